/*
 * Checks the fake news endpoint over real HTTP: order, entity tags and reset. One server serves
 * the whole file, and its state goes back to the seed before each test, so the expected counts do
 * not depend on the order of the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackendControl } from './control_client';
import { FAKE_NEWS_SEED } from './news_routes';
import { startFakeBackend } from './server';
import type { FakeBackend } from './server';

let backend: FakeBackend;
let control: FakeBackendControl;

beforeAll(async () => {
  backend = await startFakeBackend({ port: 0 });
  control = new FakeBackendControl(backend.url);
});

afterAll(() => backend.close());

beforeEach(() => control.reset());

/**
 * The limit leaves room for the seed and an added item on one page, which the length checks and
 * the null cursor rely on.
 */
const news = (headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/api/v1/news?limit=50`, { headers });

describe('fake news endpoint', () => {
  it('serves the seed newest first with a tag, and 304 for that tag until an item is added', async () => {
    const first = await news();
    const tag = first.headers.get('etag') ?? '';
    const body = (await first.json()) as { data: { id: string; publishedAt: string }[]; meta: unknown };
    expect(body.data).toHaveLength(FAKE_NEWS_SEED.length);
    expect(body.data[0]?.id).toBe('news-12');
    const times = body.data.map((item) => Date.parse(item.publishedAt));
    // `sort` works in place, so it is given a copy; otherwise both sides would be the same array
    // and the check could not fail.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(body.meta).toEqual({ nextCursor: null });

    const unchanged = await news({ 'If-None-Match': tag });
    expect(unchanged.status).toBe(304);
    // HTTP allows no body in a 304 reply.
    expect(await unchanged.text()).toBe('');
    expect(unchanged.headers.get('etag')).toBe(tag);

    await control.addNews({ id: 'fresh', title: 'Свежая новость' });
    // The old tag is sent on purpose: once the list has changed, it must bring a full reply with a
    // new tag.
    const changed = await news({ 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    const added = (await changed.json()) as { data: { id: string }[] };
    expect(added.data[0]?.id).toBe('fresh');
    expect(added.data).toHaveLength(FAKE_NEWS_SEED.length + 1);
  });

  it('returns to the seed on reset', async () => {
    await control.addNews();
    // Without a working reset the added item would remain and the length would be one too many.
    await control.reset();
    const body = (await (await news()).json()) as { data: unknown[] };
    expect(body.data).toHaveLength(FAKE_NEWS_SEED.length);
  });
});
