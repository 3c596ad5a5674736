/*
 * Serves a news list newest first under a GET route and lets a control command add to it. Both
 * work on one array in the context's state map, copied from the seed on first use, so an added
 * item is there for the next GET. The GET sorts a copy, cuts it to the limit, hashes the resulting
 * page into the entity tag and then decides between 304 and a full answer. Importing the module is
 * what registers the two routes.
 */
import { createHash } from 'node:crypto';
import { BadControlRequestError, dataResponse, registerControlRoute, registerRoute } from './route_table';
import type { RouteContext } from './route_table';

/*
 * The news feed with entity tags: the tag is made from the feed's content, and a request whose
 * "If-None-Match" names the current tag gets 304 without a body. `POST /__control/news/add`
 * publishes one more item (newest unless its time says otherwise).
 */

export interface FakeNewsItem {
  readonly id: string;
  readonly publishedAt: string;
  readonly title: string;
  readonly body: string;
  readonly note?: string | null;
}

const LONG_BODY =
  'Мы переработали расчёт резки проёмов: теперь калькулятор учитывает толщину стены и массу каждой ' +
  'части, предлагает число резов и показывает схему с размерами. Схему можно увеличить двумя ' +
  'пальцами и отправить заказчику картинкой. Расчёты сохраняются в истории на телефоне и доступны ' +
  'без интернета, а цены на работы можно задать свои для каждого материала стены.';

/**
 * The notes cover a text, an empty string, blanks, null and a missing field, so a reader of the
 * feed meets all these forms. The freeze holds for the array and not for the items in it.
 */
export const FAKE_NEWS_SEED: readonly FakeNewsItem[] = Object.freeze([
  {
    id: 'news-12',
    publishedAt: '2025-02-20T09:00:00Z',
    title: 'Новый калькулятор резки',
    body: LONG_BODY,
    note: 'Обновите приложение до последней версии.',
  },
  {
    id: 'news-11',
    publishedAt: '2025-02-10T12:30:00Z',
    title: 'Заявки на напайку без интернета',
    body: 'Заявку на напайку сегментов можно оформить без связи: она сохранится и уйдёт сама, как только появится интернет.',
    note: '',
  },
  {
    id: 'news-10',
    publishedAt: '2025-01-28T08:15:00Z',
    title: 'Маркетплейс: фильтр по региону',
    body: 'Товары и услуги теперь можно отобрать по своему региону или городу.',
    note: '   ',
  },
  {
    id: 'news-09',
    publishedAt: '2025-01-15T16:45:00Z',
    title: 'Избранное',
    body: 'Сохраняйте понравившиеся объявления и товары в избранное, чтобы вернуться к ним позже.',
  },
  {
    id: 'news-08',
    publishedAt: '2025-01-09T10:00:00Z',
    title: 'Рабочие дни после праздников',
    body: `${LONG_BODY} ${LONG_BODY}`,
    note: 'Поддержка отвечает с 9:00 до 18:00 по Москве.',
  },
  {
    id: 'news-07',
    publishedAt: '2024-12-31T23:30:00Z',
    title: 'С Новым годом!',
    body: 'Спасибо, что вы с нами. Желаем ровных резов, точных отверстий и надёжных коронок в новом году.',
    note: null,
  },
  {
    id: 'news-06',
    publishedAt: '2024-12-20T11:00:00Z',
    title: 'Калькулятор бурения',
    body: 'Считайте число отверстий для контурного бурения коронками 132 и 152 мм с нужным перекрытием.',
  },
  {
    id: 'news-05',
    publishedAt: '2024-12-05T07:20:00Z',
    title: 'Личный кабинет',
    body: 'Войти можно по номеру телефона или почте: код придёт в СМС или письмом.',
    note: 'Пароль не нужен.',
  },
  {
    id: 'news-04',
    publishedAt: '2024-11-25T14:00:00Z',
    title: 'Скидки на сегменты',
    body: 'До конца месяца напайка сегментов дешевле при заказе от десяти коронок.',
    note: '',
  },
  {
    id: 'news-03',
    publishedAt: '2024-11-12T09:30:00Z',
    title: 'Схемы в высоком качестве',
    body: 'Схемы резки и бурения сохраняются картинкой в высоком разрешении.',
  },
  {
    id: 'news-02',
    publishedAt: '2024-11-01T10:00:00Z',
    title: 'Мы открылись',
    body: LONG_BODY,
    note: 'Пишите нам о найденных ошибках.',
  },
  {
    id: 'news-01',
    publishedAt: '2024-10-20T10:00:00Z',
    title: 'Скоро запуск',
    body: 'Готовим первую версию приложения для специалистов алмазной резки и бурения.',
  },
]);

const STATE_KEY = 'news';
const MAX_LIMIT = 50;

/**
 * Copies the seed because pushing to the frozen array would throw. The copy stays in the state
 * map, so later calls get the same array until the state is emptied.
 */
function feedOf(context: RouteContext): FakeNewsItem[] {
  let feed = context.state.get(STATE_KEY) as FakeNewsItem[] | undefined;
  if (feed === undefined) {
    feed = [...FAKE_NEWS_SEED];
    context.state.set(STATE_KEY, feed);
  }
  return feed;
}

/** The tag of a feed: changes whenever any item does. */
export function fakeNewsTag(items: readonly FakeNewsItem[]): string {
  // The double quotes are part of the tag, so a client has to send them back too; the comparison
  // in the GET route is exact.
  return `"${createHash('sha256').update(JSON.stringify(items)).digest('hex').slice(0, 16)}"`;
}

registerRoute('GET', '/api/v1/news', (request, context) => {
  // A missing limit, "abc", "0" and "2.5" all end up as 50, "200" is capped to 50, and "3" stays
  // 3.
  const requested = Number(request.query.get('limit') ?? MAX_LIMIT);
  const limit = Number.isInteger(requested) && requested > 0 ? Math.min(requested, MAX_LIMIT) : MAX_LIMIT;
  // The spread matters: sort works in place and would reorder the stored feed.
  const items = [...feedOf(context)]
    .sort((a, b) => Date.parse(b.publishedAt) - Date.parse(a.publishedAt))
    .slice(0, limit);
  // The tag covers the page after the cut. With limit=3, adding an item older than those three
  // leaves the tag as it was.
  const etag = fakeNewsTag(items);
  // The app keeps its own copy; the browser's cache must not answer in its place.
  const headers = { ETag: etag, 'Cache-Control': 'no-store' };
  if (request.headers['if-none-match'] === etag) return { status: 304, headers };
  return { ...dataResponse(items, { nextCursor: null }), headers };
});

registerControlRoute('POST', 'news/add', (request, context) => {
  const command = (request.json ?? {}) as Partial<Record<keyof FakeNewsItem, unknown>>;
  const feed = feedOf(context);
  // Throws before anything is pushed, so a refused command leaves the feed unchanged.
  const text = (name: keyof FakeNewsItem, fallback: string): string => {
    const value = command[name];
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw new BadControlRequestError(`"${name}" must be a text.`);
    return value;
  };
  // With the 12 seed items the first default id is "news-added-13". A null note is let through
  // ahead of `text`, which would refuse it as not being a string.
  const item: FakeNewsItem = {
    id: text('id', `news-added-${feed.length + 1}`),
    publishedAt: text('publishedAt', new Date().toISOString()),
    title: text('title', 'Новая публикация'),
    body: text('body', 'Текст новой публикации.'),
    note: command.note === null ? null : text('note', ''),
  };
  feed.push(item);
  return dataResponse(item);
});
