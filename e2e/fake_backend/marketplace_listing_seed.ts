/*
 * What the fake back-end's listings, providers and per-user marketplace records start with. Every
 * signed-in user gets, on first use, one published service and one draft of their own, one past
 * product order and two favourites; `POST /__control/reset` brings all of it back to this.
 */

export interface SeedProvider {
  readonly id: string;
  readonly name: string;
  readonly registeredAt: string;
  readonly location: { readonly city: string; readonly region: string | null } | null;
}

export const SEED_PROVIDERS: readonly SeedProvider[] = Object.freeze([
  {
    id: '6f1c2a4e-8b3d-4c5e-9a7f-1b2c3d4e5f60',
    name: 'Алмазная резка Казань',
    registeredAt: '2024-03-01T08:00:00Z',
    location: { city: 'Казань', region: 'Республика Татарстан' },
  },
  {
    id: '7a2d3b5f-9c4e-4d6f-8b80-2c3d4e5f6071',
    name: 'Сергей Бурильщиков',
    registeredAt: '2025-06-15T12:30:00Z',
    location: { city: 'Москва', region: null },
  },
  {
    id: '8b3e4c60-ad5f-4e70-9c91-3d4e5f607182',
    name: '  ',
    registeredAt: '2025-11-20T09:15:00Z',
    location: null,
  },
]);

export const LISTING_CATEGORIES: Readonly<Record<string, string>> = Object.freeze({
  diamond_drilling: 'Алмазное бурение',
  diamond_cutting: 'Алмазная резка',
  equipment: 'Оборудование',
  tools: 'Инструмент',
});

export type SeedListingKind = 'service' | 'classified';

/** A listing in the server's own form; the public and the owner's replies are made from it. */
export interface ListingRecord {
  readonly kind: SeedListingKind;
  readonly id: string;
  /** The user who owns it: a seed provider or a signed-in user. */
  readonly ownerId: string;
  version: number;
  status: 'draft' | 'pending_review' | 'published' | 'rejected' | 'archived';
  moderationNote: string | null;
  slug: string;
  title: string;
  shortDescription: string | null;
  description: string;
  category: string;
  city: string;
  cityFiasId: string | null;
  region: string | null;
  address: string | null;
  addressFiasId: string | null;
  addressVisible: boolean;
  priceAmount: string | null;
  priceUnit: string;
  contactName: string | null;
  /** Given only by the contact endpoint, never in a listing. */
  contactPhone: string;
  providerName: string;
  images: { id: string; url: string; alt: string; isCover: boolean }[];
  publishedAt: string | null;
  updatedAt: string;
}

const KAZAN_FIAS = '93b3df57-4c89-44df-ac42-96f05e9cd3b9';
const TATARSTAN_FIAS = '0c089b04-099e-4e0e-955a-6bf1ce525f1a';
const MOSCOW_FIAS = '0c5b2444-70a0-4932-980c-b4dc0d3f02b5';

function published(listing: Omit<ListingRecord, 'version' | 'status' | 'moderationNote'>): ListingRecord {
  return { ...listing, version: 1, status: 'published', moderationNote: null };
}

