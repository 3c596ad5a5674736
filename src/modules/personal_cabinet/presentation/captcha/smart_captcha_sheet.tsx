import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { systemTimers } from '#/core/utils/timers';
import type { TimerHandle, Timers } from '#/core/utils/timers';
import { captchaSolution } from '#/modules/personal_cabinet/domain/captcha/captcha_solution';
import type { CaptchaSolution } from '#/modules/personal_cabinet/domain/captcha/captcha_solution';
import { parseCaptchaMessage } from '#/modules/personal_cabinet/domain/captcha/captcha_message';
import { isCaptchaNavigationAllowed } from '#/modules/personal_cabinet/domain/captcha/captcha_navigation';

export interface SmartCaptchaSheetProps {
  /** The captcha page served by the back-end. */
  readonly address: string;
  /** With the solution once the page posts a token; without one for "Отмена". */
  readonly onClose: (solution?: CaptchaSolution) => void;
  readonly timers?: Timers;
}

/** Scripts and forms of the page run; it can neither navigate the app nor open windows. */
export const CAPTCHA_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** How long the page may take to arrive before the sheet offers "Повторить". */
export const CAPTCHA_LOAD_TIMEOUT_MS = 15_000;

/**
 * The captcha page in a sandboxed frame, with a loading indicator, a failed view and "Отмена".
 * Only messages posted by this frame from the page's own origin are read.
 *
 * Whether the page failed is told by the frame alone: a page that has not finished loading in
 * time, or that reports its own error. Nothing of the page is read across origins (the page need
 * not answer CORS checks), so a page that arrives as an error page of the server or of the web
 * view is shown as it is, and the user can still leave with "Отмена".
 */
export function SmartCaptchaSheet({ address, onClose, timers = systemTimers }: SmartCaptchaSheetProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const shown = useRef(true);
  /** The time limit of the load in progress; none once the page has loaded or failed. */
  const loadTimer = useRef<TimerHandle | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [frameKey, setFrameKey] = useState(0);
  const pageOrigin = new URL(address).origin;

  const stopLoadTimer = useCallback(() => {
    loadTimer.current?.cancel();
    loadTimer.current = undefined;
  }, []);

  const showError = useCallback(() => {
    if (!shown.current) return;
    stopLoadTimer();
    setLoading(false);
    setFailed(true);
  }, [stopLoadTimer]);

  // Every frame (each opening and each "Повторить") gets its own time limit.
  useEffect(() => {
    if (failed) return undefined;
    loadTimer.current = timers.setTimeout(showError, CAPTCHA_LOAD_TIMEOUT_MS);
    return stopLoadTimer;
  }, [frameKey, failed, timers, showError, stopLoadTimer]);

  const reload = () => {
    setLoading(true);
    setFailed(false);
    // A new key gives a fresh frame, so the page starts from scratch.
    setFrameKey((key) => key + 1);
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!shown.current) return;
      // Any document can post to the app; only the captcha frame showing the captcha page counts.
      const own = frame.current?.contentWindow;
      if (own === null || own === undefined || event.source !== own) return;
      if (event.origin !== pageOrigin) return;
      if (typeof event.data !== 'string') return;
      const message = parseCaptchaMessage(event.data);
      if (message === undefined) return;
      switch (message.kind) {
        case 'token':
          shown.current = false;
          onClose(captchaSolution(message.value, message.provider));
          return;
        case 'widgetError':
          showError();
          return;
        default: {
          const unhandled: never = message;
          return unhandled;
        }
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onClose, pageOrigin, showError]);

  const onFrameLoad = () => {
    if (!shown.current) return;
    const element = frame.current;
    // The address of a frame is readable only while it shows a document of our own origin; such a
    // document is not the captcha page, so unless it is an empty one the frame goes back.
    let current: string | undefined;
    try {
      current = element?.contentWindow?.location.href;
    } catch {
      current = undefined;
    }
    if (element !== null && current !== undefined && !isCaptchaNavigationAllowed(current, address)) {
      element.src = address;
      return;
    }
    stopLoadTimer();
    setLoading(false);
  };

  return (
    <Box
      data-testid="captcha_sheet"
      sx={{
        height: '55vh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        px: '20px',
        pt: '16px',
        pb: '16px',
      }}
    >
      <Box component="h2" sx={{ ...AppTypography.h3, m: 0, textAlign: 'center' }}>
        Подтвердите, что вы не робот
      </Box>
      <Box sx={{ ...AppTypography.bodySmallSecondary, mt: '8px', textAlign: 'center' }}>
        Проверка защищает SMS-вход от накрутки
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', mt: '12px' }}>
        {failed ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '12px',
            }}
          >
            <Box sx={{ ...AppTypography.bodyMediumPrimary, textAlign: 'center' }}>
              Не удалось загрузить проверку
            </Box>
            <Button
              variant="contained"
              disableElevation
              onClick={reload}
              sx={{
                ...AppTypography.buttonMediumPrimary,
                backgroundColor: AppColors.brandYellow,
                borderRadius: '12px',
                textTransform: 'none',
              }}
            >
              Повторить
            </Button>
          </Box>
        ) : (
          <>
            <Box
              key={frameKey}
              component="iframe"
              ref={frame}
              title="Проверка"
              data-testid="captcha_frame"
              src={address}
              sandbox={CAPTCHA_FRAME_SANDBOX}
              referrerPolicy="no-referrer"
              onLoad={onFrameLoad}
              sx={{
                width: '100%',
                height: '100%',
                border: 'none',
                backgroundColor: 'transparent',
                colorScheme: 'normal',
              }}
            />
            {loading ? (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  pointerEvents: 'none',
                }}
              >
                <CircularProgress sx={{ color: AppColors.brandYellow }} />
              </Box>
            ) : null}
          </>
        )}
      </Box>
      <Button
        variant="text"
        onClick={() => {
          shown.current = false;
          onClose();
        }}
        sx={{
          ...AppTypography.buttonMediumPrimary,
          mt: '8px',
          textTransform: 'none',
        }}
      >
        Отмена
      </Button>
    </Box>
  );
}
