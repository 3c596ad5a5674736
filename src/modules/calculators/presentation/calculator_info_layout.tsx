/*
 * Lays out a help page as a full-height column: a fixed top bar, then one scrolling area with the
 * cards followed by the note. It holds no state; the texts, the test id and the back handler all
 * come from the caller.
 */
import Box from '@mui/material/Box';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';

export interface CalculatorInfoCard {
  /**
   * The title is also the React key of its card, so two cards on one page must not share a title.
   */
  readonly title: string;
  readonly text: string;
}

export interface CalculatorInfoLayoutProps {
  readonly testId: string;
  readonly cards: readonly CalculatorInfoCard[];
  /** The closing note under the cards. */
  readonly note: string;
  readonly onBack: () => void;
}

/** A calculator's help page: white cards of explanations and a closing note. */
export function CalculatorInfoLayout({ testId, cards, note, onBack }: CalculatorInfoLayoutProps) {
  // The outer box takes its parent's height and only the inner one scrolls. The inner `minHeight:
  // 0` lets that flex child shrink below its content; without it, long help would stretch the
  // column instead of scrolling under the bar.
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title="Справка" onBack={onBack} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '16px',
          pb: '32px',
          display: 'grid',
          gap: '12px',
          alignContent: 'start',
        }}
      >
        {cards.map((card) => (
          <Box key={card.title} sx={{ backgroundColor: AppColors.white, borderRadius: '16px', p: '16px' }}>
            <Box component="h3" sx={{ ...AppTypography.subtitlePrimary, m: 0, mb: '8px' }}>
              {card.title}
            </Box>
            <Box sx={{ ...AppTypography.bodySmallSecondary }}>{card.text}</Box>
          </Box>
        ))}
        <Box sx={{ ...AppTypography.bodySmallSecondary, px: '4px', pt: '4px' }}>{note}</Box>
      </Box>
    </Box>
  );
}
