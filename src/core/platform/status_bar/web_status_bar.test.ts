// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebStatusBar } from '#/core/platform/status_bar/web_status_bar';

describe('WebStatusBar', () => {
  it('writes the colour into one theme-color tag, creating it once', async () => {
    const bar = new WebStatusBar(document);
    await bar.apply({ backgroundColor: '#FFDD2D', darkIcons: true });
    // Both calls share one document, so the second has to find the tag the first appended. One tag
    // remains, and its content has gone from #FFDD2D to #F4F4F4.
    await bar.apply({ backgroundColor: '#F4F4F4', darkIcons: true });
    const tags = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(tags).toHaveLength(1);
    expect(tags[0]?.getAttribute('content')).toBe('#F4F4F4');
  });
});
