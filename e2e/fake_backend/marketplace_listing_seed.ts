import {
  MARKETPLACE_CLASSIFIEDS,
  MARKETPLACE_MEDIA_PREFIX,
  MARKETPLACE_PRODUCTS,
  MARKETPLACE_SERVICES,
  seedCity,
  seedUuid,
} from './marketplace_seed';
import type { SeedCity, SeedListing } from './marketplace_seed';

/*
 * What the fake back-end's listings, providers and per-user marketplace records start with, on
 * the marketplace seed: its services and classified ads get their providers, descriptions,
 * categories and contact phones here. The first service has three photos, the second none, every
 * other listing one; a fourth seller has more classified ads than one page holds. Every signed-in
 * user gets, on first use, five services of their own (one in each status), one past product
 * order, favourites over two pages, three complaints and two blocked users;
 * `POST /__control/reset` brings all of it back to this.
 *
 * Exported names: `SeedProvider`, `SEED_PROVIDERS`, `SEED_BUSY_PROVIDER`, `LISTING_CATEGORIES`,
 * `ListingRecord`, `ListingImageRecord`, `seedListings`, `seedOwnedListings`, `SEED_FAVORITES`,
 * `SEED_REPORTS`, `SEED_BLOCKED_USERS`, `SEED_ORDER_LINES`, `sellerName`, `UNNAMED_SELLER`.
 */

const PROVIDER_IDS = 11;
const LISTING_IMAGE_IDS = 12;
const BUSY_LISTING_IDS = 14;
const REPORT_IDS = 15;
const BLOCKED_USER_IDS = 16;
/** More than the 48 of a page: the seller's profile reads two. */
const BUSY_PROVIDER_CLASSIFIEDS = 50;

export interface SeedProvider {
  readonly id: string;
  readonly name: string;
  readonly registeredAt: string;
  readonly location: { readonly city: string; readonly region: string | null } | null;
}

/** What the server calls a seller whose own name is blank, wherever it names them. */
export const UNNAMED_SELLER = 'Пользователь Корвена';

/** A seed seller's name as the server gives it out. */
export function sellerName(seller: SeedProvider): string {
  return seller.name.trim() || UNNAMED_SELLER;
}

/** The sellers of the seed's listings; the last has a blank name, so its contact name shows. */
export const SEED_PROVIDERS: readonly SeedProvider[] = Object.freeze([
  {
    id: seedUuid(PROVIDER_IDS, 0),
    name: 'Алмазная резка Казань',
    registeredAt: '2024-03-01T08:00:00Z',
    location: { city: 'Казань', region: 'Республика Татарстан' },
  },
  {
    id: seedUuid(PROVIDER_IDS, 1),
    name: 'Сергей Бурильщиков',
    registeredAt: '2025-06-15T12:30:00Z',
    location: { city: 'Москва', region: null },
  },
  {
    id: seedUuid(PROVIDER_IDS, 2),
    name: '  ',
    registeredAt: '2025-11-20T09:15:00Z',
    location: null,
  },
]);

/** A seller outside the seed's rotation, whose classified ads fill more than one page. */
export const SEED_BUSY_PROVIDER: SeedProvider = Object.freeze({
  id: seedUuid(PROVIDER_IDS, 3),
  name: 'АлмазСнаб Поволжье',
  registeredAt: '2023-09-10T07:00:00Z',
  location: { city: 'Самара', region: 'Самарская область' },
});

export const LISTING_CATEGORIES: Readonly<Record<string, string>> = Object.freeze({
  diamond_drilling: 'Алмазное бурение',
  diamond_cutting: 'Алмазная резка',
  demolition: 'Демонтаж',
  equipment: 'Оборудование',
  tools: 'Инструмент',
  // The categories the app offers when a user writes a listing.
  repair: 'Ремонт',
  construction: 'Строительство',
  engineering: 'Инженерные работы',
  finishing: 'Отделочные работы',
  other: 'Другое',
  classified_materials: 'Строительные материалы',
  classified_tools: 'Инструменты',
  classified_equipment: 'Техника и оборудование',
  classified_property: 'Недвижимость и помещения',
  classified_transport: 'Транспорт',
  classified_wanted: 'Куплю или ищу',
  classified_other: 'Другое',
});

export type SeedListingKind = 'service' | 'classified';