/** The published listings of the seed providers, made anew for every reset. */
export function seedListings(): ListingRecord[] {
  const [kazan, sergey, nameless] = SEED_PROVIDERS;
  return [
    published({
      kind: 'service',
      id: 'a1b2c3d4-1111-4a11-8111-000000000001',
      ownerId: kazan?.id ?? '',
      slug: 'almaznoe-burenie-otverstiy',
      title: 'Алмазное бурение отверстий',
      shortDescription: 'Отверстия от 12 до 500 мм в бетоне и кирпиче',
      description: 'Бурим отверстия под вентиляцию, канализацию и кабель. Без пыли, с водяным охлаждением.',
      category: 'diamond_drilling',
      city: 'Казань',
      cityFiasId: KAZAN_FIAS,
      region: 'Республика Татарстан',
      address: 'ул. Баумана, 1',
      addressFiasId: 'c5a3c3b0-2b44-4d0e-9a5e-5f3b1a2c3d4e',
      addressVisible: true,
      priceAmount: '1500',
      priceUnit: 'за отверстие',
      contactName: 'Андрей',
      contactPhone: '+7 (843) 200-10-20',
      providerName: kazan?.name ?? '',
      images: [
        {
          id: 'b1c2d3e4-2222-4b22-9222-000000000001',
          url: 'https://media.example.com/listings/drilling-1.jpg',
          alt: 'Бурение стены',
          isCover: true,
        },
      ],
      publishedAt: '2026-01-12T10:00:00Z',
      updatedAt: '2026-01-12T10:00:00Z',
    }),
    published({
      kind: 'service',
      id: 'a1b2c3d4-1111-4a11-8111-000000000002',
      ownerId: kazan?.id ?? '',
      slug: 'rezka-proemov',
      title: 'Резка проёмов в бетоне',
      shortDescription: null,
      description: 'Дверные и оконные проёмы в несущих стенах, усиление по проекту.',
      category: 'diamond_cutting',
      city: 'Казань',
      cityFiasId: KAZAN_FIAS,
      region: 'Республика Татарстан',
      address: null,
      addressFiasId: null,
      addressVisible: false,
      priceAmount: null,
      priceUnit: 'договорная',
      contactName: 'Андрей',
      contactPhone: '+7 (843) 200-10-20',
      providerName: kazan?.name ?? '',
      images: [],
      publishedAt: '2026-01-14T10:00:00Z',
      updatedAt: '2026-01-15T08:00:00Z',
    }),
    published({
      kind: 'classified',
      id: 'a1b2c3d4-1111-4a11-8111-000000000003',
      ownerId: sergey?.id ?? '',
      slug: 'almaznaya-koronka-d52',
      title: 'Алмазная коронка 52 мм',
      shortDescription: 'Почти новая, пробурено 20 отверстий',
      description: 'Коронка 52 мм, посадка 1 1/4 UNC. Отдам с переходником.',
      category: 'tools',
      city: 'Москва',
      cityFiasId: MOSCOW_FIAS,
      region: null,
      address: null,
      addressFiasId: null,
      addressVisible: false,
      priceAmount: '3200.50',
      priceUnit: 'шт',
      contactName: 'Сергей',
      contactPhone: '+79161234567',
      providerName: sergey?.name ?? '',
      images: [
        {
          id: 'b1c2d3e4-2222-4b22-9222-000000000002',
          url: 'https://media.example.com/listings/crown-52.jpg',
          alt: '',
          isCover: true,
        },
        {
          id: 'b1c2d3e4-2222-4b22-9222-000000000003',
          url: 'https://media.example.com/listings/crown-52-side.jpg',
          alt: 'Вид сбоку',
          isCover: false,
        },
      ],
      publishedAt: '2026-02-01T09:00:00Z',
      updatedAt: '2026-02-01T09:00:00Z',
    }),
    published({
      kind: 'classified',
      id: 'a1b2c3d4-1111-4a11-8111-000000000004',
      ownerId: nameless?.id ?? '',
      slug: 'burovaya-ustanovka',
      title: 'Буровая установка со стойкой',
      shortDescription: null,
      description: 'Установка 3 кВт, стойка под углом до 45°. Самовывоз.',
      category: 'equipment',
      city: 'Казань',
      cityFiasId: KAZAN_FIAS,
      region: 'Республика Татарстан',
      address: null,
      addressFiasId: null,
      addressVisible: false,
      priceAmount: '85000',
      priceUnit: 'шт',
      contactName: ' Олег ',
      contactPhone: '8 (900) 111-22-33',
      providerName: nameless?.name ?? '',
      images: [],
      publishedAt: '2026-02-10T15:00:00Z',
      updatedAt: '2026-02-10T15:00:00Z',
    }),
  ];
}

/** A new user's own listings: one published service and one draft. */
export function seedOwnedListings(userId: string, userName: string): ListingRecord[] {
  const suffix = userId.replace(/-/g, '').slice(0, 12);
  return [
    published({
      kind: 'service',
      id: `c1d2e3f4-3333-4c33-8333-${suffix}`,
      ownerId: userId,
      slug: `moya-usluga-${suffix}`,
      title: 'Бурение отверстий под розетки',
      shortDescription: 'Выезд в день обращения',
      description: 'Подрозетники в бетоне и кирпиче, 68 мм.',
      category: 'diamond_drilling',
      city: 'Казань',
      cityFiasId: KAZAN_FIAS,
      region: 'Республика Татарстан',
      address: null,
      addressFiasId: null,
      addressVisible: false,
      priceAmount: '400',
      priceUnit: 'за отверстие',
      contactName: userName,
      contactPhone: '+79990000000',
      providerName: userName,
      images: [],
      publishedAt: '2026-01-20T10:00:00Z',
      updatedAt: '2026-01-20T10:00:00Z',
    }),
    {
      kind: 'service',
      id: `c1d2e3f4-3333-4c33-9444-${suffix}`,
      ownerId: userId,
      version: 1,
      status: 'draft',
      moderationNote: null,
      slug: `chernovik-${suffix}`,
      title: 'Резка швов в полу',
      shortDescription: null,
      description: 'Нарезка деформационных швов.',
      category: 'diamond_cutting',
      city: 'Казань',
      cityFiasId: KAZAN_FIAS,
      region: 'Республика Татарстан',
      address: null,
      addressFiasId: null,
      addressVisible: false,
      priceAmount: null,
      priceUnit: 'за метр',
      contactName: null,
      contactPhone: '+79990000000',
      providerName: userName,
      images: [],
      publishedAt: null,
      updatedAt: '2026-01-21T10:00:00Z',
    },
  ];
}

export const FIAS_IDS = Object.freeze({ kazan: KAZAN_FIAS, tatarstan: TATARSTAN_FIAS, moscow: MOSCOW_FIAS });
