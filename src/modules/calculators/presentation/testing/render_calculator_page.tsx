/*
 * Renders a calculator page for component tests in a provider scope where the share port and the
 * image renderer are replaced, so that a test can follow a share without a real image being drawn.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import type { ElementImageRenderer } from '#/core/design_system/element_png_renderer';
import { elementImageRendererProvider } from '#/core/design_system/element_image_renderer_provider';
import { FakeShare } from '#/core/platform/share/fake_share';
import { sharePortProvider } from '#/core/platform/share/share_provider';

const renderer: ElementImageRenderer = {
  render: () =>
    Promise.resolve({
      width: 1,
      height: 1,
      encodePng: () => Promise.resolve(new Uint8Array([137, 80, 78, 71])),
      release: () => undefined,
    }),
};

/** A calculator page with a fake share sheet and a renderer that always gives a tiny PNG. */
export function renderCalculatorPage(page: ReactElement) {
  // A new fake and container are made for each call, so nothing shared in one render shows up in
  // another; both are returned for the test to inspect.
  const share = new FakeShare();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharePortProvider, share),
      overrideWithValue(elementImageRendererProvider, renderer),
    ],
  });
  const view = render(<ProviderScope container={container}>{page}</ProviderScope>);
  return { view, share, container };
}
