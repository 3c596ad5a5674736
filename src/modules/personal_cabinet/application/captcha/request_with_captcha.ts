import type { ScreenContext } from '#/core/design_system/components/screen_context';
import type { ApiResult } from '#/core/network/api_result';
import type { CaptchaSolver } from '#/modules/personal_cabinet/application/captcha/captcha_solver';
import type { CaptchaSolution } from '#/modules/personal_cabinet/domain/captcha/captcha_solution';

const MAX_SOLVES = 3;

/**
 * Sends `request` and, while the server demands a captcha, solves one and sends it again with
 * the token: at most three sheets and four requests. The last result is returned as it is.
 *
 * ```ts
 * const result = await requestWithCaptcha(context, solver, (solution) =>
 *   service.createChallenge('sms', phone, solution?.token, solution?.provider),
 * );
 * ```
 */
export async function requestWithCaptcha<T>(
  context: ScreenContext,
  solver: CaptchaSolver,
  request: (solution: CaptchaSolution | undefined) => Promise<ApiResult<T>>,
): Promise<ApiResult<T>> {
  let solution: CaptchaSolution | undefined;
  let solves = 0;
  for (;;) {
    const result = await request(solution);
    if (solves >= MAX_SOLVES) return result;
    if (result.kind !== 'failure' || result.failure.kind !== 'captchaRequired') return result;
    // No sheet over a screen that has gone.
    if (!context.mounted) return result;
    solution = await solver.solve(context);
    solves += 1;
    if (solution === undefined) return result;
  }
}
