/*
 * Exercises the two ways a component can depend on a module fetched on demand: waiting for a fetch
 * started elsewhere, or starting one when first drawn. Importers that count their calls show which
 * side fetched, and a log kept by the fallback shows whether React ever suspended visibly.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { DeferredModule, deferredComponent, useArrivedModule } from '#/core/design_system/deferred_module';

function Shown({ module }: { module: DeferredModule<{ text: string }> }) {
  const loaded = useArrivedModule(module);
  return <p data-testid="shown">{loaded?.text ?? 'nothing'}</p>;
}

describe('useArrivedModule', () => {
  it('shows the module once someone else has fetched it, and never fetches it itself', async () => {
    let fetches = 0;
    // Assigned inside the promise's executor, which runs only when the importer does, so `load()`
    // has to come before `finish` is called.
    let finish!: (value: { text: string }) => void;
    const module = new DeferredModule(() => {
      fetches++;
      return new Promise<{ text: string }>((resolve) => (finish = resolve));
    });
    render(<Shown module={module} />);
    expect(screen.getByTestId('shown').textContent).toBe('nothing');
    expect(fetches).toBe(0);

    const loading = module.load();
    // The arrival updates the mounted component from outside React; awaiting the load inside `act`
    // lets that render finish before the text is read.
    await act(async () => {
      finish({ text: 'arrived' });
      await loading;
    });
    expect(screen.getByTestId('shown').textContent).toBe('arrived');
    expect(fetches).toBe(1);
  });

  it('shows a module that arrived before it was drawn', async () => {
    const module = new DeferredModule(() => Promise.resolve({ text: 'early' }));
    // `current` is set before this promise resolves, so the first render already reads it; no
    // arrival event will follow.
    await module.load();
    render(<Shown module={module} />);
    expect(screen.getByTestId('shown').textContent).toBe('early');
  });
});

function Greeting({ text }: { text: string }) {
  return <p data-testid="greeting">{text}</p>;
}

describe('deferredComponent', () => {
  function setUp() {
    let fetches = 0;
    const module = new DeferredModule(() => {
      fetches++;
      return Promise.resolve({ Greeting });
    });
    // `lazy` keeps its first result, so each test needs its own component and module.
    const Shown = deferredComponent(module, (loaded) => loaded.Greeting);
    const fallbacks: string[] = [];
    function Fallback() {
      // The effect runs once a fallback is committed, so even one soon replaced leaves a trace.
      // `void` hides the number `push` returns, since an effect may return only a cleanup
      // function.
      useEffect(() => void fallbacks.push('shown'), []);
      return <p data-testid="fallback" />;
    }
    const draw = () =>
      render(
        <Suspense fallback={<Fallback />}>
          <Shown text="arrived" />
        </Suspense>,
      );
    return { module, draw, fallbacks, fetches: () => fetches };
  }

  it('draws a module that arrived before it was first drawn in that same pass, without its fallback', async () => {
    const { module, draw, fallbacks, fetches } = setUp();
    await module.load();
    draw();
    expect(screen.getByTestId('greeting').textContent).toBe('arrived');
    expect(fallbacks).toEqual([]);
    expect(fetches()).toBe(1);
  });

  it('fetches a module that has not arrived when first drawn, showing the fallback meanwhile', async () => {
    const { draw, fallbacks, fetches } = setUp();
    draw();
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(await screen.findByTestId('greeting')).toBeTruthy();
    expect(fallbacks).toEqual(['shown']);
    expect(fetches()).toBe(1);
  });
});
