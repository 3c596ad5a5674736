import type { ScreenContext } from '#/core/design_system/components/screen_context';
import type { CaptchaSolution } from '#/modules/personal_cabinet/domain/captcha/captcha_solution';

/** Obtains a captcha solution over a screen; undefined when none came (closed, or no back-end). */
export interface CaptchaSolver {
  solve(context: ScreenContext): Promise<CaptchaSolution | undefined>;
}
