/*
 * Covers the combinations of having an action and loading, and checks fill, size, disabled state,
 * spinner and click handling for each. A separate case measures the spinner.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';

/**
 * The computed form of the gradient: its hex stops come back as rgb, so #FEF365 reads as 254, 243,
 * 101.
 */
const GRADIENT = 'linear-gradient(to right, rgb(254, 243, 101), rgb(251, 192, 2))';
const GREY = 'rgb(224, 224, 224)';

describe('AppGradientButton', () => {
  // The fill is grey only with neither an action nor loading; the button is enabled only with an
  // action and no loading.
  it.each([
    { state: 'active', withAction: true, loading: false, fill: GRADIENT, enabled: true, spinner: false },
    {
      state: 'active and loading',
      withAction: true,
      loading: true,
      fill: GRADIENT,
      enabled: false,
      spinner: true,
    },
    {
      state: 'loading without an action',
      withAction: false,
      loading: true,
      fill: GRADIENT,
      enabled: false,
      spinner: true,
    },
    { state: 'inactive', withAction: false, loading: false, fill: GREY, enabled: false, spinner: false },
  ])('$state', ({ withAction, loading, fill, enabled, spinner }) => {
    const onPressed = vi.fn();
    render(
      <AppGradientButton
        label="Продолжить"
        onPressed={withAction ? onPressed : undefined}
        loading={loading}
        testId="auth_submit"
      />,
    );
    // Finding the button by name in the loading rows also proves its aria-label, since the visible
    // text is gone then.
    const button = screen.getByRole('button', { name: 'Продолжить' });
    expect(button).toBe(screen.getByTestId('auth_submit'));

    const style = getComputedStyle(button);
    // The component sets the background shorthand, which puts a gradient into the image and a flat
    // colour into the colour.
    expect(fill === GREY ? style.backgroundColor : style.backgroundImage).toBe(fill);
    expect(style.height).toBe('48px');
    expect(style.borderRadius).toBe('12px');

    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    // The label gives way to the spinner while loading.
    expect(button.textContent).toBe(spinner ? '' : 'Продолжить');

    // In the 'active and loading' row the mock is passed in, so zero calls there shows that
    // loading blocks the click.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('draws a 24 px spinner in the primary text colour', () => {
    render(<AppGradientButton label="Сохранить" onPressed={() => {}} loading />);
    const spinner = screen.getByRole('progressbar');
    expect(getComputedStyle(spinner).width).toBe('24px');
    expect(getComputedStyle(spinner).color).toBe('rgb(32, 32, 32)');
  });
});
