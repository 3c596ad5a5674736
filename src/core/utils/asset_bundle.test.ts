/*
 * Checks FetchAssetBundle against a stubbed fetch, where the number of calls tells a kept text
 * from a repeated request. A good answer must be fetched once; a refused one must be fetched
 * again.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssetNotFoundError, FetchAssetBundle } from '#/core/utils/asset_bundle';

describe('FetchAssetBundle', () => {
  it('reads a file once and keeps its text', async () => {
    const fetch = vi.fn(() =>
      Promise.resolve(new Response('# Текст', { headers: { 'content-type': 'text/markdown' } })),
    );
    const bundle = new FetchAssetBundle('/app/', fetch);
    expect(await bundle.loadString('assets/legal/terms_of_use.md')).toBe('# Текст');
    expect(await bundle.loadString('assets/legal/terms_of_use.md')).toBe('# Текст');
    expect(fetch).toHaveBeenCalledTimes(1);
    // The base URL and the path are joined as they stand, so the slash has to come from the base.
    expect(fetch).toHaveBeenCalledWith('/app/assets/legal/terms_of_use.md');
  });

  it.each([
    ['a missing file', () => new Response('no', { status: 404 })],
    [
      'the app page given for an unknown path',
      () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
    ],
  ])('refuses %s and tries again next time', async (_name, answer) => {
    const fetch = vi.fn(() => Promise.resolve(answer()));
    const bundle = new FetchAssetBundle('/', fetch);
    await expect(bundle.loadString('assets/x.md')).rejects.toBeInstanceOf(AssetNotFoundError);
    // The failed promise has already left the cache here, because the bundle attaches its own
    // catch handler before the caller can attach one.
    await expect(bundle.loadString('assets/x.md')).rejects.toBeInstanceOf(AssetNotFoundError);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
