import { provider } from '#/core/di/provider';
import type { ElementImageRenderer } from '#/core/design_system/element_png_renderer';
import { domElementImageRenderer } from '#/core/design_system/element_png_renderer';

/** How parts of the screen become images for sharing; tests put a fake in its place. */
export const elementImageRendererProvider = provider<ElementImageRenderer>(() => domElementImageRenderer, {
  name: 'elementImageRendererProvider',
});
