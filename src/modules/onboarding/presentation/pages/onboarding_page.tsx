/*
 * Shows three slides in a horizontally scrolling pager with an indicator and one button below.
 * Control runs in a loop: the button only animates the pager's scroll position, the resulting
 * scroll events set `index`, and `index` in turn drives the label, the indicator and which slides
 * are hidden from assistive technology. Swipes enter the same loop at the scroll event, so both
 * ways of turning agree. On the last slide the button calls `onDone` instead, one call at a time.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '#/core/design_system/app_colors';
import { PAGE_SAFE_AREA_TOP, SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { OnboardingSlide } from '#/modules/onboarding/presentation/pages/onboarding_slide';
import type { OnboardingSlideContent } from '#/modules/onboarding/presentation/pages/onboarding_slide';
import onboardingOneUrl from '#/assets/images/onboarding/onboarding_one.webp';
import onboardingThreeUrl from '#/assets/images/onboarding/onboarding_three.webp';
import onboardingTwoUrl from '#/assets/images/onboarding/onboarding_two.webp';

export const ONBOARDING_NEXT_LABEL = 'Далее';
export const ONBOARDING_START_LABEL = 'Начать';

/**
 * The array order is the page order, and the last entry is the one whose button finishes. Each
 * `imageKey` is also the React key of its slide, so it must be unique. The freeze covers the array
 * itself, not the objects in it.
 */
export const ONBOARDING_SLIDES: readonly OnboardingSlideContent[] = Object.freeze([
  {
    imageUrl: onboardingTwoUrl,
    imageKey: 'onboarding-platform-image',
    title: 'Все, что нужно\nпрофессионалу, —\nуже в приложении',
    card: {
      kind: 'description',
      key: 'onboarding-platform-card',
      heading: 'Один клик — и вы в деле',
      body: 'Публикуйте объявления и услуги, делайте расчёты, находите клиентов, выгодно заказывайте товары, управляйте компанией, делитесь опытом — и всё это за пару касаний. Без офиса и ноутбука.',
    },
  },
  {
    imageUrl: onboardingOneUrl,
    imageKey: 'onboarding-calculator-image',
    title: 'Профессиональные\nкалькуляторы\nвсегда под рукой',
    card: {
      kind: 'description',
      key: 'onboarding-calculator-card',
      heading: 'Стройка не терпит ошибок',
      body: 'Наше приложение поможет вам быстро рассчитать стоимость строительных и отделочных работ и сформировать визуальную схему без привлечения сметчиков и проектировщиков.',
    },
  },
  {
    imageUrl: onboardingThreeUrl,
    imageKey: 'onboarding-benefits-image',
    title: 'Готовы экономить\nвремя и деньги?\nС нами это реально!',
    card: {
      kind: 'benefits',
      key: 'onboarding-benefits-card',
      lines: [
        'Рекламируйте вашу компанию',
        'Работа приложения без интернета',
        'Напайка сегментов по низкой цене',
        'Товары из Китая по выгодной цене',
      ],
    },
  },
]);

const LAST_INDEX = ONBOARDING_SLIDES.length - 1;
const PAGE_TURN_MS = 300;

export interface OnboardingPageProps {
  /** "Начать" on the last slide; a rejection leaves the slides as they are. */
  readonly onDone: () => Promise<void>;
}

