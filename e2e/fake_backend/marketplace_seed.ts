/*
 * The marketplace data of the fake back-end: one seed that every marketplace route serves and
 * that later routes extend (cart, orders, listings, social). Every value passes the strictest
 * reader of the app (the offline cache): slugs `^[a-z0-9]+(?:-[a-z0-9]+)*$`, amounts with two
 * decimals, times in UTC with "Z", FIAS ids of UUID version 4, hrefs "/products/<slug>" and the
 * like. Pictures are SVGs drawn by `marketplaceSvg` and served under "/media/"; the seed keeps
 * their paths, and `marketplaceMediaUrl` makes the absolute address at a back-end's origin.
 *
 * Exported names (keep them stable):
 * - ids: `seedUuid`, `KAZAN_FIAS_ID`;
 * - places: `SeedRegion`, `SeedCity`, `MARKETPLACE_REGIONS`, `MARKETPLACE_CITIES`, `seedCity`;
 * - catalog: `SeedCategory`, `MARKETPLACE_CATEGORIES` (top level with `children`),
 *   `SeedProduct`, `MARKETPLACE_PRODUCTS`, `seedProductBySlug`, `seedProductCategory`,
 *   `OUT_OF_STOCK_PRODUCT_SLUG`, `CATALOG_PAGE_SIZE`;
 * - listings: `SeedListing` (services and classifieds), `MARKETPLACE_SERVICES`,
 *   `MARKETPLACE_CLASSIFIEDS`, `SeedBlogPost`, `MARKETPLACE_BLOG_POSTS`;
 * - feed: `SeedFeedEntry`, `MARKETPLACE_FEED` (every product, listing and post, newest first);
 * - advertisements: `SeedAdvertisement`, `MARKETPLACE_ADVERTISEMENTS`;
 * - search: `MARKETPLACE_POPULAR_CATEGORY_SLUGS`;
 * - media: `marketplaceMediaUrl`, `marketplaceSvg`, `MARKETPLACE_MEDIA_PREFIX`.
 */

// ---- Identifiers -----------------------------------------------------------------------------

function mix(seed: number): number {
  // The seed is cut to an unsigned 32-bit number and then scrambled by shifts, XORs and
  // multiplications with odd constants. Each of these steps can be undone, so two different 32-bit
  // seeds never give the same result, and neighbouring seeds give results that look unrelated.
  // Nothing random enters, so ids and prices are the same on each run. Zero stays zero.
  let hash = seed >>> 0;
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b) >>> 0;
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35) >>> 0;
  // XOR yields a signed 32-bit number, and the final shift by zero makes it unsigned. Without it
  // the remainders that the price code takes could be negative.
  return (hash ^ (hash >>> 16)) >>> 0;
}

/**
 * Pads to the full eight hex digits first and then keeps the last `digits` of them, so a small
 * value still has the width a UUID group needs: 0x1a with 4 digits gives "001a". Higher digits are
 * dropped silently, which is why callers shift the part they want to the bottom.
 */
function hex(value: number, digits: number): string {
  return (value >>> 0).toString(16).padStart(8, '0').slice(-digits);
}

/**
 * A fixed UUID of version 4 (RFC 4122 variant) for the `index`-th id of a namespace, so that
 * tests may name ids without copying literals around.
 */
export function seedUuid(namespace: number, index: number): string {
  // Each id uses four consecutive seeds from `base` on. Indexes lie 7919 apart and namespaces
  // 1,000,003 apart, so the ids of one namespace do not overlap, and they stay clear of the next
  // namespace up to index 126. The lists of this seed are far shorter than that.
  const base = namespace * 1_000_003 + index * 7919;
  const a = mix(base);
  const b = mix(base + 1);
  const c = mix(base + 2);
  const d = mix(base + 3);
  // The groups have 8, 4, 4, 4 and 12 digits. The third starts with the version digit 4, and the
  // fourth with 8, 9, a or b, picked by the two lowest bits of `c`, as the variant demands. The
  // first group is the whole of `mix(base)`, so different bases are enough to make the ids differ.
  return [
    hex(a, 8),
    hex(b >>> 16, 4),
    `4${hex(b, 3)}`,
    `${'89ab'[c & 3] ?? '8'}${hex(c >>> 8, 3)}`,
    `${hex(d, 8)}${hex(c >>> 16, 4)}`,
  ].join('-');
}

/**
 * These numbers are the namespaces passed to `seedUuid`. They must differ from one another,
 * because the same namespace and index always give the same id. Changing one changes every id
 * generated under it.
 */
const REGION_IDS = 1;
const CITY_IDS = 2;
const SERVICE_IDS = 3;
const CLASSIFIED_IDS = 4;
const BLOG_IDS = 5;
const ADVERTISEMENT_IDS = 6;

// ---- Places ----------------------------------------------------------------------------------

export interface SeedRegion {
  readonly fiasId: string;
  readonly name: string;
}

/**
 * A city holds its whole region object rather than an id, so a reader can filter by region through
 * `region.fiasId` without a second lookup.
 */
export interface SeedCity {
  /** The directory's own id of the place. */
  readonly id: string;
  readonly fiasId: string;
  readonly label: string;
  /**
   * The bare name, which `seedCity` compares exactly. The `label` is the longer wording with the
   * "г" prefix and, where it differs from the city, the region.
   */
  readonly locality: string;
  readonly region: SeedRegion;
  readonly latitude: number;
  readonly longitude: number;
  /** Shown among the popular places. */
  readonly popular: boolean;
}

/**
 * A fixed id instead of a generated one, so it does not move when the city rows are reordered.
 */