export interface ListingImageRecord {
  readonly id: string;
  /** A media path of the back-end; the reply makes the address at the request's origin. */
  readonly path: string;
  readonly alt: string;
  isCover: boolean;
}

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
  regionFiasId: string | null;
  address: string | null;
  addressFiasId: string | null;
  addressVisible: boolean;
  priceAmount: string | null;
  priceUnit: string;
  contactName: string | null;
  /** Given only by the contact endpoint and to the owner, never in a public listing. */
  contactPhone: string;
  providerName: string;
  images: ListingImageRecord[];
  publishedAt: string | null;
  updatedAt: string;
}

const SERVICE_CATEGORIES = ['diamond_drilling', 'diamond_cutting', 'demolition'] as const;
const CLASSIFIED_CATEGORIES = ['equipment', 'tools'] as const;
// The reply's phone form: an optional "+", then digits, blanks, parentheses and hyphens.
const CONTACT_PHONES = ['+7 (843) 200-10-20', '+79161234567', '8 (900) 111-22-33'] as const;
const CONTACT_NAMES = ['Андрей', 'Сергей', ' Олег '] as const;

function place(city: SeedCity) {
  return {
    city: city.locality,
    cityFiasId: city.fiasId,
    region: city.region.name,
    regionFiasId: city.region.fiasId,
  };
}

/** The photos of a seed listing: three for the first service, none for the second, else its own. */
function galleryOf(listing: SeedListing, index: number): readonly string[] {
  if (index === 1) return [];
  if (index !== 0) return listing.imagePaths;
  const [first = ''] = listing.imagePaths;
  return [first, first.replace(/\.svg$/, '-2.svg'), first.replace(/\.svg$/, '-3.svg')];
}

function fromSeed(listing: SeedListing, index: number): ListingRecord {
  const providerIndex = index % SEED_PROVIDERS.length;
  const provider = SEED_PROVIDERS[providerIndex];
  const categories = listing.kind === 'service' ? SERVICE_CATEGORIES : CLASSIFIED_CATEGORIES;
  const addressVisible = index % 3 === 0;
  return {
    kind: listing.kind,
    id: listing.id,
    ownerId: provider?.id ?? '',
    version: 1,
    status: 'published',
    moderationNote: null,
    slug: listing.slug,
    title: listing.title,
    shortDescription: listing.excerpt,
    description: `${listing.title}. Работаем по договору, с выездом на объект и уборкой после работ.`,
    category: categories[index % categories.length] ?? 'tools',
    ...place(listing.city),
    address: addressVisible ? `ул. Строителей, ${index + 1}` : null,
    addressFiasId: addressVisible ? seedUuid(LISTING_IMAGE_IDS + 1, index) : null,
    addressVisible,
    priceAmount: listing.amount,
    priceUnit: listing.unit,
    contactName: CONTACT_NAMES[providerIndex] ?? null,
    contactPhone: CONTACT_PHONES[providerIndex] ?? '+79990000000',
    providerName: provider?.name ?? '',
    images: galleryOf(listing, index).map((path, imageIndex) => ({
      id: seedUuid(LISTING_IMAGE_IDS, index * 10 + imageIndex),
      path,
      alt: imageIndex === 0 ? listing.title : '',
      isCover: imageIndex === 0,
    })),
    publishedAt: listing.publishedAt,
    updatedAt: listing.publishedAt,
  };
}

/** The busy seller's classified ads: crowns of every size, on request every fifth. */
function busyProviderListings(): ListingRecord[] {
  const samara = place(seedCity('Самара'));
  return Array.from({ length: BUSY_PROVIDER_CLASSIFIEDS }, (_, index) => {
    const size = 32 + index * 4;
    const slug = `koronka-almaznaya-${size}-mm`;
    return {
      kind: 'classified' as const,
      id: seedUuid(BUSY_LISTING_IDS, index),
      ownerId: SEED_BUSY_PROVIDER.id,
      version: 1,
      status: 'published' as const,
      moderationNote: null,
      slug,
      title: `Коронка алмазная ${size} мм`,
      shortDescription: null,
      description: `Коронка ${size} мм по бетону, новая, в наличии.`,
      category: 'tools',
      ...samara,
      address: null,
      addressFiasId: null,
      addressVisible: false,
      priceAmount: index % 5 === 4 ? null : String(1_800 + size * 40),
      priceUnit: 'шт',
      contactName: 'Ольга',
      contactPhone: '+7 (846) 300-40-50',
      providerName: SEED_BUSY_PROVIDER.name,
      images: [
        {
          id: seedUuid(BUSY_LISTING_IDS + 1, index),
          path: `${MARKETPLACE_MEDIA_PREFIX}classifieds/${slug}.svg`,
          alt: '',
          isCover: true,
        },
      ],
      publishedAt: new Date(Date.UTC(2026, 0, 10) - index * 3_600_000).toISOString(),
      updatedAt: new Date(Date.UTC(2026, 0, 10) - index * 3_600_000).toISOString(),
    };
  });
}

