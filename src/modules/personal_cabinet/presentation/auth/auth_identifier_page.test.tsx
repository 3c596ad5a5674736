/*
 * Exercises the identifier form in two layers: the validation function is called directly with a
 * table of values, then the whole page is rendered and driven by edits, clicks and key presses.
 * The page tests start from renderPage, which supplies default props and returns spies for what
 * leaves the form. Results are read from those spies and from the rendered text.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import {
  AuthIdentifierPage,
  identifierValidationMessage,
} from '#/modules/personal_cabinet/presentation/auth/auth_identifier_page';
import type { AuthIdentifierPageProps } from '#/modules/personal_cabinet/presentation/auth/auth_identifier_page';

/**
 * Spelled out instead of imported, so a change to the shared message makes these tests fail.
 */
const MOBILE_ONLY = 'SMS-вход работает только для мобильных номеров России (+7 9…). Войдите по e-mail';

/**
 * The overrides are spread last and win over the defaults, even when a value is an explicit
 * undefined. A replaced callback leaves the returned spy unused.
 */
function renderPage(props: Partial<AuthIdentifierPageProps> = {}) {
  const onSubmit = vi.fn();
  const onInputChanged = vi.fn();
  const onSocial = vi.fn();
  render(
    <AuthIdentifierPage
      onBack={() => {}}
      onSubmit={onSubmit}
      onInputChanged={onInputChanged}
      busy={false}
      title={'Вход или\nрегистрация'}
      socialOptions={[{ provider: 'yandex', label: 'Яндекс ID' }]}
      onSocial={onSocial}
      {...props}
    />,
  );
  return { onSubmit, onInputChanged, onSocial };
}

/**
 * A function, so the element is looked up at each use; switching the type removes the phone field
 * and later creates another.
 */
const phoneField = () => screen.getByTestId('auth-phone-field');
const continueButton = () => screen.getByTestId('auth_continue_button');

describe('identifierValidationMessage', () => {
  // Phone values have the form the field holds, without +7: "912) 345-67-89" strips to ten digits,
  // "912) 345-67-8" to nine. "412) 345-67-89" passes the length check and fails on its first
  // digit.
  it.each([
    ['phone', '912) 345-67-89', undefined],
    ['phone', '912) 345-67-8', 'Введите номер телефона полностью'],
    ['phone', '412) 345-67-89', MOBILE_ONLY],
    ['email', 'ivan@mail.ru', undefined],
    ['email', 'Ivan.Petrov@Mail.RU', undefined],
    ['email', 'ivan@mail', 'Введите корректный Email'],
    ['email', 'ivan mail@mail.ru', 'Введите корректный Email'],
    ['email', 'ivan@@mail.ru', 'Введите корректный Email'],
  ] as const)('%s %j', (type, value, message) => {
    expect(identifierValidationMessage(type, value)).toBe(message);
  });
});

describe('AuthIdentifierPage', () => {
  it('continues with the display value of ten digits starting with 9', () => {
    const { onSubmit } = renderPage();
    fireEvent.change(phoneField(), { target: { value: '9123456789' } });
    fireEvent.click(continueButton());
    // The country code is added on submit; the field itself holds the number without it.
    expect(onSubmit).toHaveBeenCalledWith('+7 (912) 345-67-89');
  });

  it.each([
    ['nine digits', '912345678', 'Введите номер телефона полностью'],
    ['a number starting with 4', '4123456789', MOBILE_ONLY],
  ])('shows the message for %s and sends nothing', (_name, digits, message) => {
    const { onSubmit } = renderPage();
    fireEvent.change(phoneField(), { target: { value: digits } });
    fireEvent.click(continueButton());
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Phone and e-mail are kept in separate states, so typing an address in between leaves "912"
  // intact.
  it('continues with an e-mail trimmed, and keeps the phone digits across switching', () => {
    const { onSubmit, onInputChanged } = renderPage();
    fireEvent.change(phoneField(), { target: { value: '912' } });
    fireEvent.click(screen.getByRole('button', { name: 'Войти по электронной почте' }));
    expect(onInputChanged).toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('auth-email-field'), { target: { value: '  Ivan@Mail.RU ' } });
    fireEvent.keyDown(screen.getByTestId('auth-email-field'), { key: 'Enter' });
    // The form trims but keeps the letter case; lowercasing is left to challengeIdentifier.
    expect(onSubmit).toHaveBeenCalledWith('Ivan@Mail.RU');
    fireEvent.click(screen.getByRole('button', { name: 'Войти по телефону' }));
    // The bracket comes from the phone formatting of the three digits, not from the typed text.
    expect(screen.getByTestId<HTMLInputElement>('auth-phone-field').value).toBe('912)');
  });

  it('clears its validation message on the next edit', () => {
    renderPage();
    fireEvent.change(phoneField(), { target: { value: '912' } });
    fireEvent.click(continueButton());
    expect(screen.getByText('Введите номер телефона полностью')).toBeTruthy();
    // "9123" is still incomplete, yet the message goes: an edit clears it, and validation runs
    // again only on the next attempt to continue.
    fireEvent.change(phoneField(), { target: { value: '9123' } });
    expect(screen.queryByText('Введите номер телефона полностью')).toBeNull();
  });

  it('cannot continue with blanks only, and the keyboard action does nothing then', () => {
    const { onSubmit } = renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Войти по электронной почте' }));
    fireEvent.change(screen.getByTestId('auth-email-field'), { target: { value: '   ' } });
    expect(continueButton()).toHaveProperty('disabled', true);
    // Enter does not pass through the disabled button, so the key handler needs its own blank
    // check; without it the invalid e-mail message would appear.
    fireEvent.keyDown(screen.getByTestId('auth-email-field'), { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByText('Введите корректный Email')).toBeNull();
  });

  // "mailru" has no entry in the glyph table and so covers the bullet fallback.
  it.each([
    ['yandex', 'Я'],
    ['vk', 'VK'],
    ['google', 'G'],
    ['mailru', '•'],
  ])('draws the %s button with the glyph %s', (provider, glyph) => {
    renderPage({ socialOptions: [{ provider, label: 'Вход' }] });
    // The glyph and the label are neighbouring nodes with no space between them, so "yandex" reads
    // as "ЯВход".
    expect(screen.getByTestId(`auth-social-${provider}`).textContent).toBe(`${glyph}Вход`);
  });

  it('ignores a social tap while busy', () => {
    const { onSocial } = renderPage({ busy: true });
    fireEvent.click(screen.getByTestId('auth-social-yandex'));
    expect(onSocial).not.toHaveBeenCalled();
  });

  it('hides the social block without a social action, and the agreement links call their actions', () => {
    const onOpenTerms = vi.fn();
    const onOpenPrivacy = vi.fn();
    // One social option is still passed by default, so the block is hidden by the missing handler
    // alone.
    renderPage({ onSocial: undefined, onOpenTerms, onOpenPrivacy });
    expect(screen.queryByTestId('auth-social-yandex')).toBeNull();
    expect(screen.getByTestId('auth-agreement-text').textContent).toBe(
      'При регистрации и входе вы соглашаетесь с условиями использования Корвена и Политикой конфиденциальности.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'условиями использования Корвена' }));
    // The final full stop belongs to the link, so it is part of the accessible name.
    fireEvent.click(screen.getByRole('button', { name: 'Политикой конфиденциальности.' }));
    expect(onOpenTerms).toHaveBeenCalledTimes(1);
    expect(onOpenPrivacy).toHaveBeenCalledTimes(1);
  });
});
