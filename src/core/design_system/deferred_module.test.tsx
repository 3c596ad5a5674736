import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeferredModule, useArrivedModule } from '#/core/design_system/deferred_module';

function Shown({ module }: { module: DeferredModule<{ text: string }> }) {
  const loaded = useArrivedModule(module);
  return <p data-testid="shown">{loaded?.text ?? 'nothing'}</p>;
}

describe('useArrivedModule', () => {
  it('shows the module once someone else has fetched it, and never fetches it itself', async () => {
    let fetches = 0;
    let finish!: (value: { text: string }) => void;
    const module = new DeferredModule(() => {
      fetches++;
      return new Promise<{ text: string }>((resolve) => (finish = resolve));
    });
    render(<Shown module={module} />);
    expect(screen.getByTestId('shown').textContent).toBe('nothing');
    expect(fetches).toBe(0);

    const loading = module.load();
    await act(async () => {
      finish({ text: 'arrived' });
      await loading;
    });
    expect(screen.getByTestId('shown').textContent).toBe('arrived');
    expect(fetches).toBe(1);
  });

  it('shows a module that arrived before it was drawn', async () => {
    const module = new DeferredModule(() => Promise.resolve({ text: 'early' }));
    await module.load();
    render(<Shown module={module} />);
    expect(screen.getByTestId('shown').textContent).toBe('early');
  });
});
