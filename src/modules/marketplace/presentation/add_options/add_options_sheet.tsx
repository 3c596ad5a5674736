/*
 * Shows a bottom sheet with three cards and turns the tapped one into a call of the matching
 * callback. `CARDS` drives the content: each entry becomes a card, and its `option` is the value
 * the sheet closes with. `showAddOptionsSheet` waits for that value and picks the callback from
 * it, so the card components know nothing of what happens next.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CachedIcon from '@mui/icons-material/Cached';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import EngineeringOutlinedIcon from '@mui/icons-material/EngineeringOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import type { ScreenContext } from '#/core/design_system/components/screen_context';

/**
 * Internal to the sheet: callers see callbacks, never these names. A new option needs a member
 * here, an entry in `CARDS` and a case in the switch below.
 */
type AddOption = 'classified' | 'service' | 'segmentOrder';

interface AddOptionCard {
  readonly option: AddOption;
  readonly testId: string;
  /**
   * The component rather than a ready element, so that the card view sets size and colour through
   * `sx`.
   */
  readonly Icon: ComponentType<{ sx?: object }>;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly tint: string;
}

// The first and the third card share a tint; the service card has its own.
const WARM_TINT = '#FFF7DC';
const COOL_TINT = '#EEF4FF';

/**
 * The array order is the order on screen. Each `option` also serves as the React key, so no two
 * entries may share one.
 */
const CARDS: readonly AddOptionCard[] = [
  {
    option: 'classified',
    testId: 'add_options_sheet_classified',
    Icon: StorefrontOutlinedIcon,
    title: 'Объявление',
    subtitle: 'Продайте или предложите товар',
    description: 'Стройматериалы, инструменты, оборудование и другие товары',
    tint: WARM_TINT,
  },
  {
    option: 'service',
    testId: 'add_options_sheet_service',
    Icon: EngineeringOutlinedIcon,
    title: 'Услуга',
    subtitle: 'Предложите свои услуги',
    description: 'Строительные, ремонтные, инженерные и другие услуги',
    tint: COOL_TINT,
  },
  {
    option: 'segmentOrder',
    testId: 'add_options_sheet_segment_order',
    Icon: CachedIcon,
    title: 'Заявка на напайку сегментов',
    subtitle: 'Оставьте заявку на восстановление',
    description: 'Алмазные коронки, диски и специнструмент',
    tint: WARM_TINT,
  },
];

/**
 * Asks a signed-in user what to create. A card closes the sheet and then calls its callback, so a
 * page it pushes lands on the screen below; closing the sheet any other way calls nothing. Resolves
 * once the sheet is closed.
 *
 * ```ts
 * await showAddOptionsSheet(screen, () => create('classified'), () => orderSegments(), () => create('service'));
 * ```
 */
export async function showAddOptionsSheet(
  context: ScreenContext,
  onClassified: () => void,
  onSegmentOrder: () => void,
  onService: () => void,
): Promise<void> {
  // The type argument ties `close` to `AddOption`. A tap on the service card runs
  // `close('service')`, `chosen` becomes 'service' and `onService` is called; a close without a
  // value gives undefined.
  const chosen = await context.showModalBottomSheet<AddOption>(
    (close) => <AddOptionsSheet onClose={close} />,
    {
      topRadius: 20,
    },
  );
  // The cards run classified, service, segment order, but the parameters run classified, segment
  // order, service. All three callbacks have one type, so swapped arguments compile and open the
  // wrong page. The callbacks are not awaited either: the promise of an async one is dropped,
  // while a synchronous throw rejects this function's own promise.
  switch (chosen) {
    case 'classified':
      onClassified();
      return;
    case 'service':
      onService();
      return;
    case 'segmentOrder':
      onSegmentOrder();
      return;
    case undefined:
      return;
  }
}

/**
 * The optional argument tells a choice from a plain close. The close button calls `onClose()`
 * inside an arrow function; passed directly as the handler, `onClose` would receive the click
 * event as if it were the option.
 */
function AddOptionsSheet({ onClose }: { readonly onClose: (option?: AddOption) => void }) {
  return (
    <Box data-testid="add_options_sheet" sx={{ px: '16px', pt: '20px', pb: '24px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}>
        <Box component="h2" sx={{ ...AppTypography.h3, fontWeight: 700, m: 0 }}>
          Что хотите добавить?
        </Box>
        <IconButton
          aria-label="Закрыть"
          data-testid="add_options_sheet_close"
          onClick={() => onClose()}
          sx={{
            width: 36,
            height: 36,
            backgroundColor: AppColors.screenBackground,
            color: AppColors.textPrimary,
          }}
        >
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {CARDS.map((card) => (
          <AddOptionCardView key={card.option} card={card} onTap={() => onClose(card.option)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one entry and reports the tap without its option; the sheet above binds `card.option` into
 * `onTap`.
 */
function AddOptionCardView({ card, onTap }: { readonly card: AddOptionCard; readonly onTap: () => void }) {
  // The capital letter matters: JSX takes a lower-case name for an HTML tag instead of a
  // component.
  const { Icon } = card;
  // The whole card is one button. The icon circle and the chevron have `flex: 'none'` and keep
  // their size, while `minWidth: 0` lets the text column shrink and wrap on a narrow screen.
  return (
    <ButtonBase
      data-testid={card.testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '16px',
        borderRadius: '16px',
        backgroundColor: card.tint,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          flex: 'none',
          borderRadius: '50%',
          backgroundColor: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 28, color: AppColors.textPrimary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ ...AppTypography.subtitlePrimary, fontWeight: 700 }}>{card.title}</Box>
        <Box sx={{ ...AppTypography.bodySmallPrimary, fontWeight: 600 }}>{card.subtitle}</Box>
        <Box sx={{ ...AppTypography.bodySmallSecondary }}>{card.description}</Box>
      </Box>
      <ChevronRightIcon sx={{ color: AppColors.textTertiary, flex: 'none' }} />
    </ButtonBase>
  );
}
