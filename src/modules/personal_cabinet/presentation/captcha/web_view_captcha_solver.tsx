import type { ScreenContext } from '#/core/design_system/components/screen_context';
import type { CaptchaSolver } from '#/modules/personal_cabinet/application/captcha/captcha_solver';
import { captchaWidgetAddress } from '#/modules/personal_cabinet/domain/captcha/captcha_navigation';
import type { CaptchaSolution } from '#/modules/personal_cabinet/domain/captcha/captcha_solution';
import { SmartCaptchaSheet } from '#/modules/personal_cabinet/presentation/captcha/smart_captcha_sheet';

/** Solves a captcha on the back-end's own captcha page, shown in a bottom sheet. */
export class WebViewCaptchaSolver implements CaptchaSolver {
  /** `baseUri` is absent in a build without back-end; then there is nothing to solve with. */
  constructor(private readonly _baseUri: string | undefined) {}

  solve(context: ScreenContext): Promise<CaptchaSolution | undefined> {
    if (this._baseUri === undefined) return Promise.resolve(undefined);
    const address = captchaWidgetAddress(this._baseUri);
    return context.showModalBottomSheet<CaptchaSolution>((close) => (
      <SmartCaptchaSheet address={address} onClose={close} />
    ));
  }
}