/** The published listings of the seed providers, made anew for every reset. */
export function seedListings(): ListingRecord[] {
  return [...[...MARKETPLACE_SERVICES, ...MARKETPLACE_CLASSIFIEDS].map(fromSeed), ...busyProviderListings()];
}

/** Pictures of a user's own listing, served by the back-end's media route. */
function ownImages(slug: string, idPrefix: string, suffix: string, count: number): ListingImageRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `${idPrefix}${index.toString(16).padStart(2, '0')}-${suffix}`,
    path: `${MARKETPLACE_MEDIA_PREFIX}own/${slug}-${index + 1}.svg`,
    alt: '',
    isCover: index === 0,
  }));
}

/**
 * A new user's own services, one in each status, in this order: published (version 3, two
 * photos), draft (no photo), pending review, rejected (with the moderator's note) and archived.
 * They have no classified ads.
 */
export function seedOwnedListings(userId: string, userName: string, phone: string): ListingRecord[] {
  const suffix = userId.replace(/-/g, '').slice(0, 12).toLowerCase();
  const kazan = place(seedCity('Казань'));
  const common = {
    kind: 'service' as const,
    ownerId: userId,
    version: 1,
    moderationNote: null,
    ...kazan,
    address: null,
    addressFiasId: null,
    addressVisible: false,
    contactPhone: phone,
    providerName: userName,
    images: [],
    publishedAt: null,
  };
  return [
    {
      ...common,
      id: `c1d2e3f4-3333-4c33-8333-${suffix}`,
      version: 3,
      status: 'published',
      slug: `burenie-pod-rozetki-${suffix}`,
      title: 'Бурение отверстий под розетки',
      shortDescription: 'Выезд в день обращения',
      description: 'Подрозетники в бетоне и кирпиче, 68 мм.',
      category: 'diamond_cutting',
      priceAmount: '400',
      priceUnit: 'за отверстие',
      contactName: userName,
      images: ownImages('burenie-pod-rozetki', 'c1d2e3f4-4444-4c44-88', suffix, 2),
      publishedAt: '2026-01-20T10:00:00Z',
      updatedAt: '2026-01-20T10:00:00Z',
    },
    {
      ...common,
      id: `c1d2e3f4-3333-4c33-9444-${suffix}`,
      status: 'draft',
      slug: `rezka-shvov-${suffix}`,
      title: 'Резка швов в полу',
      shortDescription: null,
      description: 'Нарезка деформационных швов.',
      category: 'diamond_cutting',
      priceAmount: null,
      priceUnit: 'за метр',
      contactName: null,
      updatedAt: '2026-01-21T10:00:00Z',
    },
    {
      ...common,
      id: `c1d2e3f4-3333-4c33-a555-${suffix}`,
      status: 'pending_review',
      slug: `demontazh-peregorodok-${suffix}`,
      title: 'Демонтаж перегородок',
      shortDescription: null,
      description: 'Демонтаж кирпичных и бетонных перегородок с вывозом мусора.',
      category: 'construction',
      priceAmount: '1200',
      priceUnit: '',
      contactName: userName,
      images: ownImages('demontazh-peregorodok', 'c1d2e3f4-4444-4c44-98', suffix, 1),
      updatedAt: '2026-01-22T10:00:00Z',
    },
    {
      ...common,
      id: `c1d2e3f4-3333-4c33-b666-${suffix}`,
      status: 'rejected',
      moderationNote: 'Уточните цену и добавьте фото выполненных работ.',
      slug: `burenie-proyomov-${suffix}`,
      title: 'Алмазное бурение проёмов',
      shortDescription: 'Любая толщина стены',
      description: 'Проёмы в монолите и кирпиче под двери и окна.',
      category: 'diamond_cutting',
      priceAmount: '2500.50',
      priceUnit: 'за проём',
      contactName: null,
      images: ownImages('burenie-proyomov', 'c1d2e3f4-4444-4c44-a8', suffix, 1),
      updatedAt: '2026-01-23T10:00:00Z',
    },
    {
      ...common,
      id: `c1d2e3f4-3333-4c33-8777-${suffix}`,
      status: 'archived',
      slug: `rezka-betona-${suffix}`,
      title: 'Резка бетона стенорезной машиной',
      shortDescription: null,
      description: 'Резка стен толщиной до 700 мм без пыли.',
      category: 'repair',
      priceAmount: null,
      priceUnit: 'за метр',
      contactName: null,
      updatedAt: '2026-01-10T10:00:00Z',
    },
  ];
}

