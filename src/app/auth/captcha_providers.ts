import { provider } from '#/core/di/provider';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import type { CaptchaSolver } from '#/modules/personal_cabinet/application/captcha/captcha_solver';
import { WebViewCaptchaSolver } from '#/modules/personal_cabinet/presentation/captcha/web_view_captcha_solver';

/** The captcha solver of the sign-in and contact-change screens, over the configured back-end. */
export const captchaSolverProvider = provider<CaptchaSolver>(
  (ref) => new WebViewCaptchaSolver(ref.watch(apiConfigurationProvider).baseUri),
  { name: 'captchaSolverProvider' },
);