/** The three introductory slides, swiped or turned with the button below them. */
export function OnboardingPage({ onDone }: OnboardingPageProps) {
  // The page the pager last rested on. Only the scroll handler sets it, so during a turn it still
  // names the page being left.
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Stops the latest turn. It stays set after that turn has ended; calling it then only cancels a
  // spent frame and writes the same snap style again.
  const turning = useRef<(() => void) | undefined>(undefined);
  // A second "Начать" while the first is being stored does nothing.
  const finishing = useRef(false);
  // The ref is read at unmount, not at mount, so the turn running at that moment is the one
  // stopped.
  useEffect(() => () => turning.current?.(), []);

  // The index follows the page the pager rests on: a swipe snaps to a page edge, and so does
  // the end of a turn.
  const onScroll = () => {
    const element = pager.current;
    // A pager without layout has width 0, and the division below would give NaN or Infinity.
    if (element === null || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    const page = Math.round(position);
    // The tolerance is a hundredth of a page, about 4 px at a width of 412: 820 / 412 = 1.990
    // already counts as page 2, while 1.6 changes nothing. The clamp keeps an overscrolled
    // position from giving an index outside the slides.
    if (Math.abs(position - page) < 0.01) setIndex(Math.min(LAST_INDEX, Math.max(0, page)));
  };

  const onAction = async () => {
    if (index < LAST_INDEX) {
      const element = pager.current;
      if (element === null) return;
      // The old turn must stop before the new one starts: this restores the snap style, which the
      // new turn then saves. In the other order it would save 'none' and leave snapping off for
      // good.
      turning.current?.();
      // The target comes from the settled index, so a second click in mid-turn aims at the same
      // page again: from index 0 at width 412, both go to 412.
      turning.current = animateScrollLeft(element, (index + 1) * element.clientWidth, PAGE_TURN_MS);
      return;
    }
    if (finishing.current) return;
    finishing.current = true;
    try {
      // Awaited inside the `try`, so a rejection is caught here and the flag below is released
      // only when the callback has settled.
      await onDone();
    } catch {
      // The callback tells the user; the slides stay for another try.
    } finally {
      // Runs after success too, so the button works again if the page is still shown.
      finishing.current = false;
    }
  };

  return (
    <Box
      data-testid="onboarding_page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
        pt: PAGE_SAFE_AREA_TOP,
        pb: SAFE_AREA_BOTTOM,
        boxSizing: 'border-box',
      }}
    >
      <Box
        ref={pager}
        data-testid="onboarding-pages"
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {ONBOARDING_SLIDES.map((slide, slideIndex) => (
          <Box
            key={slide.imageKey}
            aria-hidden={slideIndex !== index}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            <OnboardingSlide slide={slide} />
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: '16px' }}>
        <PageIndicator count={ONBOARDING_SLIDES.length} current={index} />
      </Box>
      <Box sx={{ m: '16px' }}>
        <AppGradientButton
          testId="onboarding-action-button"
          label={index === LAST_INDEX ? ONBOARDING_START_LABEL : ONBOARDING_NEXT_LABEL}
          onPressed={() => void onAction()}
        />
      </Box>
    </Box>
  );
}

function PageIndicator({ count, current }: { readonly count: number; readonly current: number }) {
  return (
    <Box data-testid="onboarding-pagination" sx={{ display: 'flex', justifyContent: 'center', gap: '8px' }}>
      {Array.from({ length: count }, (_, barIndex) => (
        <Box
          key={barIndex}
          data-testid={`onboarding-pagination-${barIndex}`}
          data-current={barIndex === current}
          sx={{
            height: 8,
            width: barIndex === current ? 31 : 8,
            borderRadius: '4px',
            backgroundColor: barIndex === current ? AppColors.textPrimary : AppColors.textTertiary,
            transition: 'width 200ms, background-color 200ms',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Scrolls `element` to `target` over `durationMs` with an ease-out cubic curve; the returned
 * function stops it where it is. Snapping is off meanwhile, or it would fight every step.
 */
function animateScrollLeft(element: HTMLElement, target: number, durationMs: number): () => void {
  const start = element.scrollLeft;
  // Only the inline value is saved. The pager's own snapping comes from its `sx` class, which
  // applies again once this value is put back.
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  let startedAt: number | undefined;
  // Holds the id of the latest requested frame, so the returned function cancels the one still
  // pending.
  let frame = 0;
  const finish = () => {
    element.style.scrollSnapType = snap;
  };
  const step = (now: number) => {
    // The clock starts with the first frame, so a delay before it does not shorten the turn; that
    // frame leaves the element at `start`.
    startedAt ??= now;
    const t = Math.min(1, (now - startedAt) / durationMs);
    // Halfway in time most of the way is done: from 0 to 412 at t = 0.5 the factor is 1 - 0.125 =
    // 0.875, which gives 360.5. At t = 1 it is exactly 1, so the turn lands on `target` even when
    // the last frame is late.
    element.scrollLeft = start + (target - start) * (1 - (1 - t) ** 3);
    if (t < 1) {
      frame = requestAnimationFrame(step);
    } else {
      // Snapping is back before the event goes out, so the handler sees the pager in its resting
      // state.
      finish();
      // A page already at its edge reports no scroll: settle the index here too.
      element.dispatchEvent(new Event('scroll'));
    }
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    finish();
  };
}
