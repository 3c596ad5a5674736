import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { AppSnackBarHost, useAppSnackBar } from '#/core/design_system/components/app_snack_bar_host';
import { StateError } from '#/core/utils/app_errors';
import { FakeTime } from '#/core/utils/fake_time';

function FailingAction() {
  const snackBar = useAppSnackBar();
  return (
    <button
      type="button"
      onClick={() => {
        snackBar.hideCurrent();
        snackBar.show('Не удалось открыть ссылку');
      }}
    >
      Открыть
    </button>
  );
}

describe('AppSnackBarHost', () => {
  it('shows what a screen asks for, replaces it on the next failure and takes it away on time', async () => {
    const time = new FakeTime();
    render(
      <AppSnackBarHost controller={new AppSnackBarController(time)}>
        <FailingAction />
      </AppSnackBarHost>,
    );
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    await act(() => time.advance(3000));
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Не удалось открыть ссылку']);

    await act(() => time.advance(3999));
    expect(screen.getByRole('alert')).toBeTruthy();
    await act(() => time.advance(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses to serve a screen outside a host', () => {
    expect(() => render(<FailingAction />)).toThrow(StateError);
  });
});
