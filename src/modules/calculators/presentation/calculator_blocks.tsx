/*
 * Builds a calculator screen out of shared blocks: a frame with the top bar, title and section
 * buttons, and the bodies for parameters, result and scheme that a screen passes to the frame as
 * `children`. No component here keeps state: the chosen section, the form controller, the material
 * and the results come in as props, and each user action goes out through a callback. The result
 * and scheme bodies replace themselves with one shared empty card while there is nothing to show,
 * and its button leads back to the parameters. The parameters body places the screen's own fields
 * inside `CalculatorForm`, next to the material picker.
 */
import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import GridViewIcon from '@mui/icons-material/GridView';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import type { AppTextStyle } from '#/core/design_system/app_typography';
import { AppTypography } from '#/core/design_system/app_typography';
import { AppGradientButton } from '#/core/design_system/components/app_gradient_button';
import { AppSchemeShareButton } from '#/core/design_system/components/app_scheme_share_button';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import type { WallMaterial } from '#/modules/calculators/domain/wall_material';
import type { CalculatorKeyPrefix } from '#/modules/calculators/presentation/calculator_fields';
import { CalculatorMaterialPicker } from '#/modules/calculators/presentation/calculator_fields';
import type { CalculatorFormController } from '#/modules/calculators/presentation/calculator_form';
import { CalculatorForm } from '#/modules/calculators/presentation/calculator_form';
import { formatInteger } from '#/modules/calculators/presentation/calculator_number_format';
import type { CalculatorSection } from '#/modules/calculators/presentation/calculator_section';
import {
  calculatorSectionLabels,
  calculatorSections,
} from '#/modules/calculators/presentation/calculator_section';

/**
 * Takes the focus from the active element, which closes the on-screen keyboard. Blurring a
 * calculator field also fires its `onBlur`, so dragging the form runs that field's check. Touch
 * moves fire many times in one drag; once the focus has gone, the later calls change nothing
 * visible.
 */
function blurFocus(): void {
  const focused = document.activeElement;
  // `activeElement` can be null, or an element that is not an `HTMLElement`, such as an SVG one;
  // both are left alone.
  if (focused instanceof HTMLElement) focused.blur();
}

export interface CalculatorSectionSelectorProps {
  readonly keyPrefix: CalculatorKeyPrefix;
  /**
   * Marks the current button only; the selector does not remember a press, so the owner must pass
   * the new section back for the highlight to move.
   */
  readonly section: CalculatorSection;
  /** "Результат" is enabled only when a result exists. */
  readonly hasResult: boolean;
  /**
   * Runs on each press of an enabled button, the current one included, so the handler must accept
   * the section that is already open.
   */
  readonly onSelect: (section: CalculatorSection) => void;
}

/** Three equal buttons, the current one yellow; value keys `<prefix>_section_<section>`. */
export function CalculatorSectionSelector({
  keyPrefix,
  section,
  hasResult,
  onSelect,
}: CalculatorSectionSelectorProps) {
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      {calculatorSections.map((item) => {
        // Only "result" can be disabled. The other sections stay selectable before a calculation,
        // so their content has to cope with having no result.
        const enabled = item !== 'result' || hasResult;
        // Disabled wins over current in the colours: with `section` "result" and `hasResult`
        // false, the button is grey and not yellow, while `aria-pressed` is still true.
        const current = item === section;
        return (
          <ButtonBase
            key={item}
            data-testid={`${keyPrefix}_section_${item}`}
            disabled={!enabled}
            aria-pressed={current}
            onClick={() => onSelect(item)}
            sx={{
              flex: 1,
              height: 36,
              borderRadius: '10px',
              ...AppTypography.labelPrimary,
              fontSize: '14px',
              color: enabled ? AppColors.textPrimary : AppColors.textSecondary,
              backgroundColor: !enabled
                ? AppColors.disabledButton
                : current
                  ? AppColors.brandYellow
                  : AppColors.white,
            }}
          >
            {calculatorSectionLabels[item]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A white card with 16 of padding. */
export function CalculatorSurfaceCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ backgroundColor: AppColors.white, borderRadius: '16px', p: '16px' }}>
      {children}
    </Box>
  );
}

export interface CalculatorResultRowProps {
  /**
   * Also the React key of the row in the result section, so labels must differ within one list.
   * The same label may appear once in `firstRows` and once in `secondRows`, because these are
   * separate parents.
   */
  readonly label: string;
  /**
   * Shown as it is, so the caller formats the number and adds the unit.
   */
  readonly value: string;
  /** The larger subtitle style for both texts. */
  readonly emphasised?: boolean;
}

export function CalculatorResultRow({ label, value, emphasised = false }: CalculatorResultRowProps) {
  // Both texts share one style, so switching `emphasised` changes them together and the row stays
  // even on its baseline.
  const style = emphasised ? AppTypography.subtitlePrimary : AppTypography.bodySmallPrimary;
  // The label takes the free width, and `minWidth: 0` lets it shrink below its content width and
  // wrap instead of pushing the value out of the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '16px' }}>
      <Box sx={{ ...style, flex: 1, minWidth: 0 }}>{label}</Box>
      <Box sx={{ ...style, textAlign: 'right' }}>{value}</Box>
    </Box>
  );
}

export interface CalculatorEmptySectionProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly message: string;
  /** The button "Перейти к параметрам". */
  readonly onAction: () => void;
  readonly testId?: string;
}

