/*
 * Mounts small components and hooks, mostly under a scope, and checks what the hooks return, how
 * often components render and when a provider is built or dropped. Each test that needs a
 * container makes its own, so no provider state passes from one test to the next. A synchronous
 * value is changed by reassigning a closed-over variable and calling `invalidate` inside `act`;
 * the screen or the render count then shows the effect. The auto-disposal tests also flush
 * microtasks before they ask whether a provider still exists.
 */
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { asyncProvider, provider, providerFamily, type Ref } from '#/core/di/provider';
import { ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope, useContainer, useProvider } from '#/core/di/react';
import { StateError } from '#/core/utils/app_errors';
import { flushMicrotasks } from '#/core/utils/fake_time';

/**
 * Returns a wrapper component bound to `container`, for the `wrapper` option of the testing
 * library. With `strict`, StrictMode surrounds the scope too, so development React repeats the
 * renders and effects below it.
 */
function scoped(container: ProviderContainer, strict = false) {
  return function Wrapper({ children }: { children: ReactNode }) {
    const scope = <ProviderScope container={container}>{children}</ProviderScope>;
    return strict ? <StrictMode>{scope}</StrictMode> : scope;
  };
}

describe('useProvider', () => {
  it('renders the current value and renders again when it changes', () => {
    const container = new ProviderContainer();
    let greeting = 'Привет';
    // The build closes over `greeting`, so reassigning the variable shows nothing by itself;
    // `invalidate` has to make the container build again.
    const greetingProvider = provider(() => greeting);
    function Greeting() {
      return <p>{useProvider(greetingProvider)}</p>;
    }
    render(<Greeting />, { wrapper: scoped(container) });
    expect(screen.getByText('Привет')).toBeTruthy();
    greeting = 'Здравствуйте';
    act(() => container.invalidate(greetingProvider));
    expect(screen.getByText('Здравствуйте')).toBeTruthy();
  });

  it('shows loading and then the data of an async provider', async () => {
    const container = new ProviderContainer();
    let resolve!: (value: number) => void;
    // A promise runs its executor at once, so `resolve` is set as soon as the first render has
    // caused the build, well before the test calls it.
    const countProvider = asyncProvider(() => new Promise<number>((r) => (resolve = r)));
    function Count() {
      const count = useProvider(countProvider);
      return <p>{count.kind === 'data' ? `Готово: ${count.value}` : 'Загрузка'}</p>;
    }
    render(<Count />, { wrapper: scoped(container) });
    expect(screen.getByText('Загрузка')).toBeTruthy();
    await act(async () => {
      resolve(3);
      // Promise callbacks run as microtasks; flushing them inside `act` lets the state change and
      // the render finish before the next assertion.
      await flushMicrotasks();
    });
    expect(screen.getByText('Готово: 3')).toBeTruthy();
  });

  it.each([false, true])(
    'keeps an auto-disposed provider alive while mounted and builds it once (StrictMode: %s)',
    async (strict) => {
      const container = new ProviderContainer();
      const build = vi.fn(() => ({ opened: true }));
      const dispose = vi.fn();
      const sessionProvider = provider(
        (ref) => {
          ref.onDispose(dispose);
          return build();
        },
        { autoDispose: true },
      );
      const { result, unmount } = renderHook(() => useProvider(sessionProvider), {
        wrapper: scoped(container, strict),
      });
      // A pending disposal gets its chance to run here, so the checks below show that the mounted
      // hook really holds the provider.
      await act(async () => {
        await flushMicrotasks();
      });
      expect(result.current).toEqual({ opened: true });
      expect(container.exists(sessionProvider)).toBe(true);
      // StrictMode takes the effects down and sets them up again, so the listeners go and come
      // back; one build means the provider outlived that gap.
      expect(build).toHaveBeenCalledTimes(1);
      unmount();
      // Disposal is checked only after the microtasks have run, not straight after the unmount.
      await flushMicrotasks();
      expect(container.exists(sessionProvider)).toBe(false);
      expect(dispose).toHaveBeenCalledTimes(1);
    },
  );

  it('does not drop an auto-disposed provider between render and the store subscription', async () => {
    // Outside act() React runs passive effects in a later task, as in the browser.
    const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const previous = actEnv.IS_REACT_ACT_ENVIRONMENT;
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
    const container = new ProviderContainer();
    const build = vi.fn(() => ({}));
    const sessionProvider = provider(build, { autoDispose: true });
    let subscribed = false;
    function Session() {
      useProvider(sessionProvider);
      // Passive effects of one component run in the order they are declared, so this one, placed
      // after `useProvider`, sets the flag only when the store subscription exists.
      useEffect(() => {
        subscribed = true;
      }, []);
      return null;
    }
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    try {
      root.render(
        <ProviderScope container={container}>
          <Session />
        </ProviderScope>,
      );
      await waitFor(() => expect(subscribed).toBe(true));
      // Had the provider been dropped before the subscription, a second build or a missing
      // provider would show by now.
      await flushMicrotasks();
      expect(build).toHaveBeenCalledTimes(1);
      expect(container.exists(sessionProvider)).toBe(true);
    } finally {
      root.unmount();
      // The flag is global, so it is put back even when an assertion fails; the tests after this
      // one rely on `act`.
      actEnv.IS_REACT_ACT_ENVIRONMENT = previous;
    }
  });

  it('follows a change of the family member it is given', () => {
    const container = new ProviderContainer();
    const build = vi.fn((_: Ref, id: number) => `Заказ ${id}`);
    const orderProvider = providerFamily(build, { autoDispose: true });
    const { result, rerender } = renderHook(({ id }) => useProvider(orderProvider(id)), {
      wrapper: scoped(container),
      initialProps: { id: 1 },
    });
    // Every render calls `orderProvider(id)` afresh, and the same id has to lead to the same
    // provider: rendering 1, 1, 2 gives two builds, not three.
    rerender({ id: 1 });
    expect(result.current).toBe('Заказ 1');
    rerender({ id: 2 });
    expect(result.current).toBe('Заказ 2');
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('useProvider with a selector', () => {
  it('renders again only when the selected slice changes', () => {
    const container = new ProviderContainer();
    let profile = { name: 'Анна', city: 'Казань' };
    const profileProvider = provider(() => profile);
    let renders = 0;
    function City() {
      renders++;
      return <p>{useProvider(profileProvider, (value) => value.city)}</p>;
    }
    render(<City />, { wrapper: scoped(container) });
    expect(screen.getByText('Казань')).toBeTruthy();
    const rendersAtStart = renders;

    // The profile is a new object, so the selector runs again, but 'Казань' equals the last slice;
    // the snapshot stays the same and React skips the render.
    profile = { name: 'Мария', city: 'Казань' };
    act(() => container.invalidate(profileProvider));
    expect(renders).toBe(rendersAtStart);

    profile = { name: 'Мария', city: 'Пермь' };
    act(() => container.invalidate(profileProvider));
    expect(screen.getByText('Пермь')).toBeTruthy();
    expect(renders).toBe(rendersAtStart + 1);
  });

  it('keeps an equal slice by the given comparison, so a new list with the same items renders nothing', () => {
    const container = new ProviderContainer();
    let items = ['a', 'b'];
    const itemsProvider = provider(() => items);
    const seen: Array<readonly string[]> = [];
    function Items() {
      // Sorting makes a new array on each call, which `Object.is` would take for a change.
      // Comparing the joined text keeps the earlier array: ['b', 'a'] sorts to 'a,b' again, while
      // ['c'] differs and renders.
      const sorted = useProvider(
        itemsProvider,
        (value) => [...value].sort(),
        (previous, next) => previous.join() === next.join(),
      );
      seen.push(sorted);
      return <p>{sorted.join(',')}</p>;
    }
    render(<Items />, { wrapper: scoped(container) });
    const count = seen.length;
    items = ['b', 'a'];
    act(() => container.invalidate(itemsProvider));
    expect(seen).toHaveLength(count);
    items = ['c'];
    act(() => container.invalidate(itemsProvider));
    expect(screen.getByText('c')).toBeTruthy();
  });
});

describe('useContainer', () => {
  it('gives the container of the nearest scope', () => {
    const container = new ProviderContainer();
    const { result } = renderHook(() => useContainer(), { wrapper: scoped(container) });
    expect(result.current).toBe(container);
  });

  it('throws a StateError outside a scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a wrapper the context keeps its default of null, which `useContainer` turns into the
    // error.
    expect(() => renderHook(() => useContainer())).toThrow(StateError);
  });
});
