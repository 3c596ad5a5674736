/*
 * Drives the browser adapter with a plain `EventTarget` that carries a writable visibility state.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLifecycle } from '#/core/platform/app_lifecycle/web_app_lifecycle';

describe('WebAppLifecycle', () => {
  it('counts a tab that becomes visible as a resume, and a hidden one not', () => {
    const visibility: { visibilityState: DocumentVisibilityState } = { visibilityState: 'hidden' };
    const page = Object.assign(new EventTarget(), visibility);
    const lifecycle = new WebAppLifecycle(page);
    let resumes = 0;
    const unsubscribe = lifecycle.onResume(() => resumes++);
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    unsubscribe();
    page.dispatchEvent(new Event('visibilitychange'));
    // Three events are sent: while hidden, while visible, and after unsubscribing. Only the second
    // reaches the listener, so the count is 1.
    expect(resumes).toBe(1);
  });
});
