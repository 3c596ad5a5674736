/*
 * Holds the request form and turns it into two outputs: autosaved drafts with the texts as typed,
 * and a trimmed, priced request on submission. Each edit goes into the state and a matching ref,
 * then restarts a save timer; closing the page hands a waiting save over at once. Submission
 * validates the latest form, drops the waiting save and blocks autosave, which a failure allows
 * again. The price is not stored but calculated from the configuration and the current choices on
 * every render.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { RussianPhoneField } from '#/core/design_system/components/russian_phone_field';
import {
  formatRussianPhoneNationalDigits,
  russianPhoneDisplayValue,
} from '#/core/design_system/russian_phone_input_formatter';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import { systemTimers } from '#/core/utils/timers';
import type { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import { SegmentBrandApi } from '#/modules/segment_order/domain/models/segment_brand';
import type { SegmentBrand } from '#/modules/segment_order/domain/models/segment_brand';
import type { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import { SegmentOrderFormData } from '#/modules/segment_order/domain/models/segment_order_form_data';
import type { SegmentOrderQuote } from '#/modules/segment_order/domain/models/segment_order_quote';
import { SegmentPaymentMethodApi } from '#/modules/segment_order/domain/models/segment_payment_method';
import type { SegmentPaymentMethod } from '#/modules/segment_order/domain/models/segment_payment_method';
import { FormSection, SegmentTextField } from '#/modules/segment_order/presentation/segment_order_fields';
import {
  groupedRubles,
  segmentOrderNameError,
  segmentOrderPhoneError,
} from '#/modules/segment_order/presentation/segment_order_texts';

export const SEGMENT_ORDER_TITLE = 'Заявка на напайку';
/**
 * Counted from the last edit: edits at 0 and 300 ms lead to one save at 700 ms.
 */
export const DRAFT_SAVE_DELAY_MS = 400;
export const PRICE_NOTE = 'Предварительная стоимость. Актуальную цену приложение подтвердит перед отправкой.';
export const PRICE_UNAVAILABLE_NOTE = 'Цена для выбранного сочетания недоступна';
/**
 * Limits what can be typed and supplies the second number of the counter; nothing here shortens a
 * longer comment that comes from a draft.
 */
const COMMENT_MAX_LENGTH = 500;

export interface SegmentOrderPageProps {
  readonly onBack: () => void;
  /** Opens the crown picker; completes with the new selections, or none after back. */
  readonly onSelectCrowns: (
    selections: readonly CrownSelection[],
  ) => Promise<readonly CrownSelection[] | undefined>;
  /** Stores and hands on the request; rejects when that failed (the caller has told the user). */
  readonly onSubmit: (draft: SegmentOrderDraft) => Promise<void>;
  /**
   * Receives the texts untrimmed, either after the save delay or while the page unmounts, so it
   * must be callable during unmount.
   */
  readonly onDraftChanged: (formData: SegmentOrderFormData) => void;
  /**
   * Read on the first render only; a draft passed later does not replace what is in the form.
   */
  readonly initialFormData?: SegmentOrderFormData | undefined;
  /**
   * Used only when there is no draft. A draft with an empty name keeps it empty.
   */
  readonly initialName: string;
  /**
   * Changes the notice and the button label only; submission calls onSubmit in the same way online
   * and offline.
   */
  readonly isOnline: boolean;
  /**
   * May be replaced while the page is open; prices follow at once, and choices no longer offered
   * are swapped for the first one in the list.
   */
  readonly config: SegmentOrderConfig;
  /** The summary panel gives its room to the keyboard. */
  readonly keyboardVisible: boolean;
  readonly timers?: Timers;
}

/**
 * The quote of the chosen pair, or none when the price list has no price for it: a server's list
 * may lack a pair, and the form must still open and let the user choose another one.
 */
export function quoteFor(
  config: SegmentOrderConfig,
  brand: SegmentBrand,
  paymentMethod: SegmentPaymentMethod,
  crowns: readonly CrownSelection[],
): SegmentOrderQuote | undefined {
  // The check comes first so that the calculation runs only for a pair with a price.
  if (config.priceFor(brand, paymentMethod) === undefined) return undefined;
  return config.calculate(brand, paymentMethod, crowns);
}