/**
 * Centres one card in the height given by the parent and scrolls when the card is taller than
 * that. Because of `height: '100%'` it needs a parent with a definite height, such as the last box
 * of `CalculatorScreenFrame`. The icon is sized through `& svg`, since a Material icon sets its
 * own font size and would not take the wrapper's 48.
 */
export function CalculatorEmptySection({
  icon,
  title,
  message,
  onAction,
  testId,
}: CalculatorEmptySectionProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '16px',
      }}
    >
      <Box sx={{ width: '100%' }}>
        <CalculatorSurfaceCard>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              gap: '8px',
            }}
          >
            <Box
              sx={{ fontSize: 48, lineHeight: 0, color: AppColors.textPrimary, '& svg': { fontSize: 48 } }}
            >
              {icon}
            </Box>
            <Box sx={{ ...AppTypography.subtitlePrimary }}>{title}</Box>
            <Box sx={{ ...AppTypography.bodySmallSecondary }}>{message}</Box>
            <Button
              fullWidth
              variant="outlined"
              onClick={onAction}
              sx={{
                mt: '8px',
                height: 48,
                borderRadius: '12px',
                textTransform: 'none',
                ...AppTypography.buttonMediumPrimary,
                borderColor: AppColors.textPrimary,
              }}
            >
              Перейти к параметрам
            </Button>
          </Box>
        </CalculatorSurfaceCard>
      </Box>
    </Box>
  );
}

export interface CalculatorScreenFrameProps {
  readonly keyPrefix: CalculatorKeyPrefix;
  readonly title: string;
  /** The title's text style (the cutting and drilling screens use different ones). */
  readonly titleStyle: AppTextStyle;
  /**
   * Goes to the selector only. The frame does not compare it with `children`, so the caller has to
   * pass the body that belongs to this section.
   */
  readonly section: CalculatorSection;
  /**
   * Decides whether the "result" button is enabled; keep it in step with the `summary` given to
   * `CalculatorResultSection`, because nothing here ties the two together.
   */
  readonly hasResult: boolean;
  readonly onSelectSection: (section: CalculatorSection) => void;
  readonly onBack: () => void;
  readonly onOpenInfo: () => void;
  /** The selected section's content; it fills the rest of the screen. */
  readonly children: ReactNode;
}

