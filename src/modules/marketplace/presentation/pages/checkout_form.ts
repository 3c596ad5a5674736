import { formatRussianPhoneNationalDigits } from '#/core/design_system/russian_phone_input_formatter';
import type { CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import { ProductOrderDraft } from '#/modules/marketplace/domain/models/product_order';

/*
 * The checkout form's texts, their checks when the form is submitted, and the order they make.
 */

export const CHECKOUT_LIMITS = Object.freeze({
  name: 120,
  email: 254,
  city: 120,
  address: 1000,
  comment: 2000,
});

const NATIONAL_DIGITS = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface CheckoutFormValues {
  readonly name: string;
  /** The phone field's text: the national number without "+7 (". */
  readonly phone: string;
  readonly email: string;
  readonly city: string;
  readonly address: string;
  readonly comment: string;
}

export type CheckoutFormErrors = Readonly<Partial<Record<'name' | 'phone' | 'email' | 'city', string>>>;

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The profile's phone as the phone field shows it: with a country code (eleven digits from 7 or
 * 8) it keeps the last ten.
 */
export function checkoutNationalPhone(profilePhone: string): string {
  const digits = digitsOf(profilePhone);
  const national =
    digits.length === 11 && (digits[0] === '7' || digits[0] === '8') ? digits.slice(1) : digits;
  return formatRussianPhoneNationalDigits(national);
}

/** The message of every field that fails its check; an empty object when the form may be sent. */
export function validateCheckoutForm(values: CheckoutFormValues): CheckoutFormErrors {
  const errors: Partial<Record<'name' | 'phone' | 'email' | 'city', string>> = {};
  if (values.name.trim().length < 2) errors.name = 'Введите имя — не менее 2 символов.';
  if (digitsOf(values.phone).length !== NATIONAL_DIGITS) errors.phone = 'Введите 10 цифр номера.';
  const email = values.email.trim();
  if (email !== '' && !EMAIL.test(email)) errors.email = 'Проверьте адрес электронной почты.';
  if (values.city.trim().length < 2) errors.city = 'Укажите населённый пункт.';
  return errors;
}

function optional(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The order of a form that passed its checks, for the cart list the page was given. */
export function checkoutDraft(
  values: CheckoutFormValues,
  items: readonly CartStoredItem[],
): ProductOrderDraft {
  return new ProductOrderDraft({
    name: values.name.trim(),
    phone: `+7${digitsOf(values.phone)}`,
    email: optional(values.email)?.toLowerCase(),
    city: values.city.trim(),
    address: optional(values.address),
    comment: optional(values.comment),
    items,
  });
}
