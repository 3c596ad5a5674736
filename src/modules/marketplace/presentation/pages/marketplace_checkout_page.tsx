/*
 * Collects the contact and delivery texts, checks them on submit and hands a finished order draft
 * to the parent. Typed values and field errors live in the page's state, while the submitting flag
 * and the order's error text belong to the parent. A submit runs through the checks first, and
 * only a form without errors is turned into a draft and sent. A separate state page shows a
 * message under the same title when the form itself cannot be displayed.
 */
import type { FormEvent, ReactNode } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { RussianPhoneField } from '#/core/design_system/components/russian_phone_field';
import type { CartQuote, CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import type { ProductOrderDraft } from '#/modules/marketplace/domain/models/product_order';
import {
  CHECKOUT_LIMITS,
  checkoutDraft,
  checkoutNationalPhone,
  validateCheckoutForm,
} from '#/modules/marketplace/presentation/pages/checkout_form';
import type {
  CheckoutFormErrors,
  CheckoutFormValues,
} from '#/modules/marketplace/presentation/pages/checkout_form';
import { CheckoutTextField } from '#/modules/marketplace/presentation/pages/checkout_text_field';
import {
  ShopCenteredPage,
  ShopFilledButton,
  ShopMessage,
  ShopScreen,
  shopCardSx,
} from '#/modules/marketplace/presentation/shared/shop_centered_page';
import { withRubleSign } from '#/modules/marketplace/presentation/shared/shop_money';

/**
 * Used by both the form and the state page, so moving from one to the other keeps the heading.
 */
export const CHECKOUT_TITLE = 'Оформление заказа';

/** What the checkout reads of the signed-in user's profile. */
export interface CheckoutProfile {
  /**
   * Starting text of the name field; the user may change it for this order.
   */
  readonly displayName: string;
  /**
   * May carry a country code: eleven digits starting with 7 or 8 lose the first one before the
   * field shows them.
   */
  readonly phone: string;
  readonly email: string;
}

/**
 * The parent sends the order and reports progress and failure back through submitting and
 * errorText; the page never sets either itself.
 */
export interface MarketplaceCheckoutPageProps {
  readonly profile: CheckoutProfile;
  /**
   * Read when the page is first shown. A later change of this prop does not touch the city field.
   */
  readonly initialCity: string;
  /**
   * The draft is made from these, while the summary shows the quote's lines, so both should
   * describe the same cart.
   */
  readonly items: readonly CartStoredItem[];
  /**
   * Required here, unlike on the cart page: the form is not meant to be rendered before a quote
   * exists.
   */
  readonly quote: CartQuote;
  /**
   * While true, the text fields are disabled, the phone is read-only and the submit button has no
   * handler.
   */
  readonly submitting: boolean;
  /**
   * Failure of the order as a whole, shown above the submit button. It is separate from the field
   * errors, which come from the page's own checks.
   */
  readonly errorText: string | undefined;
  readonly onBack: () => void;
  /**
   * Receives a draft that has passed the form's checks. The page does nothing with the outcome; a
   * failure reaches the user through errorText.
   */
  readonly onSubmit: (draft: ProductOrderDraft) => Promise<void>;
}

/**
 * The order form and what it orders. The texts are taken from the profile once, when the page
 * is first shown, and are kept as typed through every failure.
 */
export function MarketplaceCheckoutPage(props: MarketplaceCheckoutPageProps) {
  const { quote, submitting } = props;
  // Passing a function makes React build the starting values on the first render alone, so a
  // profile or city that changes later cannot overwrite what was typed. Address and comment have
  // no source in the profile and start empty.
  const [values, setValues] = useState<CheckoutFormValues>(() => ({
    name: props.profile.displayName,
    phone: checkoutNationalPhone(props.profile.phone),
    email: props.profile.email,
    city: props.initialCity,
    address: '',
    comment: '',
  }));
  // Empty until the first submit, so a fresh form shows no complaints. The messages are renewed on
  // submit, not while typing, and one stays under its field until the next attempt.
  const [errors, setErrors] = useState<CheckoutFormErrors>({});
  // Makes the change handler for one field. It updates from the current state rather than from
  // this render's values, so changes to two fields in quick succession, as with autofill, do not
  // undo each other.
  const set = (field: keyof CheckoutFormValues) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  // Has two callers: the form's submit event, which passes the event, and the button's press
  // handler, which passes nothing.
  const submit = async (event?: FormEvent) => {
    // Without this the browser would send the form itself and reload the page, losing the typed
    // texts.
    event?.preventDefault();
    // A submit that arrives while an order is being sent is dropped, so that it does not create a
    // second one.
    if (submitting) return;
    // Kept in a local constant because the state set on the next line is visible only from the
    // following render; testing errors here would judge the previous attempt.
    const found = validateCheckoutForm(values);
    // Runs for an empty result too, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Must stay behind the checks: the draft puts +7 before whatever digits the phone holds and
    // does not count them again. It also trims the texts and turns blank optional ones into
    // undefined.
    await props.onSubmit(checkoutDraft(values, props.items));
  };

  // The form has noValidate so that the browser's own email check does not step in before submit
  // runs; the messages then come from validateCheckoutForm alone. Address and comment get no error
  // text, as neither has a check, and show a length counter instead.
  return (
    <ShopScreen title={CHECKOUT_TITLE} onBack={props.onBack} testId="checkout_page">
      <Box
        component="form"
        noValidate
        onSubmit={(event: FormEvent) => void submit(event)}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
          p: `8px 16px calc(24px + ${SAFE_AREA_BOTTOM})`,
        }}
      >
        <Section title="Получатель">
          <CheckoutTextField
            testId="checkout_name"
            label="Имя"
            value={values.name}
            onChange={set('name')}
            maxLength={CHECKOUT_LIMITS.name}
            disabled={submitting}
            errorText={errors.name}
            autoComplete="name"
          />
          <RussianPhoneField
            testId="checkout_phone"
            value={values.phone}
            onChange={set('phone')}
            readOnly={submitting}
            errorText={errors.phone}
          />
          <CheckoutTextField
            testId="checkout_email"
            label="Email — необязательно"
            value={values.email}
            onChange={set('email')}
            maxLength={CHECKOUT_LIMITS.email}
            disabled={submitting}
            errorText={errors.email}
            type="email"
            autoComplete="email"
          />
        </Section>
        <Section title="Получение заказа">
          <CheckoutTextField
            testId="checkout_city"
            label="Город"
            value={values.city}
            onChange={set('city')}
            maxLength={CHECKOUT_LIMITS.city}
            disabled={submitting}
            errorText={errors.city}
          />
          <CheckoutTextField
            testId="checkout_address"
            label="Адрес или ориентир — необязательно"
            value={values.address}
            onChange={set('address')}
            maxLength={CHECKOUT_LIMITS.address}
            disabled={submitting}
            counter
            rows={{ min: 2, max: 3 }}
          />
          <CheckoutTextField
            testId="checkout_comment"
            label="Комментарий — необязательно"
            value={values.comment}
            onChange={set('comment')}
            maxLength={CHECKOUT_LIMITS.comment}
            disabled={submitting}
            counter
            rows={{ min: 2, max: 4 }}
            placeholder="Например, удобное время для звонка"
          />
        </Section>
        <OrderSummary quote={quote} />
        {props.errorText === undefined ? null : (
          <Box
            data-testid="checkout_error"
            role="alert"
            sx={{ ...AppTypography.bodySmallPrimary, color: AppColors.error }}
          >
            {props.errorText}
          </Box>
        )}
        <AppGradientButton
          testId="checkout_submit"
          label={submitting ? 'Создаём заказ…' : 'Подтвердить заказ'}
          onPressed={submitting ? undefined : () => void submit()}
        />
      </Box>
    </ShopScreen>
  );
}

