/*
 * Checks how the promise of a bottom sheet opened through useScreenContext settles: with the
 * chosen value, or with undefined on Escape, on unmount and on the router's back action. Screen
 * passes its context out during render and draws the sheets the hook returns, so a test can open
 * one from outside React. Opening runs inside act so that the sheet is rendered before the test
 * acts on it, and the promise is awaited after something has closed it.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ScreenContext } from '#/core/design_system/components/screen_context';
import { useScreenContext } from '#/core/design_system/components/screen_context';
import { RouterView } from '#/core/navigation/router_view';
import { StackRouter } from '#/core/navigation/stack_router';

function Screen({ onContext }: { readonly onContext: (context: ScreenContext) => void }) {
  const { context, sheets } = useScreenContext();
  onContext(context);
  return <>{sheets}</>;
}

function renderScreen() {
  let context: ScreenContext | undefined;
  const view = render(<Screen onContext={(c) => (context = c)} />);
  // render calls Screen synchronously, so the context is already set here; the check also narrows
  // its type for the return value.
  if (context === undefined) throw new Error('no context');
  const open = () =>
    context!.showModalBottomSheet<string>((close) => (
      <button type="button" onClick={() => close('chosen')}>
        Выбрать
      </button>
    ));
  return { view, context, open };
}

describe('useScreenContext', () => {
  it('resolves a sheet with the value it is closed with and removes it', async () => {
    const { open } = renderScreen();
    // The assignment happens inside the act callback, which TypeScript cannot follow, hence the
    // definite assignment mark.
    let result!: Promise<string | undefined>;
    act(() => {
      result = open();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать' }));
    await expect(result).resolves.toBe('chosen');
    // Lets React apply the updates that follow the closing before the sheet is expected to be
    // gone.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Выбрать' })).toBeNull();
  });

  it('resolves without a value on Escape', async () => {
    const { open } = renderScreen();
    let result!: Promise<string | undefined>;
    act(() => {
      result = open();
    });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Выбрать' }), { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
  });

  it('resolves an open sheet without a value when the screen goes, and opens none after', async () => {
    const { view, context, open } = renderScreen();
    let result!: Promise<string | undefined>;
    act(() => {
      result = open();
    });
    view.unmount();
    await expect(result).resolves.toBeUndefined();
    expect(context.mounted).toBe(false);
    // The kept context outlives its screen, and a late call must still settle, or its caller would
    // wait forever.
    await expect(open()).resolves.toBeUndefined();
  });

  it('closes the sheet without a value on the back action under a router, and the next back pops the page', async () => {
    let context: ScreenContext | undefined;
    const router = new StackRouter({
      routes: [
        { path: '/', build: () => <p>Главная</p> },
        { path: '/form', build: () => <Screen onContext={(c) => (context = c)} /> },
      ],
      initialLocation: '/',
    });
    render(<RouterView router={router} />);
    act(() => void router.push('/form'));
    let result!: Promise<string | undefined>;
    act(() => {
      result = context!.showModalBottomSheet<string>(() => <p>Лист</p>);
    });
    // Kept to compare by identity: the back action that closes the sheet must leave the very same
    // configuration object in place.
    const form = router.configuration;
    act(() => void router.handleBack());
    await expect(result).resolves.toBeUndefined();
    expect(router.configuration).toBe(form);
    await act(async () => {});
    expect(screen.queryByText('Лист')).toBeNull();
    // With no sheet left to close, this back action reaches the page stack and removes the form,
    // leaving "/" alone.
    act(() => void router.handleBack());
    expect(router.configuration.pages.map((page) => page.state.path)).toEqual(['/']);
  });
});