const [firstProduct, secondProduct] = MARKETPLACE_PRODUCTS;
const [firstService] = MARKETPLACE_SERVICES;

export interface SeedFavorite {
  readonly type: 'product' | 'service' | 'classified';
  readonly targetId: string;
  readonly favoritedAt: string;
}

/**
 * A new user's favourites, newest first: a product, a service and the busy seller's 50 classified
 * ads, so that reading them takes two pages of 48. The seller's ads are in no feed, so the other
 * hearts of the seed start empty.
 */
export const SEED_FAVORITES: readonly SeedFavorite[] = Object.freeze(
  [
    { type: 'product' as const, targetId: String(firstProduct?.id ?? 1) },
    { type: 'service' as const, targetId: firstService?.id ?? '' },
    ...Array.from({ length: BUSY_PROVIDER_CLASSIFIEDS }, (_, index) => ({
      type: 'classified' as const,
      targetId: seedUuid(BUSY_LISTING_IDS, index),
    })),
  ].map((favorite, index) => ({
    ...favorite,
    favoritedAt: new Date(Date.UTC(2026, 1, 1, 10) - index * 3_600_000).toISOString().replace(/\.\d+Z$/, 'Z'),
  })),
);

/** Users a new user has blocked: none of them sells in the seed. */
export const SEED_BLOCKED_USERS: ReadonlyArray<{
  readonly id: string;
  readonly name: string;
  readonly blockedAt: string;
}> = Object.freeze([
  { id: seedUuid(BLOCKED_USER_IDS, 0), name: 'Иван Шумов', blockedAt: '2026-01-28T09:00:00Z' },
  { id: seedUuid(BLOCKED_USER_IDS, 1), name: 'Пётр Навязчивый', blockedAt: '2026-01-12T18:30:00Z' },
]);

export interface SeedReport {
  readonly id: string;
  readonly type: 'service' | 'classified' | 'user';
  readonly targetId: string;
  readonly reason: string;
  readonly status: 'new' | 'in_review' | 'resolved' | 'rejected';
  readonly submittedAt: string;
}

/** A new user's complaints, newest first, one in each of three moderation states. */
export const SEED_REPORTS: readonly SeedReport[] = Object.freeze([
  {
    id: seedUuid(REPORT_IDS, 0),
    type: 'service',
    targetId: MARKETPLACE_SERVICES[3]?.id ?? '',
    reason: 'misleading',
    status: 'in_review',
    submittedAt: '2026-01-30T12:00:00Z',
  },
  {
    id: seedUuid(REPORT_IDS, 1),
    type: 'classified',
    targetId: MARKETPLACE_CLASSIFIEDS[2]?.id ?? '',
    reason: 'duplicate',
    status: 'resolved',
    submittedAt: '2026-01-18T08:15:00Z',
  },
  {
    id: seedUuid(REPORT_IDS, 2),
    type: 'user',
    targetId: SEED_PROVIDERS[2]?.id ?? '',
    reason: 'abuse',
    status: 'rejected',
    submittedAt: '2025-12-20T16:40:00Z',
  },
]);

/** The lines of a new user's past order: two of the first product and one of the second. */
export const SEED_ORDER_LINES: ReadonlyArray<{ readonly productId: number; readonly quantity: number }> =
  Object.freeze([
    { productId: firstProduct?.id ?? 1, quantity: 2 },
    { productId: secondProduct?.id ?? 2, quantity: 1 },
  ]);

/** Media paths of uploaded listing photos. */
export function uploadedImagePath(listingId: string, number: number): string {
  return `${MARKETPLACE_MEDIA_PREFIX}listings/${listingId}-${number}.svg`;
}
