import type { AuthenticationService } from '#/modules/personal_cabinet/application/authentication_service';
import type { CaptchaSolver } from '#/modules/personal_cabinet/application/captcha/captcha_solver';
import type { SocialLoginService } from '#/modules/personal_cabinet/application/social_login/social_login_service';

/**
 * How the sign-in screens reach their services: read when an action needs them, so a screen
 * does not keep them alive or rebuild with them. Each is undefined without a back-end.
 */
export interface SignInServices {
  readonly authenticationService: () => Promise<AuthenticationService | undefined>;
  readonly socialLoginService: () => Promise<SocialLoginService | undefined>;
  readonly captchaSolver: () => CaptchaSolver;
}