/**
 * Groups fields under a second-level heading, beneath the page's title.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ ...AppTypography.subtitlePrimary, m: 0 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Line totals and the subtotal are shown as the quote gives them; nothing is multiplied or added
 * here, so the figures cannot drift from the server's. The product id is the React key and has to
 * be unique among the quote's lines. Long names are cut after two lines, while the price keeps its
 * full width.
 */
function OrderSummary({ quote }: { readonly quote: CartQuote }) {
  return (
    <Box
      data-testid="checkout_summary"
      sx={{ ...shopCardSx, display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box component="h2" sx={{ ...AppTypography.subtitlePrimary, m: 0 }}>
        Ваш заказ
      </Box>
      {quote.items.map((line) => (
        <Box key={line.productId} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <Box
            sx={{
              ...AppTypography.bodySmallPrimary,
              flex: 1,
              minWidth: 0,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {`${line.name} · ${line.quantity} шт.`}
          </Box>
          <Box sx={{ ...AppTypography.bodySmallPrimary, fontWeight: 500, flex: 'none' }}>
            {withRubleSign(line.lineTotal.amount)}
          </Box>
        </Box>
      ))}
      <Divider sx={{ borderColor: AppColors.bottomBarBorder }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
        <Box sx={{ ...AppTypography.subtitlePrimary }}>Товары</Box>
        <Box data-testid="checkout_subtotal" sx={{ ...AppTypography.subtitlePrimary }}>
          {withRubleSign(quote.subtotal.amount)}
        </Box>
      </Box>
      <Box sx={{ ...AppTypography.labelSecondary, fontWeight: 400 }}>
        Доставка и расчёт с продавцом согласуются с менеджером. Онлайн-оплаты в приложении нет.
      </Box>
    </Box>
  );
}

/** A message of the checkout in place of the form, with its action when it has one. */
export function CheckoutStatePage({
  message,
  actionLabel,
  onAction,
  onBack,
}: {
  readonly message: string;
  /**
   * The button needs both this and onAction; with just one of them the page shows the message
   * alone.
   */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly onBack: () => void;
}) {
  // The back action is passed on whether or not there is a button, so a message without an action
  // still has a way out.
  return (
    <ShopCenteredPage title={CHECKOUT_TITLE} onBack={onBack} testId="checkout_state">
      <ShopMessage testId="checkout_state_message">{message}</ShopMessage>
      {actionLabel !== undefined && onAction !== undefined ? (
        <ShopFilledButton label={actionLabel} onClick={onAction} testId="checkout_state_action" />
      ) : null}
    </ShopCenteredPage>
  );
}