/**
 * Keeps a choice that is in the list, otherwise takes the first entry: "mix" against ["lunta"]
 * gives "lunta". With an empty list the choice stays as it is. Applying the function twice gives
 * the same result as once, which the correction during render relies on to stop.
 */
function offered<T>(choice: T, choices: readonly T[]): T {
  return choices.includes(choice) || choices.length === 0 ? choice : (choices[0] as T);
}

/**
 * Three crowns of one size read "Ø132 — 3 шт."; further sizes follow after a comma.
 */
function crownsText(crowns: readonly CrownSelection[]): string {
  return crowns.map((s) => `${s.crown.diameterLabel} — ${s.crownQuantity} шт.`).join(', ');
}

/**
 * The editable values exactly as the inputs hold them. Trimming and the phone's final form are
 * applied only when a request is built, so a draft restores what the user typed.
 */
interface FormState {
  readonly name: string;
  readonly phone: string;
  readonly comment: string;
  readonly brand: SegmentBrand;
  readonly paymentMethod: SegmentPaymentMethod;
  readonly crowns: readonly CrownSelection[];
}

/**
 * Each choice comes from the draft, then the first offered entry, then a fixed default, and is
 * finally checked against the offered list. The phone passes through the formatter, so a draft
 * with bare digits and one already formatted both start in the form the field works with.
 */
function initialState(props: SegmentOrderPageProps): FormState {
  const draft = props.initialFormData;
  return {
    brand: offered(draft?.brand ?? props.config.brands[0] ?? 'lunta', props.config.brands),
    paymentMethod: offered(
      draft?.paymentMethod ?? props.config.paymentMethods[0] ?? 'cash',
      props.config.paymentMethods,
    ),
    crowns: Object.freeze([...(draft?.crowns ?? [])]),
    name: draft?.name ?? props.initialName,
    phone: formatRussianPhoneNationalDigits(draft?.phone ?? ''),
    comment: draft?.comment ?? '',
  };
}

/**
 * Copies and freezes the crowns, so the receiver gets an array separate from the one in the form.
 */
function formDataOf(state: FormState): SegmentOrderFormData {
  return new SegmentOrderFormData({ ...state, crowns: Object.freeze([...state.crowns]) });
}

