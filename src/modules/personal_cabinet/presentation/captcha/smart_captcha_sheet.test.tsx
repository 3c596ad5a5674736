/*
 * The sheet is driven here without a real captcha page: message events are dispatched on the
 * window with a chosen origin and source, the frame's load event is fired by hand, and the load
 * limit runs on a fake clock. Results are read from the onClose mock and from which view is on
 * screen. Each test starts with its own clock and a fetch stub that rejects, so a request made by
 * the sheet itself would show up in the mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeTime } from '#/core/utils/fake_time';
import {
  CAPTCHA_LOAD_TIMEOUT_MS,
  SmartCaptchaSheet,
} from '#/modules/personal_cabinet/presentation/captcha/smart_captcha_sheet';

const ADDRESS = 'https://api.korvena.test/api/v1/auth/captcha/widget';
const ORIGIN = 'https://api.korvena.test';
const TOKEN = JSON.stringify({ type: 'token', value: 'solved', provider: 'smart' });
const ERROR = JSON.stringify({ type: 'error', value: 'widget_failed' });

let time: FakeTime;
let fetchMock: ReturnType<typeof vi.fn<() => Promise<Response>>>;

beforeEach(() => {
  time = new FakeTime();
  // The page is the frame's alone: the sheet fetches nothing beside it.
  fetchMock = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Must be called after rendering, and again after a reload, because a new frame has a new window.
 * Throwing here keeps a null source from slipping into a test that expects an accepted message.
 */
function frameWindow(): Window {
  const frame = screen.getByTestId<HTMLIFrameElement>('captcha_frame');
  if (frame.contentWindow === null) throw new Error('no frame window');
  return frame.contentWindow;
}

/**
 * A real postMessage would fix origin and source itself; building the event by hand lets a test
 * choose both. The wrapper act applies the state updates before the next assertion.
 */
function post(data: unknown, origin: string, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

function renderSheet() {
  const onClose = vi.fn();
  render(<SmartCaptchaSheet address={ADDRESS} onClose={onClose} timers={time} />);
  return onClose;
}

describe('SmartCaptchaSheet', () => {
  it('shows its texts and a frame that may neither navigate the app nor open windows', () => {
    renderSheet();
    expect(screen.getByText('Подтвердите, что вы не робот')).toBeTruthy();
    expect(screen.getByText('Проверка защищает SMS-вход от накрутки')).toBeTruthy();
    // A missing attribute becomes an empty string and then fails the allow-scripts check, so an
    // unsandboxed frame cannot pass.
    const sandbox = screen.getByTestId('captcha_frame').getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ')).toContain('allow-scripts');
    expect(sandbox).not.toMatch(/allow-top-navigation|allow-popups/);
    expect(screen.getByTestId('captcha_frame').getAttribute('src')).toBe(ADDRESS);
  });

  it('closes with the solution posted by its frame from the page origin', () => {
    const onClose = renderSheet();
    post(TOKEN, ORIGIN, frameWindow());
    expect(onClose).toHaveBeenCalledWith({ token: 'solved', provider: 'smart' });
  });

  // The source is given as a function because the frame's window exists only once the test body
  // has rendered the sheet. An opaque origin arrives as the text "null", and the port counts as
  // part of an origin, so 8443 differs from the default 443.
  it.each([
    ['another origin', 'https://evil.test', () => frameWindow()],
    ['the widget host on another port', 'https://api.korvena.test:8443', () => frameWindow()],
    ['an opaque origin', 'null', () => frameWindow()],
    ['the app window itself', ORIGIN, () => window],
    ['no source', ORIGIN, () => null],
  ])('ignores a token from %s', (_name, origin, source) => {
    const onClose = renderSheet();
    post(TOKEN, origin, source());
    // The error message is tried too, since a foreign sender must neither close the sheet nor
    // switch it to the failed view.
    post(ERROR, origin, source());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText('Не удалось загрузить проверку')).toBeNull();
  });

  it('ignores a token from another frame of the same origin', () => {
    const onClose = renderSheet();
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    // The origin matches here, so only the comparison of the source with the sheet's own frame
    // window can reject the message.
    post(TOKEN, ORIGIN, other.contentWindow);
    expect(onClose).not.toHaveBeenCalled();
    // This frame was added outside the rendered tree, so the test has to remove it itself.
    other.remove();
  });

  // These come from the right frame and origin, so only the content decides: the object is dropped
  // for not being a string, the two texts because parsing them yields no message.
  it.each([
    ['an object instead of a text', { type: 'token', value: 'solved' }],
    ['an error without reason', JSON.stringify({ type: 'error' })],
    ['a malformed text', '{"type":'],
  ])('stays open on %s', (_name, data) => {
    const onClose = renderSheet();
    post(data, ORIGIN, frameWindow());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('captcha_frame')).toBeTruthy();
  });

  it('shows the failed view on an error message, and "Повторить" loads the page again', () => {
    renderSheet();
    post(ERROR, ORIGIN, frameWindow());
    expect(screen.getByText('Не удалось загрузить проверку')).toBeTruthy();
    expect(screen.queryByTestId('captcha_frame')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByTestId('captcha_frame')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows the page once its frame has loaded, and never fails it afterwards for time', async () => {
    renderSheet();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(screen.getByTestId('captcha_frame'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Loading cancels the timer, so even 30,000 ms, twice the limit, brings no failed view.
    await act(() => time.advance(CAPTCHA_LOAD_TIMEOUT_MS * 2));
    expect(screen.queryByText('Не удалось загрузить проверку')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fails a page that has not loaded in time, and gives the next try a time limit of its own', async () => {
    renderSheet();
    // One millisecond short of the limit, at 14,999 ms, the frame is still there; the next
    // millisecond reaches 15,000 and fails it.
    await act(() => time.advance(CAPTCHA_LOAD_TIMEOUT_MS - 1));
    expect(screen.getByTestId('captcha_frame')).toBeTruthy();
    await act(() => time.advance(1));
    expect(screen.getByText('Не удалось загрузить проверку')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // The clock now stands at 29,999 ms in total, but only 14,999 ms into the second try. A limit
    // still counted from the first render would have failed it already.
    await act(() => time.advance(CAPTCHA_LOAD_TIMEOUT_MS - 1));
    fireEvent.load(screen.getByTestId('captcha_frame'));
    await act(() => time.advance(CAPTCHA_LOAD_TIMEOUT_MS));
    expect(screen.queryByText('Не удалось загрузить проверку')).toBeNull();
  });

  it('"Отмена" closes without a value', () => {
    const onClose = renderSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // The empty argument list matters: the caller tells a cancel from a solution by the missing
    // value.
    expect(onClose).toHaveBeenCalledWith();
  });
});