/** Top bar with the help action, the title, the section selector and the section below. */
export function CalculatorScreenFrame({
  keyPrefix,
  title,
  titleStyle,
  section,
  hasResult,
  onSelectSection,
  onBack,
  onOpenInfo,
  children,
}: CalculatorScreenFrameProps) {
  // A column in which the bar, title and buttons keep their own height and the last box takes what
  // is left. Its `minHeight: 0` overrides the automatic minimum of a flex item; without it long
  // content could stretch the box past the screen instead of scrolling inside the section.
  return (
    <Box
      data-testid={`${keyPrefix}_screen`}
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar
        onBack={onBack}
        actions={[
          <Tooltip key="info" title="Справка">
            <IconButton aria-label="Справка" onClick={onOpenInfo} sx={{ color: AppColors.textPrimary }}>
              <InfoOutlinedIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box component="h2" sx={{ ...titleStyle, m: 0, px: '16px', pb: '16px' }}>
        {title}
      </Box>
      <Box sx={{ px: '16px' }}>
        <CalculatorSectionSelector
          keyPrefix={keyPrefix}
          section={section}
          hasResult={hasResult}
          onSelect={onSelectSection}
        />
      </Box>
      <Box sx={{ height: 24, flex: 'none' }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/** A scrolling column with 16 at the sides and 32 at the bottom; dragging it hides the keyboard. */
function SectionScroll({ children, testId }: { children: ReactNode; testId?: string }) {
  // `border-box` counts the 32 of bottom padding inside the 100% height; with `content-box` the
  // column would be 32 taller than its parent and its end would run past it. Touch events bubble,
  // so a drag that starts on a card or a field reaches `blurFocus` too, while scrolling with a
  // mouse wheel leaves the focus where it is.
  return (
    <Box
      data-testid={testId}
      onTouchMove={blurFocus}
      sx={{ height: '100%', overflowY: 'auto', px: '16px', pb: '32px', boxSizing: 'border-box' }}
    >
      {children}
    </Box>
  );
}

function CardTitle({ text }: { text: string }) {
  return <Box sx={{ ...AppTypography.subtitlePrimary, mb: '16px' }}>{text}</Box>;
}

export interface CalculatorParametersSectionProps {
  readonly keyPrefix: CalculatorKeyPrefix;
  /**
   * Goes to `CalculatorForm`, which encloses both cards, so the picker and the fields from
   * `mainFields` and `advancedFields` all render inside that form. Keep new fields within it,
   * since the hook behind their checks comes from the same module.
   */
  readonly form: CalculatorFormController;
  readonly materials: readonly WallMaterial[];
  readonly material: WallMaterial | null;
  readonly onMaterialChange: (material: WallMaterial) => void;
  /** The screen's fields after the material, in the card "Параметры расчёта". */
  readonly mainFields: ReactNode;
  /** The screen's options and prices, in the card "Расширенные параметры". */
  readonly advancedFields: ReactNode;
  /**
   * Reaches the calculate button alone, as `loading`. The material picker is not locked by it, so
   * a choice can still change while a calculation runs.
   */
  readonly busy: boolean;
  /**
   * Wired straight to the button: this section checks no field before the call, so a handler that
   * needs valid input has to validate first.
   */
  readonly onCalculate: () => void;
}

/** The form: both cards and the calculate button. */
export function CalculatorParametersSection({
  keyPrefix,
  form,
  materials,
  material,
  onMaterialChange,
  mainFields,
  advancedFields,
  busy,
  onCalculate,
}: CalculatorParametersSectionProps) {
  return (
    <CalculatorForm controller={form}>
      <SectionScroll testId={`${keyPrefix}_parameters_section`}>
        <CalculatorSurfaceCard>
          <CardTitle text="Параметры расчёта" />
          <Box sx={{ display: 'grid', gap: '16px' }}>
            <CalculatorMaterialPicker
              keyPrefix={keyPrefix}
              materials={materials}
              value={material}
              onChange={onMaterialChange}
            />
            {mainFields}
          </Box>
        </CalculatorSurfaceCard>
        <Box sx={{ height: 16 }} />
        <CalculatorSurfaceCard>
          <CardTitle text="Расширенные параметры" />
          <Box sx={{ display: 'grid', gap: '16px' }}>{advancedFields}</Box>
        </CalculatorSurfaceCard>
        <Box sx={{ height: 16 }} />
        <AppGradientButton
          testId={`${keyPrefix}_calculate`}
          label="Рассчитать"
          loading={busy}
          onPressed={onCalculate}
        />
      </SectionScroll>
    </CalculatorForm>
  );
}

/**
 * The finished figures of one calculation as plain data. Each row is spread onto
 * `CalculatorResultRow`, so a screen can fill both lists without writing any markup, and may set
 * `emphasised` on single rows.
 */
export interface CalculatorResultSummary {
  /** The rows above the divider. */
  readonly firstRows: readonly CalculatorResultRowProps[];
  /** The rows below it. */
  readonly secondRows: readonly CalculatorResultRowProps[];
  /**
   * Exactly 0 stands for "no cost" and shows the hint to enter a price; any other number shows the
   * cost row. For example, 12500 gives "12 500 руб.".
   */
  readonly totalCostRubles: number;
}

export interface CalculatorResultSectionProps {
  readonly keyPrefix: CalculatorKeyPrefix;
  /** Null before the first successful calculation. */
  readonly summary: CalculatorResultSummary | null;
  readonly onOpenParameters: () => void;
  readonly onOpenScheme: () => void;
}

export function CalculatorResultSection({
  keyPrefix,
  summary,
  onOpenParameters,
  onOpenScheme,
}: CalculatorResultSectionProps) {
  // The selector disables the "result" button without a result, but `section` and `hasResult` are
  // independent props, so this body can still be rendered with no summary and must handle null
  // before reading the rows.
  if (!summary) {
    return (
      <CalculatorEmptySection
        testId={`${keyPrefix}_result_empty`}
        icon={<CalculateOutlinedIcon />}
        title="Сначала укажите параметры"
        message="После расчёта здесь появятся итоговые значения."
        onAction={onOpenParameters}
      />
    );
  }
  return (
    <SectionScroll testId={`${keyPrefix}_result_section`}>
      <Box component="h3" sx={{ ...AppTypography.h3, m: 0, mb: '16px' }}>
        Итоги расчёта
      </Box>
      <CalculatorSurfaceCard>
        <Box sx={{ display: 'grid', gap: '12px' }}>
          {summary.firstRows.map((row) => (
            <CalculatorResultRow key={row.label} {...row} />
          ))}
        </Box>
        <Divider sx={{ my: '12px' }} />
        <Box sx={{ display: 'grid', gap: '12px' }}>
          {summary.secondRows.map((row) => (
            <CalculatorResultRow key={row.label} {...row} />
          ))}
        </Box>
      </CalculatorSurfaceCard>
      <Box sx={{ height: 16 }} />
      <CalculatorSurfaceCard testId={`${keyPrefix}_cost`}>
        {summary.totalCostRubles !== 0 ? (
          <CalculatorResultRow
            label="Стоимость"
            value={`${formatInteger(summary.totalCostRubles)} руб.`}
            emphasised
          />
        ) : (
          <>
            <Box sx={{ ...AppTypography.subtitlePrimary }}>Стоимость не рассчитана</Box>
            <Box sx={{ ...AppTypography.bodySmallSecondary, mt: '4px' }}>
              Укажите цену, чтобы получить расчёт.
            </Box>
          </>
        )}
      </CalculatorSurfaceCard>
      <Box sx={{ height: 16 }} />
      <AppGradientButton testId={`${keyPrefix}_open_scheme`} label="Открыть схему" onPressed={onOpenScheme} />
    </SectionScroll>
  );
}

export interface CalculatorSchemeSectionProps {
  readonly keyPrefix: CalculatorKeyPrefix;
  /** The screen's scheme view of the last calculation, or null before one. */
  readonly scheme: ReactNode | null;
  /** The element shared as the image: the scheme view on its grey background. */
  readonly boundaryRef: Ref<HTMLDivElement>;
  /**
   * Passed unchanged to `AppSchemeShareButton`, which supplies the element. The button exists only
   * when there is a scheme, so the callback is not reachable from the empty card.
   */
  readonly onShare: (anchor: HTMLElement) => void;
  readonly onOpenParameters: () => void;
}

export function CalculatorSchemeSection({
  keyPrefix,
  scheme,
  boundaryRef,
  onShare,
  onOpenParameters,
}: CalculatorSchemeSectionProps) {
  // Only null selects the empty card. `ReactNode` also allows undefined and false, and those would
  // render an empty boundary with a working share button, so a screen without a scheme must pass
  // null. While the empty card is shown the boundary is not mounted, and an object ref holds null.
  if (scheme === null) {
    return (
      <CalculatorEmptySection
        testId={`${keyPrefix}_scheme_empty`}
        icon={<GridViewIcon />}
        title="Схема ещё не построена"
        message="Укажите параметры и выполните расчёт."
        onAction={onOpenParameters}
      />
    );
  }
  // The heading and the share button sit outside the element that carries `boundaryRef`, so they
  // stay out of the shared image; the padding of 8 and the background lie inside it and are part
  // of the picture.
  return (
    <SectionScroll testId={`${keyPrefix}_scheme_section`}>
      <Box component="h3" sx={{ ...AppTypography.h3, m: 0, mb: '16px' }}>
        Визуальная схема
      </Box>
      <Box
        ref={boundaryRef}
        data-testid={`${keyPrefix}_scheme_boundary`}
        sx={{ p: '8px', backgroundColor: AppColors.screenBackground }}
      >
        {scheme}
      </Box>
      <Box sx={{ height: 24 }} />
      <AppSchemeShareButton testId={`${keyPrefix}_share_scheme`} onPressed={onShare} />
    </SectionScroll>
  );
}
