import '#/core/design_system/components/app_spinner.css';

// The circle lives in a 44-unit box drawn at the spinner's size; the stroke is given in pixels.
const BOX = 44;

export interface AppSpinnerProps {
  /** Width and height in CSS pixels. */
  readonly size?: number;
  /** Stroke width in CSS pixels. */
  readonly stroke?: number;
  readonly color?: string;
  readonly label?: string;
}

/**
 * A circular progress indicator without MUI, so that it can be drawn before MUI has loaded:
 *
 *     <AppSpinner size={24} stroke={2} label="Загрузка" />
 */
export function AppSpinner({ size = 24, stroke = 2, color, label = 'Загрузка' }: AppSpinnerProps) {
  const thickness = (stroke * BOX) / size;
  return (
    <span
      className="app-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, ...(color === undefined ? {} : { color }) }}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
