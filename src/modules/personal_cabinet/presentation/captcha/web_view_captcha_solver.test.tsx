/*
 * The solver is checked without rendering anything: a recording screen context collects the sheet
 * elements it asks for, and the tests read the address from their props or confirm that no sheet
 * was requested.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import type { ScreenContext, SheetBuilder } from '#/core/design_system/components/screen_context';
import { WebViewCaptchaSolver } from '#/modules/personal_cabinet/presentation/captcha/web_view_captcha_solver';
import type { SmartCaptchaSheetProps } from '#/modules/personal_cabinet/presentation/captcha/smart_captcha_sheet';

function recordingContext() {
  const sheets: ReactElement<SmartCaptchaSheetProps>[] = [];
  const context: ScreenContext = {
    mounted: true,
    showModalBottomSheet<T>(build: SheetBuilder<T>) {
      // Building the sheet only creates a React element, so its props can be read while no frame
      // or timer starts. The close callback does nothing because no test solves the captcha.
      sheets.push(build(() => {}) as ReactElement<SmartCaptchaSheetProps>);
      // Resolving at once with no value acts like a dismissed sheet and lets solve finish.
      return Promise.resolve(undefined);
    },
  };
  return { context, sheets };
}

describe('WebViewCaptchaSolver', () => {
  it('opens the sheet on the widget page of the configured back-end', async () => {
    const { context, sheets } = recordingContext();
    await new WebViewCaptchaSolver('http://127.0.0.1:8787').solve(context);
    expect(sheets.map((sheet) => sheet.props.address)).toEqual([
      'http://127.0.0.1:8787/api/v1/auth/captcha/widget',
    ]);
  });

  it('has nothing to solve with in a build without back-end', async () => {
    const { context, sheets } = recordingContext();
    expect(await new WebViewCaptchaSolver(undefined).solve(context)).toBeUndefined();
    expect(sheets).toHaveLength(0);
  });
});
