/*
 * Renders the city step with mocked callbacks and checks which controls respond in which state.
 * The page keeps no state, so each situation is set up purely through props.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { OnboardingCityPage } from '#/modules/onboarding/presentation/pages/onboarding_city_page';
import type { OnboardingCityPageProps } from '#/modules/onboarding/presentation/pages/onboarding_city_page';

/**
 * The defaults describe an idle page with nothing chosen and continuing not allowed; given props
 * are spread last and override them.
 */
function renderPage(props: Partial<OnboardingCityPageProps> = {}) {
  const callbacks = { onChooseCity: vi.fn(), onDetect: vi.fn(), onContinue: vi.fn() };
  render(
    <OnboardingCityPage
      locationLabel={undefined}
      detecting={false}
      saving={false}
      canContinue={false}
      message={undefined}
      {...callbacks}
      {...props}
    />,
  );
  return callbacks;
}

/**
 * A function, so that each use looks up the button as it is at that moment, after render.
 */
const detect = () => screen.getByTestId<HTMLButtonElement>('onboarding_city_detect');

describe('the city step page', () => {
  it('while detecting: the detect button waits, the field still opens the region screen', () => {
    const callbacks = renderPage({ detecting: true, locationLabel: 'Казань' });
    expect(detect().textContent).toBe('Определяем город…');
    // The button is disabled during detection, so this click must reach no callback.
    fireEvent.click(detect());
    expect(callbacks.onDetect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('onboarding_city_field'));
    expect(callbacks.onChooseCity).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('onboarding_city_field').textContent).toBe('Казань');
  });

  it('shows the message under the buttons and "Продолжить" only when it can continue', () => {
    const callbacks = renderPage({ message: 'Геолокация сейчас недоступна. Выберите город через поиск.' });
    expect(screen.getByTestId('onboarding_city_error').textContent).toBe(
      'Геолокация сейчас недоступна. Выберите город через поиск.',
    );
    // canContinue stays false from the defaults, so the button is present but its press does
    // nothing.
    fireEvent.click(screen.getByTestId('onboarding_city_continue'));
    expect(callbacks.onContinue).not.toHaveBeenCalled();
    fireEvent.click(detect());
    expect(callbacks.onDetect).toHaveBeenCalledTimes(1);
  });

  it('the map behind the content takes no touches', () => {
    renderPage();
    // Reads the computed style, as the rule comes from a generated class and not from an inline
    // attribute.
    expect(getComputedStyle(screen.getByTestId('onboarding_city_map')).pointerEvents).toBe('none');
    expect(screen.queryByTestId('onboarding_city_error')).toBeNull();
  });
});