export const KAZAN_FIAS_ID = '93b3df57-4c89-44df-ac42-96f05e9cd3b9';

/**
 * The position of a name is the index of its generated id, so a new region belongs at the end:
 * inserting one earlier changes the ids of all that follow. `as const` turns the names into a
 * union type, which lets the compiler reject a misspelt region in the rows below.
 */
const regionNames = [
  'Москва',
  'Московская область',
  'Санкт-Петербург',
  'Республика Татарстан',
  'Свердловская область',
  'Новосибирская область',
  'Нижегородская область',
  'Краснодарский край',
  'Самарская область',
] as const;

/**
 * Built while the module loads, so it has to stand above the cities and the advertisements, which
 * look regions up through `region` during the same load.
 */
export const MARKETPLACE_REGIONS: readonly SeedRegion[] = Object.freeze(
  regionNames.map((name, index) => Object.freeze({ fiasId: seedUuid(REGION_IDS, index), name })),
);

/**
 * Returns the shared frozen object, not a copy, so a city's region and the entry in the region
 * list are the same object. A missing name throws, which stops the module from loading with a city
 * that has no region.
 */
function region(name: (typeof regionNames)[number]): SeedRegion {
  const found = MARKETPLACE_REGIONS.find((entry) => entry.name === name);
  if (found === undefined) throw new Error(`No seed region ${name}`);
  return found;
}

/**
 * The row order carries meaning. It gives the `city-N` ids and the indexes of the generated FIAS
 * ids, and products, listings and posts pick their city by position with a remainder over the
 * list's length. Adding or moving a row therefore changes where many of them are placed.
 */
const cityRows: ReadonlyArray<
  readonly [
    locality: string,
    region: (typeof regionNames)[number],
    lat: number,
    lon: number,
    popular: boolean,
  ]
> = [
  ['Москва', 'Москва', 55.7558, 37.6173, true],
  ['Подольск', 'Московская область', 55.4312, 37.5447, false],
  ['Химки', 'Московская область', 55.8887, 37.43, false],
  ['Санкт-Петербург', 'Санкт-Петербург', 59.9386, 30.3141, true],
  ['Казань', 'Республика Татарстан', 55.7963, 49.1088, true],
  ['Набережные Челны', 'Республика Татарстан', 55.7436, 52.3958, false],
  ['Екатеринбург', 'Свердловская область', 56.8389, 60.6057, true],
  ['Нижний Тагил', 'Свердловская область', 57.9194, 59.965, false],
  ['Новосибирск', 'Новосибирская область', 55.0302, 82.9204, true],
  ['Нижний Новгород', 'Нижегородская область', 56.3269, 44.0059, true],
  ['Краснодар', 'Краснодарский край', 45.0355, 38.9753, true],
  ['Сочи', 'Краснодарский край', 43.5855, 39.7231, false],
  ['Самара', 'Самарская область', 53.1959, 50.1002, true],
];

export const MARKETPLACE_CITIES: readonly SeedCity[] = Object.freeze(
  cityRows.map(([locality, regionName, latitude, longitude, popular], index) => {
    const place = region(regionName);
    // Kazan takes the exported constant, so a test can name that place directly. The other cities
    // get an id from their row index, and Kazan's own index is simply skipped in that sequence.
    const fiasId = locality === 'Казань' ? KAZAN_FIAS_ID : seedUuid(CITY_IDS, index);
    // A federal city is its own region: the directory words it once.
    const label = locality === regionName ? `г ${locality}` : `г ${locality}, ${regionName}`;
    return Object.freeze({
      id: `city-${index + 1}`,
      fiasId,
      label,
      locality,
      region: place,
      latitude,
      longitude,
      popular,
    });
  }),
);

/**
 * The match is exact and case-sensitive on the bare locality, so "г Казань" is not found while
 * "Казань" is. An unknown name throws instead of returning undefined, which makes a typing error
 * in a test show at once.
 */
export function seedCity(locality: string): SeedCity {
  const found = MARKETPLACE_CITIES.find((city) => city.locality === locality);
  if (found === undefined) throw new Error(`No seed city ${locality}`);
  return found;
}

// ---- Media -----------------------------------------------------------------------------------

export const MARKETPLACE_MEDIA_PREFIX = '/media/';

/** The absolute address of a seed picture at a back-end's origin ("http://127.0.0.1:8787"). */
export function marketplaceMediaUrl(origin: string, path: string): string {
  // Plain joining with no separator added: seed paths already begin with "/", so the origin must
  // come without a trailing slash, or the address would contain two.
  return `${origin}${path}`;
}