/** The request form: fields, crowns, payment, the live price and the submit action. */
export function SegmentOrderPage(props: SegmentOrderPageProps) {
  const { onBack, onSelectCrowns, onSubmit, onDraftChanged, isOnline, config, keyboardVisible } = props;
  const timers = props.timers ?? systemTimers;
  // The initializer runs once, on mount; later changes of the initial props have no effect.
  const [form, setForm] = useState<FormState>(() => initialState(props));
  // Set on blur and on submission, not while typing, so a shown message stays until the next
  // check.
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);
  const [crownsErrorShown, setCrownsErrorShown] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  // The latest form and flags for timers, awaited callbacks and the unmount flush, which outlive
  // the render that started them.
  const formRef = useRef(form);
  const draftChangedRef = useRef(onDraftChanged);
  // Runs after every commit because it has no dependency list, so a timer or cleanup sees the
  // latest form and callback, including a choice corrected during render.
  useLayoutEffect(() => {
    formRef.current = form;
    draftChangedRef.current = onDraftChanged;
  });
  // Defined exactly while a save is waiting; the unmount cleanup relies on this to tell whether an
  // edit is still to be handed over.
  const timerRef = useRef<TimerHandle | undefined>(undefined);
  // True while onSubmit is pending. A ref changes at once, so a second press is stopped even
  // before the loading state has rendered.
  const runningRef = useRef(false);
  // Set when a submission begins and cleared only if it fails. After a success it stays set, so
  // the sent request is not saved again as a draft.
  const startedRef = useRef(false);
  const mountedRef = useRef(false);

  // A new configuration may drop the chosen brand or payment method; its first one takes the
  // place without counting as the user's edit.
  const brand = offered(form.brand, config.brands);
  const paymentMethod = offered(form.paymentMethod, config.paymentMethods);
  // Setting state during render makes React render again straight away with the corrected values.
  // The second pass finds both choices in their lists, so the condition is false and there is no
  // loop. No save is scheduled because edit is not involved.
  if (brand !== form.brand || paymentMethod !== form.paymentMethod) {
    setForm({ ...form, brand, paymentMethod });
  }

  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so it becomes true again when
    // React's Strict Mode runs the cleanup and the effect a second time.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      const waiting = timerRef.current;
      timerRef.current = undefined;
      // Without a waiting edit nothing is handed over, so opening and closing the page leaves the
      // draft alone. The timer is cancelled first, or the same edit would be delivered twice.
      if (waiting !== undefined && !startedRef.current) {
        waiting.cancel();
        draftChangedRef.current(formDataOf(formRef.current));
      }
    };
  }, []);

  // Replaces the waiting save with a new one, so only the last of several quick edits is
  // delivered. The form is read when the timer fires, not when it is set.
  const scheduleSave = () => {
    if (runningRef.current || startedRef.current) return;
    timerRef.current?.cancel();
    timerRef.current = timers.setTimeout(() => {
      // Cleared before the callback, so that a later unmount does not take this finished save for
      // a waiting one.
      timerRef.current = undefined;
      draftChangedRef.current(formDataOf(formRef.current));
    }, DRAFT_SAVE_DELAY_MS);
  };

  // Builds on the ref rather than the rendered form and updates it at once. Two edits before the
  // next render therefore both survive, and an edit from an awaited callback does not bring back
  // old texts.
  const edit = (changes: Partial<FormState>) => {
    const next = { ...formRef.current, ...changes };
    formRef.current = next;
    setForm(next);
    scheduleSave();
  };

  // Leaving the picker without a result changes nothing, and an answer that arrives after the page
  // has closed is dropped. An empty array, in contrast, is a result and clears the selection.
  const selectCrowns = async () => {
    const selections = await onSelectCrowns(formRef.current.crowns);
    if (selections === undefined || !mountedRef.current) return;
    setCrownsErrorShown(false);
    edit({ crowns: Object.freeze([...selections]) });
  };

  // Uses the corrected brand and payment method, so the price matches the buttons shown as
  // selected.
  const quote = quoteFor(config, brand, paymentMethod, form.crowns);

  const submit = async () => {
    if (runningRef.current) return;
    // Taking the focus away closes the on-screen keyboard and also runs the blur checks of the
    // name or phone field.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    const current = formRef.current;
    // All three checks store their result before the return below, so the user sees every problem
    // at once instead of one per press.
    const nameMessage = segmentOrderNameError(current.name);
    const phoneMessage = segmentOrderPhoneError(current.phone);
    setNameError(nameMessage);
    setPhoneError(phoneMessage);
    const crownsChosen = current.crowns.length > 0;
    setCrownsErrorShown(!crownsChosen);
    if (nameMessage !== undefined || phoneMessage !== undefined || !crownsChosen) return;
    // Calculated again from the same snapshot that was validated, so the quote and the choices in
    // the request agree. Without a price the submission ends here; the button is already off in
    // that case.
    const currentQuote = quoteFor(config, current.brand, current.paymentMethod, current.crowns);
    if (currentQuote === undefined) return;
    const draft = new SegmentOrderDraft({
      name: current.name.trim(),
      phone: russianPhoneDisplayValue(current.phone),
      brand: current.brand,
      paymentMethod: current.paymentMethod,
      crowns: Object.freeze([...current.crowns]),
      comment: current.comment.trim(),
      quote: currentQuote,
    });
    // Order matters: the waiting save is dropped and both flags are set before the first await.
    // Otherwise a draft could be written, or a second submission begin, while the request is being
    // stored.
    timerRef.current?.cancel();
    timerRef.current = undefined;
    startedRef.current = true;
    runningRef.current = true;
    setSubmitting(true);
    try {
      await onSubmit(draft);
    } catch {
      // The error goes no further, since the caller has already told the user. Clearing the flag
      // lets the next edit schedule a save again; the form itself was never reset.
      startedRef.current = false;
    } finally {
      runningRef.current = false;
      // The guard above is released in any case, but the state is touched only while the page is
      // still mounted.
      if (mountedRef.current) setSubmitting(false);
    }
  };

  // Runs when the user drags the form. Only text inputs lose focus, so a focused button or chip
  // keeps it.
  const hideKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  };

  // Pressing Enter in a text field can trigger the browser's form submission, which would reload
  // the page; the form's handler prevents that. The real submit button sits in the panel outside
  // the form and calls submit directly.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title={SEGMENT_ORDER_TITLE} onBack={onBack} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        onTouchMove={hideKeyboard}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '16px',
          pt: '8px',
          pb: '24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '20px',
        }}
      >
        {isOnline ? null : <OfflineNotice />}
        <FormSection label="Ваше имя">
          <SegmentTextField
            value={form.name}
            onChange={(name) => edit({ name })}
            onBlur={() => setNameError(segmentOrderNameError(formRef.current.name))}
            placeholder="Имя"
            testId="segment_order_name"
            errorText={nameError}
            autoCapitalize="words"
          />
        </FormSection>
        <FormSection label="Ваш номер телефона">
          {/* The field reports no blur of its own; focus leaving its input bubbles up to here. */}
          <Box onBlur={() => setPhoneError(segmentOrderPhoneError(formRef.current.phone))}>
            <RussianPhoneField
              value={form.phone}
              onChange={(phone) => edit({ phone })}
              testId="segment_order_phone"
              errorText={phoneError}
            />
          </Box>
        </FormSection>
        <FormSection label="Марка сегментов">
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={brand}
            onChange={(_, value: SegmentBrand | null) => {
              // An exclusive group reports null when the selected button is pressed again.
              // Ignoring it keeps one brand chosen at all times, and an unchanged value causes no
              // save.
              if (value !== null && value !== formRef.current.brand) edit({ brand: value });
            }}
            sx={{ backgroundColor: AppColors.white, borderRadius: '12px' }}
          >
            {config.brands.map((b) => (
              <ToggleButton
                key={b}
                value={b}
                sx={{
                  ...AppTypography.buttonMediumPrimary,
                  textTransform: 'none',
                  height: 44,
                  borderRadius: '12px',
                  '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: AppColors.brandYellow },
                }}
              >
                {SegmentBrandApi.label(b)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </FormSection>
        <FormSection label="Выбор коронок">
          <ButtonBase
            data-testid="segment_order_select_crowns"
            onClick={() => void selectCrowns()}
            sx={{
              backgroundColor: AppColors.white,
              borderRadius: '12px',
              minHeight: 56,
              px: '16px',
              py: '12px',
              gap: '8px',
              justifyContent: 'space-between',
              textAlign: 'start',
            }}
          >
            <Box
              sx={{
                ...(form.crowns.length === 0
                  ? { ...AppTypography.bodyMediumPrimary, color: AppColors.textSecondary }
                  : AppTypography.bodyMediumPrimary),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                flex: 1,
              }}
            >
              {form.crowns.length === 0 ? 'Перейти к выбору' : crownsText(form.crowns)}
            </Box>
            <ChevronRightIcon sx={{ color: AppColors.textSecondary }} />
          </ButtonBase>
          {crownsErrorShown && form.crowns.length === 0 ? (
            <Box sx={{ ...AppTypography.bodySmallPrimary, color: AppColors.error, mx: '16px' }}>
              Выберите хотя бы одну коронку
            </Box>
          ) : null}
        </FormSection>
        <FormSection label="Способ оплаты">
          <Box
            data-testid="segment_order_payment_methods"
            role="radiogroup"
            sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px' }}
          >
            {config.paymentMethods.map((method) => {
              // Compared with the corrected method, so a chip is marked even in the render where
              // the configuration has just dropped the old choice.
              const selected = method === paymentMethod;
              return (
                <Chip
                  key={method}
                  role="radio"
                  aria-checked={selected}
                  label={SegmentPaymentMethodApi.label(method)}
                  onClick={() => {
                    // Tapping the selected chip again neither changes the form nor restarts the
                    // save timer.
                    if (method !== formRef.current.paymentMethod) edit({ paymentMethod: method });
                  }}
                  sx={{
                    ...AppTypography.bodySmallPrimary,
                    flex: 'none',
                    height: 40,
                    borderRadius: '12px',
                    px: '4px',
                    backgroundColor: selected ? AppColors.brandYellow : AppColors.white,
                    '&:hover': { backgroundColor: selected ? AppColors.brandYellow : AppColors.white },
                  }}
                />
              );
            })}
          </Box>
        </FormSection>
        <FormSection label="Комментарий">
          <SegmentTextField
            value={form.comment}
            onChange={(comment) => edit({ comment })}
            placeholder="Комментарий к заявке"
            testId="segment_order_comment"
            autoCapitalize="sentences"
            multiline={{ minRows: 4, maxRows: 6, maxLength: COMMENT_MAX_LENGTH }}
          />
        </FormSection>
        <Box sx={{ ...AppTypography.bodySmallSecondary }}>
          {quote === undefined ? PRICE_UNAVAILABLE_NOTE : PRICE_NOTE}
        </Box>
      </Box>
      {keyboardVisible ? null : (
        <SummaryPanel
          quote={quote}
          isOnline={isOnline}
          submitting={submitting}
          onSubmit={() => void submit()}
        />
      )}
    </Box>
  );
}

/**
 * The status role lets screen readers announce the notice without interrupting the user. It only
 * informs: keeping the request on the device is the job of the page's onSubmit callback.
 */
function OfflineNotice() {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
        backgroundColor: AppColors.white,
        borderRadius: '12px',
        p: '12px 16px',
      }}
    >
      <CloudOffOutlinedIcon sx={{ color: AppColors.textSecondary }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ ...AppTypography.subtitlePrimary }}>Нет подключения к интернету</Box>
        <Box sx={{ ...AppTypography.bodySmallSecondary }}>
          Заявка сохранится на устройстве и отправится после восстановления соединения.
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Displays the quote it is given and calculates nothing itself. For 30 segments at 200 the rows
 * read "30 сегм. × 200 руб." and a total of 6 000 roubles.
 */
