/*
 * Drives the captcha retry loop with scripted server answers and scripted solver results, then
 * checks how many requests went out, how many captcha sheets opened and which result came back.
 * The harness records each solution passed to the request, so the tests can also tell which token
 * went with which attempt.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '#/core/design_system/components/screen_context';
import { CaptchaRequiredFailure, RateLimitedFailure, ValidationFailure } from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import type { CaptchaSolver } from '#/modules/personal_cabinet/application/captcha/captcha_solver';
import { requestWithCaptcha } from '#/modules/personal_cabinet/application/captcha/request_with_captcha';
import { captchaSolution } from '#/modules/personal_cabinet/domain/captcha/captcha_solution';
import type { CaptchaSolution } from '#/modules/personal_cabinet/domain/captcha/captcha_solution';

const captcha = () => apiFailure<string>(new CaptchaRequiredFailure(false));
const ok = () => apiSuccess('challenge');
const fail = (failure: AnyApiFailure) => apiFailure<string>(failure);

/** Answers the requests in turn and solves with tokens "t1", "t2", … until told to stop. */
function harness(
  answers: ReadonlyArray<ApiResult<string>>,
  solves: ReadonlyArray<boolean> = [true, true, true],
) {
  const sent: Array<CaptchaSolution | undefined> = [];
  let sheets = 0;
  const context: ScreenContext & { mounted: boolean } = {
    mounted: true,
    showModalBottomSheet: () => Promise.resolve(undefined),
  };
  const solver: CaptchaSolver = {
    solve: () => {
      sheets += 1;
      // `sheets` has already been raised, so the first call reads `solves[0]` and gives "t1". A
      // false entry, or one past the end of the list, counts as a closed sheet.
      return Promise.resolve(solves[sheets - 1] ? captchaSolution(`t${sheets}`, 'smart') : undefined);
    },
  };
  const request = (solution: CaptchaSolution | undefined) => {
    sent.push(solution);
    // Answers are picked by the number of requests sent so far. Past the end of the script a
    // request succeeds, so an unplanned repeat shows up in the request count.
    return Promise.resolve(answers[sent.length - 1] ?? ok());
  };
  return {
    context,
    run: () => requestWithCaptcha(context, solver, request),
    sent,
    // A getter, since `sheets` is a number that is reassigned: a plain property would keep the 0
    // it had when the harness was built. `sent` needs none because the array itself is shared.
    get sheets() {
      return sheets;
    },
  };
}

describe('requestWithCaptcha', () => {
  // The numbers in each row are requests sent, then sheets opened. In the row with four captchas
  // the counter stands at 3 after the third sheet, so the fourth answer is returned before its
  // kind is looked at: 4 requests, 3 sheets. A cancelled sheet ends the loop with the captcha
  // failure that opened it.
  it.each([
    ['a success at once', [ok()], [true], 1, 0, 'success'],
    ['a captcha solved once, then success', [captcha(), ok()], [true], 2, 1, 'success'],
    [
      'captcha three times, all solved: the fourth answer is returned even if it is a captcha',
      [captcha(), captcha(), captcha(), captcha()],
      [true, true, true],
      4,
      3,
      'captchaRequired',
    ],
    ['the first sheet cancelled', [captcha()], [false], 1, 1, 'captchaRequired'],
    ['the second sheet cancelled', [captcha(), captcha()], [true, false], 2, 2, 'captchaRequired'],
    ['a rate limit at once', [fail(new RateLimitedFailure(new Date(0)))], [true], 1, 0, 'rateLimited'],
    [
      'a validation failure after a solved captcha',
      [captcha(), fail(new ValidationFailure('sms_mobile_only'))],
      [true],
      2,
      1,
      'validation',
    ],
  ] as const)('%s', async (_name, answers, solves, requests, sheets, outcome) => {
    const h = harness(answers, solves);
    const result = await h.run();
    expect(h.sent).toHaveLength(requests);
    expect(h.sheets).toBe(sheets);
    expect(result.kind === 'success' ? 'success' : result.failure.kind).toBe(outcome);
  });

  // Each token is used for one request only; a repeat that carried an earlier token would break
  // the t1, t2, t3 sequence.
  it('sends no token first and the newest token with every repeat', async () => {
    const h = harness([captcha(), captcha(), captcha(), ok()]);
    await h.run();
    expect(h.sent).toEqual([
      undefined,
      { token: 't1', provider: 'smart' },
      { token: 't2', provider: 'smart' },
      { token: 't3', provider: 'smart' },
    ]);
  });

  it('opens no sheet once the screen has gone', async () => {
    const h = harness([captcha()]);
    // Unmounting does not stop the first request, because the loop looks at `mounted` only after a
    // captcha answer; that answer is then returned unsolved.
    h.context.mounted = false;
    const result = await h.run();
    expect(h.sheets).toBe(0);
    expect(h.sent).toHaveLength(1);
    expect(result.kind).toBe('failure');
  });
});