function escapeXml(text: string): string {
  // Each special character becomes a numeric reference, for example "<" turns into "&#60;". All
  // are replaced in one pass, so the ampersands that the replacement writes are not escaped a
  // second time.
  return text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * A picture of our own for a seed path: a tinted card with a diamond-segment mark and the
 * path's last word, so that each card looks different.
 */
export function marketplaceSvg(path: string): string {
  // Takes the last segment of the path without its ".svg" ending, so
  // "/media/products/vakuumnyy-nasos.svg" gives "vakuumnyy-nasos". The directory plays no part:
  // two paths with the same last segment get the same picture.
  const name =
    path
      .split('/')
      .at(-1)
      ?.replace(/\.svg$/, '') ?? 'media';
  // A rolling hash kept within 0 to 359, the range of an hsl hue. For "ab" it goes from 97 to (97
  // × 31 + 98) % 360 = 225. The same name always has the same colour, though two names may happen
  // to share one.
  let hue = 0;
  for (const character of name) hue = (hue * 31 + character.charCodeAt(0)) % 360;
  // The text is cut to 28 characters before it is escaped. In the reverse order the cut could fall
  // inside a character reference and leave broken XML.
  const label = escapeXml(name.replaceAll('-', ' ').slice(0, 28));
  // Every shape shares the one hue and differs in saturation and lightness. The eight segments are
  // a single rectangle, centred on x = 240 across the top of the ring, turned in steps of 45
  // degrees about the ring's centre at 240, 150. Moving the circle means changing that pivot as
  // well.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">',
    `<rect width="480" height="360" fill="hsl(${hue}, 45%, 88%)"/>`,
    `<circle cx="240" cy="150" r="86" fill="none" stroke="hsl(${hue}, 55%, 38%)" stroke-width="18"/>`,
    ...[0, 45, 90, 135, 180, 225, 270, 315].map(
      (angle) =>
        `<rect x="228" y="46" width="24" height="30" rx="3" fill="hsl(${hue}, 30%, 24%)" transform="rotate(${angle} 240 150)"/>`,
    ),
    `<text x="240" y="312" font-family="sans-serif" font-size="26" text-anchor="middle" fill="hsl(${hue}, 40%, 20%)">${label}</text>`,
    '</svg>',
  ].join('');
}

// ---- Catalog ---------------------------------------------------------------------------------

export interface SeedCategory {
  /**
   * Numbered by a counter that parents and children share, so it is unique among all categories.
   * Products count separately, so a product and a category can have the same number.
   */
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  /**
   * Null for the child categories, while the top level has a text, so both cases occur in the
   * data.
   */
  readonly description: string | null;
  /** A media path, or null. */
  readonly imagePath: string | null;
  /** Products of this category and its children. */
  readonly productsCount: number;
  /**
   * An empty list for a child category, not null, so the same type serves both levels.
   */
  readonly children: readonly SeedCategory[];
}

/**
 * Most fields of a product are computed from its `id` by remainders, which spreads the optional
 * cases (no description, no SKU, a promotion, several photos) over the catalog in a fixed pattern.
 */
export interface SeedProduct {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly shortDescription: string | null;
  readonly description: string | null;
  readonly sku: string | null;
  /**
   * A string in roubles with two decimals, made by `money`; it is not a number, so text comparison
   * would not sort it by price.
   */
  readonly amount: string;
  /** The price before the promotion; a product with one is on promotion. */
  readonly oldAmount: string | null;
  readonly unit: string;
  readonly featured: boolean;
  /**
   * Zero for the one product named by `OUT_OF_STOCK_PRODUCT_SLUG`, and between 3 and 19 for the
   * others.
   */
  readonly stock: number;
  /** UTC, with "Z". */
  readonly publishedAt: string;
  /** Slug of the child category that lists the product. */
  readonly categorySlug: string;
  /** Media paths; the first is the cover. */
  readonly imagePaths: readonly string[];
  readonly characteristics: ReadonlyArray<{ readonly name: string; readonly value: string }>;
  /** The city of the seller's warehouse. */
  readonly city: SeedCity;
}

/**
 * With 60 products this size gives two full pages and a last one of 12, so both a full and a
 * partly filled page occur.
 */
export const CATALOG_PAGE_SIZE = 24;

/**
 * The compact source form of the catalog. Category slugs are written by hand, while products are
 * bare names from which `buildProducts` derives the slug and everything else. The unit belongs to
 * the child category and is copied to each of its products.
 */
interface CategoryRow {
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly children: ReadonlyArray<{
    readonly slug: string;
    readonly name: string;
    readonly products: readonly string[];
    readonly unit: string;
  }>;
}

/**
 * Order matters at all three levels: ids are handed out in reading order, and prices, stock, dates
 * and cities follow from the ids. Inserting a product in the middle therefore changes all products
 * after it. Names must also give different slugs, because a lookup by slug returns only the first
 * match.
 */