function SummaryPanel({
  quote,
  isOnline,
  submitting,
  onSubmit,
}: {
  /**
   * Undefined puts a dash in both rows and takes the press handler away from the button, which
   * disables it.
   */
  readonly quote: SegmentOrderQuote | undefined;
  readonly isOnline: boolean;
  readonly submitting: boolean;
  readonly onSubmit: () => void;
}) {
  const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '12px' };
  // The panel lies outside the scrolling form and does not shrink, so the total and the button
  // stay in view; the bottom padding adds the device's safe area.
  return (
    <Box
      data-testid="segment_order_summary"
      sx={{
        flex: 'none',
        backgroundColor: AppColors.white,
        borderTopLeftRadius: '16px',
        borderTopRightRadius: '16px',
        px: '16px',
        pt: '16px',
        pb: `calc(16px + ${SAFE_AREA_BOTTOM})`,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={row}>
        <Box sx={{ ...AppTypography.bodySmallSecondary }}>Состав заявки:</Box>
        <Box sx={{ ...AppTypography.bodySmallPrimary }}>
          {quote === undefined ? '—' : `${quote.totalSegments} сегм. × ${quote.priceRublesPerSegment} руб.`}
        </Box>
      </Box>
      <Box sx={{ ...row, mb: '8px' }}>
        <Box sx={{ ...AppTypography.bodySmallSecondary }}>Сумма к оплате:</Box>
        <Box data-testid="segment_order_total" sx={{ ...AppTypography.h3 }}>
          {quote === undefined ? '—' : `${groupedRubles(quote.regularTotalRubles)} руб.`}
        </Box>
      </Box>
      <AppGradientButton
        label={isOnline ? 'Отправить заявку' : 'Сохранить заявку'}
        height={48}
        loading={submitting}
        onPressed={quote === undefined ? undefined : onSubmit}
        testId="segment_order_submit"
      />
    </Box>
  );
}