const categoryRows: readonly CategoryRow[] = [
  {
    slug: 'almaznoe-burenie',
    name: 'Алмазное бурение',
    description: 'Коронки, установки и крепления для бурения бетона и кирпича.',
    children: [
      {
        slug: 'almaznye-koronki',
        name: 'Алмазные коронки',
        unit: 'шт',
        products: [
          'Коронка алмазная 52 мм',
          'Коронка алмазная 72 мм',
          'Коронка алмазная 102 мм',
          'Коронка алмазная 132 мм',
          'Коронка алмазная 162 мм',
        ],
      },
      {
        slug: 'ustanovki-bureniya',
        name: 'Установки бурения',
        unit: 'шт',
        products: [
          'Установка алмазного бурения 2,2 кВт',
          'Установка алмазного бурения 3,2 кВт',
          'Двигатель сверлильный 3 скорости',
          'Установка бурения ручная 1,8 кВт',
          'Установка бурения гидравлическая',
        ],
      },
      {
        slug: 'stoyki-i-krepleniya',
        name: 'Стойки и крепления',
        unit: 'шт',
        products: [
          'Стойка для бурения 1000 мм',
          'Стойка для бурения наклонная',
          'Анкер забивной М12',
          'Вакуумная плита для стойки',
          'Распорка потолочная',
        ],
      },
    ],
  },
  {
    slug: 'almaznaya-rezka',
    name: 'Алмазная резка',
    description: 'Диски, стенорезные машины и канатные пилы.',
    children: [
      {
        slug: 'almaznye-diski',
        name: 'Алмазные диски',
        unit: 'шт',
        products: [
          'Диск алмазный 350 мм по бетону',
          'Диск алмазный 400 мм по бетону',
          'Диск алмазный 600 мм',
          'Диск алмазный 800 мм',
          'Диск алмазный 230 мм турбо',
        ],
      },
      {
        slug: 'stenoreznye-mashiny',
        name: 'Стенорезные машины',
        unit: 'шт',
        products: [
          'Стенорезная машина 11 кВт',
          'Стенорезная машина 15 кВт',
          'Рельс направляющий 2 м',
          'Кожух защитный 800 мм',
          'Пульт управления стенорезом',
        ],
      },
      {
        slug: 'kanatnye-pily',
        name: 'Канатные пилы',
        unit: 'шт',
        products: [
          'Канатная пила 15 кВт',
          'Канатная пила 22 кВт',
          'Шкив направляющий',
          'Магазин каната',
          'Комплект роликов',
        ],
      },
    ],
  },
  {
    slug: 'segmenty-i-rashodniki',
    name: 'Сегменты и расходники',
    description: 'Сегменты для коронок и дисков, алмазные канаты.',
    children: [
      {
        slug: 'segmenty-dlya-koronok',
        name: 'Сегменты для коронок',
        unit: 'шт',
        products: [
          'Сегмент 24×3,5×10 мм',
          'Сегмент 24×4×10 мм',
          'Сегмент крыша 24 мм',
          'Сегмент по армированному бетону',
          'Набор сегментов 10 шт',
        ],
      },
      {
        slug: 'segmenty-dlya-diskov',
        name: 'Сегменты для дисков',
        unit: 'шт',
        products: [
          'Сегмент для диска 40×3,8 мм',
          'Сегмент для диска 40×4,5 мм',
          'Сегмент для диска по асфальту',
          'Сегмент для диска по граниту',
          'Набор сегментов для диска',
        ],
      },
      {
        slug: 'almaznye-kanaty',
        name: 'Алмазные канаты',
        unit: 'м',
        products: [
          'Канат алмазный 11 мм',
          'Канат алмазный 10,5 мм',
          'Канат для железобетона',
          'Замок канатный',
          'Бусина алмазная',
        ],
      },
    ],
  },
  {
    slug: 'vspomogatelnoe-oborudovanie',
    name: 'Вспомогательное оборудование',
    description: 'Вода, вакуум и уборка на объекте.',
    children: [
      {
        slug: 'vodosnabzhenie',
        name: 'Водоснабжение',
        unit: 'шт',
        products: [
          'Бак для воды 10 л',
          'Бак для воды 16 л с насосом',
          'Шланг подачи воды 5 м',
          'Водосборное кольцо',
          'Кран подачи воды',
        ],
      },
      {
        slug: 'vakuumnye-sistemy',
        name: 'Вакуумные системы',
        unit: 'шт',
        products: [
          'Вакуумный насос',
          'Вакуумный шланг',
          'Уплотнитель вакуумной плиты',
          'Манометр вакуумный',
          'Фильтр вакуумного насоса',
        ],
      },
      {
        slug: 'promyshlennye-pylesosy',
        name: 'Промышленные пылесосы',
        unit: 'шт',
        products: [
          'Пылесос водный 30 л',
          'Пылесос водный 60 л',
          'Пылесос для шлама',
          'Мешки для пылесоса',
          'Шланг пылесоса 4 м',
        ],
      },
    ],
  },
];

/**
 * The keys are lower-case only, so the text has to be lowered before the lookup. Several letters
 * share a spelling ("е", "ё" and "э" give "e", "й" and "ы" give "y"), so two different names can
 * end up with the same slug.
 */
const transliteration: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

/** A slug of the seed's form: lower-case Latin letters and digits joined by single hyphens. */
function slugOf(text: string): string {
  // Letters are transliterated before the next step, which would otherwise turn all Cyrillic into
  // hyphens. A character without an entry, such as a digit, a space or a Latin letter, passes
  // through unchanged.
  const latin = [...text.toLowerCase()].map((character) => transliteration[character] ?? character).join('');
  // A whole run of other characters becomes one hyphen, so a comma followed by a space does not
  // give two. "Сегмент 24×3,5×10 мм" becomes "segment-24-3-5-10-mm".
  return latin.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
}

/** Two decimals, as the server writes money. */
function money(kopecks: number): string {
  // Works on whole kopecks to avoid rounding errors in the text: 123450 gives "1234.50", and 105
  // gives "1.05" thanks to the padding. The input must be a whole number of zero or more, since a
  // fraction or a minus sign would end up in the decimals.
  return `${Math.floor(kopecks / 100)}.${String(kopecks % 100).padStart(2, '0')}`;
}

/**
 * A fixed moment, so the seed does not depend on the clock. In spite of the name it is the latest
 * point: products, listings and posts all count backwards from it. The month argument of
 * `Date.UTC` starts at 0, which stands for January.
 */
const FIRST_PUBLISHED = Date.UTC(2026, 0, 20, 9, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Derived from the product's name, so the name here must stay the same as in the category rows. If
 * only one of them is changed, no product matches and none is out of stock. It also has to stand
 * below the transliteration table, which `slugOf` reads.
 */
export const OUT_OF_STOCK_PRODUCT_SLUG = slugOf('Установка бурения гидравлическая');

/**
 * Walks the rows from top category to child to product name and returns a flat list in id order.
 * The tree is not kept; a product remembers only its child's slug, from which
 * `seedProductCategory` finds the way back.
 */
function buildProducts(): SeedProduct[] {
  const products: SeedProduct[] = [];
  // One count for the whole catalog, never reset per category. The remainder rules below therefore
  // run across category borders, and the variants do not fall on the same position in each
  // category.
  let id = 1;
  for (const top of categoryRows) {
    for (const child of top.children) {
      for (const name of child.products) {
        const slug = slugOf(name);
        // A price in kopecks from 90,000 to 4,089,999, that is from 900.00 to 40,899.99 roubles,
        // scattered by the hash but fixed for each id.
        const base = 90_000 + (mix(id) % 4_000_000);
        // Rounds down to a multiple of ten, so 123,457 becomes 123,450. A multiple of ten raised
        // by a fifth is still a whole number of kopecks: the old price is then 148,140, and the
        // rounding there only removes floating-point residue.
        const kopecks = base - (base % 10);
        const onPromotion = id % 4 === 0;
        // `Object.freeze` reaches one level only, so the nested lists and characteristics are
        // frozen on their own. Each id lies a day further back plus 0 to 4 hours; the hours are
        // too few to upset the order, so a higher id is always older. Product 3 has three photos
        // and product 6 has two. The guarantee goes round 6, 12 and 18 months.
        products.push(
          Object.freeze({
            id,
            slug,
            name,
            shortDescription: id % 5 === 0 ? null : `${child.name}: ${name.toLowerCase()}.`,
            description: id % 6 === 0 ? null : `${name}. Для профессиональной работы по бетону и кирпичу.`,
            sku: id % 9 === 0 ? null : `KRV-${String(id).padStart(4, '0')}`,
            amount: money(kopecks),
            oldAmount: onPromotion ? money(Math.round(kopecks * 1.2)) : null,
            unit: child.unit,
            featured: id % 7 === 1,
            stock: slug === OUT_OF_STOCK_PRODUCT_SLUG ? 0 : 3 + (id % 17),
            publishedAt: new Date(FIRST_PUBLISHED - (id - 1) * DAY_MS - (id % 5) * 3_600_000).toISOString(),
            categorySlug: child.slug,
            // Every third product has two photos, and every sixth from the third on a third one.
            imagePaths: Object.freeze(
              [`${MARKETPLACE_MEDIA_PREFIX}products/${slug}.svg`].concat(
                id % 3 === 0 ? [`${MARKETPLACE_MEDIA_PREFIX}products/${slug}-2.svg`] : [],
                id % 6 === 3 ? [`${MARKETPLACE_MEDIA_PREFIX}products/${slug}-3.svg`] : [],
              ),
            ),
            characteristics: Object.freeze([
              Object.freeze({ name: 'Производитель', value: id % 2 === 0 ? 'Корвена' : 'Алмаз-Про' }),
              Object.freeze({ name: 'Гарантия', value: `${6 + (id % 3) * 6} мес.` }),
            ]),
            city: MARKETPLACE_CITIES[id % MARKETPLACE_CITIES.length] ?? seedCity('Москва'),
          }),
        );
        id += 1;
      }
    }
  }
  return products;
}

/** 60 products, five in each child category; every fourth on promotion, one out of stock. */
export const MARKETPLACE_PRODUCTS: readonly SeedProduct[] = Object.freeze(buildProducts());

/**
 * Needs the finished product list, because each child counts its products from it, so the products
 * must be built first.
 */
function buildCategories(): SeedCategory[] {
  let id = 1;
  return categoryRows.map((top) => {
    // The parent takes its number before its children do, which gives the order 1 for the first
    // top category, 2 to 4 for its children and 5 for the next one.
    const topId = id++;
    const children = top.children.map((child) =>
      Object.freeze({
        id: id++,
        slug: child.slug,
        name: child.name,
        description: null,
        imagePath: `${MARKETPLACE_MEDIA_PREFIX}categories/${child.slug}.svg`,
        productsCount: MARKETPLACE_PRODUCTS.filter((product) => product.categorySlug === child.slug).length,
        children: Object.freeze([]),
      }),
    );
    // The parent's count is the sum over its children, since no product names a top category
    // directly. With five products in each child it comes to 15.
    return Object.freeze({
      id: topId,
      slug: top.slug,
      name: top.name,
      description: top.description,
      imagePath: `${MARKETPLACE_MEDIA_PREFIX}categories/${top.slug}.svg`,
      productsCount: children.reduce((sum, child) => sum + child.productsCount, 0),
      children: Object.freeze(children),
    });
  });
}

/** Four top-level categories with three children each. */
export const MARKETPLACE_CATEGORIES: readonly SeedCategory[] = Object.freeze(buildCategories());

/**
 * An exact match that gives undefined for an unknown slug, unlike `seedCity`, which throws. The
 * caller has to handle a product that does not exist.
 */
export function seedProductBySlug(slug: string): SeedProduct | undefined {
  return MARKETPLACE_PRODUCTS.find((product) => product.slug === slug);
}

/** The child category that lists a product, with its parent. */
export function seedProductCategory(product: SeedProduct): { child: SeedCategory; parent: SeedCategory } {
  // Only the children are compared, so a product whose `categorySlug` named a top category would
  // not be found and would end in the error. For products of this seed the search succeeds, as
  // both lists come from the same rows.
  for (const parent of MARKETPLACE_CATEGORIES) {
    const child = parent.children.find((entry) => entry.slug === product.categorySlug);
    if (child !== undefined) return { child, parent };
  }
  throw new Error(`No seed category ${product.categorySlug}`);
}

/** Shown for an empty search. */
export const MARKETPLACE_POPULAR_CATEGORY_SLUGS: readonly string[] = Object.freeze([
  'almaznye-koronki',
  'almaznye-diski',
  'segmenty-dlya-koronok',
]);

// ---- Listings and posts ----------------------------------------------------------------------

export interface SeedListing {
  /**
   * Also used to build addresses: an "s" is added to it for the page path and the picture
   * directory, as in "/services/" and "/classifieds/". It is a key of `typeLabels` too.
   */
  readonly kind: 'service' | 'classified';
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly excerpt: string | null;
  /** Null: the price is agreed on request. */
  readonly amount: string | null;
  /**
   * Present even when the amount is null, so a price on request still has its unit.
   */
  readonly unit: string;
  readonly publishedAt: string;
  readonly city: SeedCity;
  readonly imagePaths: readonly string[];
}

/**
 * A post has no price and exactly one picture, where a listing has a list. `buildFeed` wraps the
 * picture in a list so that all feed entries look alike.
 */
export interface SeedBlogPost {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly excerpt: string;
  readonly publishedAt: string;
  readonly city: SeedCity;
  readonly imagePath: string;
}

/**
 * A title's position decides the id, price, date and city of its listing, and its text decides the
 * slug. Append new titles at the end to leave the existing listings unchanged.
 */
const serviceTitles = [
  'Алмазное бурение отверстий в бетоне',
  'Алмазная резка проёмов',
  'Бурение под вентиляцию',
  'Резка железобетона канатной пилой',
  'Демонтаж стен',
  'Устройство проёмов в кирпиче',
  'Бурение под коммуникации',
  'Резка швов в полу',
  'Усиление проёмов',
  'Бурение в граните',
  'Резка асфальта',
  'Штробление бетона',
  'Бурение отверстий под вытяжку',
  'Демонтаж фундамента',
  'Проём под дверь в несущей стене',
  'Бурение скважин под сваи',
];

const classifiedTitles = [
  'Продам установку бурения б/у',
  'Продам стенорез',
  'Коронки 52–162 мм, комплект',
  'Пылесос водный, почти новый',
  'Канатная пила в аренду',
  'Диски 350 мм, остатки',
  'Стойка бурения, торг',
  'Вакуумный насос б/у',
  'Сегменты, 200 шт',
  'Бак для воды с насосом',
  'Рельсы для стенореза',
  'Двигатель сверлильный б/у',
  'Генератор 5 кВт',
  'Канат алмазный 30 м',
  'Набор анкеров',
  'Кожух для диска 800 мм',
];

/**
 * As with the listings, position gives the id, date and city. Each further post is three days
 * older, so the eight posts reach back three weeks.
 */
const blogTitles = [
  'Как выбрать алмазную коронку',
  'Резка проёмов: что согласовать',
  'Охлаждение при бурении',
  'Ресурс сегментов: 5 советов',
  'Канатная резка на объекте',
  'Пыль и шлам: как убрать',
  'Бурение армированного бетона',
  'Как продлить жизнь диска',
];

/**
 * Serves both kinds of listing. The `offset` keeps the two lists from mirroring each other: it
 * shifts the price seed, the hour of publication and the starting city, so it must differ between
 * the two calls.
 */
function buildListings(
  kind: 'service' | 'classified',
  titles: readonly string[],
  offset: number,
): SeedListing[] {
  return titles.map((title, index) => {
    const slug = slugOf(title);
    // The fifth, tenth and fifteenth titles have no amount. The others cost a whole number of
    // roubles from 1,500 to 91,499, multiplied by 100 for `money`, so they end in ".00". The seed
    // is `offset * 100 + index`, which keeps the two lists on separate seeds as long as each has
    // at most 100 titles.
    const amount = index % 5 === 4 ? null : money((1_500 + (mix(offset * 100 + index) % 90_000)) * 100);
    // The city moves five places at a time through the 13 cities. As 5 and 13 have no common
    // factor, 13 listings in a row visit every city once; services start 1, 6, 11 and then wrap to
    // 3. Every fourth listing has no excerpt, and services alternate between two units.
    return Object.freeze({
      kind,
      id: seedUuid(kind === 'service' ? SERVICE_IDS : CLASSIFIED_IDS, index),
      slug,
      title,
      excerpt: index % 4 === 3 ? null : `${title}. Выезд на объект, работа по договору.`,
      amount,
      unit: kind === 'service' ? (index % 2 === 0 ? 'отв.' : 'пог. м') : 'шт',
      publishedAt: new Date(FIRST_PUBLISHED - index * DAY_MS - offset * 3_600_000).toISOString(),
      city: MARKETPLACE_CITIES[(index * 5 + offset) % MARKETPLACE_CITIES.length] ?? seedCity('Москва'),
      imagePaths: Object.freeze([`${MARKETPLACE_MEDIA_PREFIX}${kind}s/${slug}.svg`]),
    });
  });
}

export const MARKETPLACE_SERVICES: readonly SeedListing[] = Object.freeze(
  buildListings('service', serviceTitles, 1),
);
export const MARKETPLACE_CLASSIFIEDS: readonly SeedListing[] = Object.freeze(
  buildListings('classified', classifiedTitles, 2),
);

/**
 * Cities are taken three places apart, which again shares no factor with 13, so the eight posts
 * lie in eight different cities.
 */
export const MARKETPLACE_BLOG_POSTS: readonly SeedBlogPost[] = Object.freeze(
  blogTitles.map((title, index) => {
    const slug = slugOf(title);
    return Object.freeze({
      id: seedUuid(BLOG_IDS, index),
      slug,
      title,
      excerpt: `${title}: короткий разбор для мастеров алмазного бурения и резки.`,
      publishedAt: new Date(FIRST_PUBLISHED - index * 3 * DAY_MS - 7_200_000).toISOString(),
      city: MARKETPLACE_CITIES[(index * 3) % MARKETPLACE_CITIES.length] ?? seedCity('Москва'),
      imagePath: `${MARKETPLACE_MEDIA_PREFIX}blog/${slug}.svg`,
    });
  }),
);

// ---- Feed ------------------------------------------------------------------------------------

/** One feed entry before the place of a request ranks it. */
export interface SeedFeedEntry {
  /**
   * Tells a reader what the entry points to; the values for listings are their `kind`, taken over
   * unchanged.
   */
  readonly type: 'product' | 'service' | 'classified' | 'blog';
  /** The type, ":" and the target's id. */
  readonly id: string;
  readonly typeLabel: string;
  readonly slug: string;
  readonly href: string;
  readonly title: string;
  /**
   * Can be null for products and listings, whose own excerpt may be missing, but not for posts.
   */
  readonly excerpt: string | null;
  /** Null for no price; an amount of null for a price on request. */
  readonly price: { readonly amount: string | null; readonly unit: string } | null;
  /**
   * A product on promotion shows the discount badge even when it is also featured, as product 8
   * is. Listings carry a badge by position, and posts have none.
   */
  readonly badge: string | null;
  readonly publishedAt: string;
  readonly city: SeedCity;
  readonly imagePaths: readonly string[];
  /** Only in recommendations. */
  readonly recommended: boolean;
}

/**
 * The keys are exactly the entry types, so a listing's `kind` can be used as the key directly.
 */
const typeLabels = { product: 'Товар', service: 'Услуга', classified: 'Объявление', blog: 'Блог' } as const;

/**
 * Brings the three sources to one shape, then sorts. The type prefix keeps ids apart between
 * sources, as product ids are small numbers and the rest are UUIDs. Services and classifieds are
 * joined before they are numbered, so the badge and recommendation pattern runs on from one list
 * into the other. A listing priced on request keeps a price object with a null amount, while a
 * post has no price object at all.
 */
function buildFeed(): SeedFeedEntry[] {
  const entries: SeedFeedEntry[] = [
    ...MARKETPLACE_PRODUCTS.map((product) => ({
      type: 'product' as const,
      id: `product:${product.id}`,
      typeLabel: typeLabels.product,
      slug: product.slug,
      href: `/products/${product.slug}`,
      title: product.name,
      excerpt: product.shortDescription,
      price: { amount: product.amount, unit: product.unit },
      badge: product.oldAmount !== null ? 'Скидка' : product.featured ? 'Хит' : null,
      publishedAt: product.publishedAt,
      city: product.city,
      imagePaths: product.imagePaths,
      recommended: product.featured,
    })),
    ...[...MARKETPLACE_SERVICES, ...MARKETPLACE_CLASSIFIEDS].map((listing, index) => ({
      type: listing.kind,
      id: `${listing.kind}:${listing.id}`,
      typeLabel: typeLabels[listing.kind],
      slug: listing.slug,
      href: `/${listing.kind}s/${listing.slug}`,
      title: listing.title,
      excerpt: listing.excerpt,
      price: { amount: listing.amount, unit: listing.unit },
      badge: index % 6 === 0 ? 'Проверено' : null,
      publishedAt: listing.publishedAt,
      city: listing.city,
      imagePaths: listing.imagePaths,
      recommended: index % 3 === 0,
    })),
    ...MARKETPLACE_BLOG_POSTS.map((post, index) => ({
      type: 'blog' as const,
      id: `blog:${post.id}`,
      typeLabel: typeLabels.blog,
      slug: post.slug,
      href: `/blog/${post.slug}`,
      title: post.title,
      excerpt: post.excerpt,
      price: null,
      badge: null,
      publishedAt: post.publishedAt,
      city: post.city,
      imagePaths: Object.freeze([post.imagePath]),
      recommended: index % 2 === 0,
    })),
  ];
  // Comparing the times as text is correct because `toISOString` writes them all in UTC with the
  // same width. Equal times do occur: product 1 and the first service are both one hour before the
  // base moment. The sort is stable, so such entries stay in source order, with products first,
  // then services, classifieds and posts. Sorting works in place and must therefore come before
  // the list is frozen.
  entries.sort((a, b) => (a.publishedAt < b.publishedAt ? 1 : a.publishedAt > b.publishedAt ? -1 : 0));
  return entries.map((entry) => Object.freeze(entry));
}

/** Every product, service, classified and blog post, newest first. */
export const MARKETPLACE_FEED: readonly SeedFeedEntry[] = Object.freeze(buildFeed());

// ---- Advertisements --------------------------------------------------------------------------

export interface SeedAdvertisement {
  readonly id: string;
  /**
   * The slot the advertisement is meant for. Several rows may share a slot, and all but the header
   * have more than one here.
   */
  readonly placement: 'header' | 'home_screen' | 'feed_card' | 'feed_banner';
  readonly title: string;
  readonly subtitle: string | null;
  readonly buttonLabel: string | null;
  readonly targetUrl: string;
  /**
   * Null in some rows, so a reader must be able to show an advertisement from its texts alone.
   */
  readonly imagePath: string | null;
  readonly imageAlt: string;
  readonly advertiser: {
    readonly name: string;
    readonly details: string | null;
    readonly erid: string | null;
  };
  /** Shown only to a place in this region; null for everybody. */
  readonly regionFiasId: string | null;
  /** Also on the phone's home screen. */
  readonly mobileHome: boolean;
}

/**
 * Several rows refer to this same object, so an edit here changes all of their advertisements.
 */
const advertiserKorvena = {
  name: 'ООО «Корвена Инструмент»',
  details: 'ИНН 7700000001',
  erid: '2VtzqwK7Hd1',
};
/**
 * Has neither details nor `erid`, so the rows that use it cover the null case of both fields.
 */
const advertiserAlmaz = { name: 'ИП Алмазов А. А.', details: null, erid: null };

/**
 * The rows leave out the id because it comes from their position; a row added anywhere but at the
 * end changes the ids of those after it. Together they cover the optional cases: no subtitle, no
 * button, no picture, and a region limit. The `mobileHome` flag is set on three of the four
 * "home_screen" rows and on no other. Region ids are looked up by name, so they follow the region
 * list if its order changes.
 */
const advertisementRows: ReadonlyArray<Omit<SeedAdvertisement, 'id'>> = [
  {
    placement: 'header',
    title: 'Сезонные скидки на коронки',
    subtitle: 'До 20 % на весь март',
    buttonLabel: 'Смотреть',
    targetUrl: 'https://korvena.example/promo/koronki',
    imagePath: `${MARKETPLACE_MEDIA_PREFIX}ads/sezonnye-skidki.svg`,
    imageAlt: 'Алмазные коронки',
    advertiser: advertiserKorvena,
    regionFiasId: null,
    mobileHome: false,
  },
  {
    placement: 'home_screen',
    title: 'Диски по бетону',
    subtitle: 'Доставка за 1 день',
    buttonLabel: 'Купить',
    targetUrl: 'https://korvena.example/promo/diski',
    imagePath: `${MARKETPLACE_MEDIA_PREFIX}ads/diski-po-betonu.svg`,
    imageAlt: 'Алмазный диск',
    advertiser: advertiserKorvena,
    regionFiasId: null,
    mobileHome: true,
  },
  {
    placement: 'home_screen',
    title: 'Аренда стенореза',
    subtitle: null,
    buttonLabel: null,
    targetUrl: 'https://almazov.example/arenda',
    imagePath: `${MARKETPLACE_MEDIA_PREFIX}ads/arenda-stenoreza.svg`,
    imageAlt: 'Стенорезная машина',
    advertiser: advertiserAlmaz,
    regionFiasId: region('Республика Татарстан').fiasId,
    mobileHome: true,
  },
  {
    placement: 'home_screen',
    title: 'Обучение бурильщиков',
    subtitle: 'Курс за 3 дня',
    buttonLabel: 'Записаться',
    targetUrl: 'https://korvena.example/school',
    imagePath: null,
    imageAlt: '',
    advertiser: advertiserKorvena,
    regionFiasId: null,
    mobileHome: false,
  },
  {
    placement: 'feed_card',
    title: 'Сегменты оптом',
    subtitle: 'От 100 штук',
    buttonLabel: 'Заказать',
    targetUrl: 'https://korvena.example/opt',
    imagePath: `${MARKETPLACE_MEDIA_PREFIX}ads/segmenty-optom.svg`,
    imageAlt: 'Сегменты',
    advertiser: advertiserKorvena,
    regionFiasId: null,
    mobileHome: false,
  },
  {
    placement: 'feed_card',
    title: 'Ремонт установок',
    subtitle: null,
    buttonLabel: 'Подробнее',
    targetUrl: 'https://almazov.example/remont',
    imagePath: `${MARKETPLACE_MEDIA_PREFIX}ads/remont-ustanovok.svg`,
    imageAlt: 'Ремонт',
    advertiser: advertiserAlmaz,
    regionFiasId: null,
    mobileHome: false,
  },
  {
    placement: 'feed_card',
    title: 'Канаты под заказ',
    subtitle: 'Любая длина',
    buttonLabel: null,
    targetUrl: 'https://korvena.example/kanaty',
    imagePath: `${MARKETPLACE_MEDIA_PREFIX}ads/kanaty-pod-zakaz.svg`,
    imageAlt: 'Алмазный канат',
    advertiser: advertiserKorvena,
    regionFiasId: region('Москва').fiasId,
    mobileHome: false,
  },
  {
    placement: 'feed_banner',
    title: 'Выставка «Бетон и камень»',
    subtitle: 'Казань, 12–14 мая',
    buttonLabel: 'Билеты',
    targetUrl: 'https://expo.example/beton',
    imagePath: `${MARKETPLACE_MEDIA_PREFIX}ads/vystavka.svg`,
    imageAlt: 'Выставка',
    advertiser: { name: 'АО «Экспо»', details: 'ОГРН 1027700000000', erid: 'LjN8KQz3x' },
    regionFiasId: null,
    mobileHome: false,
  },
  {
    placement: 'feed_banner',
    title: 'Всё для алмазной резки',
    subtitle: null,
    buttonLabel: 'В каталог',
    targetUrl: 'https://korvena.example/catalog',
    imagePath: null,
    imageAlt: '',
    advertiser: advertiserKorvena,
    regionFiasId: null,
    mobileHome: false,
  },
  {
    placement: 'home_screen',
    title: 'Коронки под заказ за 3 дня',
    subtitle: 'Любой диаметр от 12 до 500 мм',
    buttonLabel: 'Рассчитать',
    targetUrl: 'https://segment.example/koronki',
    imagePath: `${MARKETPLACE_MEDIA_PREFIX}ads/koronki-pod-zakaz.svg`,
    imageAlt: 'Алмазная коронка',
    advertiser: { name: 'ООО «Сегмент-Сервис»', details: 'ИНН 1655000002', erid: '2VtzqxF3Lm9' },
    regionFiasId: null,
    mobileHome: true,
  },
];

/** Advertisements of all four placements; two are shown only in their region. */
export const MARKETPLACE_ADVERTISEMENTS: readonly SeedAdvertisement[] = Object.freeze(
  advertisementRows.map((row, index) => Object.freeze({ id: seedUuid(ADVERTISEMENT_IDS, index), ...row })),
);
