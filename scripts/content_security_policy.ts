import type { Plugin } from 'vite';

/*
 * The page's content policy, written into every built page from the build values. On the device
 * any script that got into the page would hold the native bridge (secure storage, files), and the
 * captcha frame could be sent to any site under the sheet's trusted title: the policy allows
 * scripts of the app's own origin only, and frames of the back-end's captcha page only.
 *
 * It is a <meta> rather than a header: the device serves the page itself, and the bridge's own
 * script is injected by the WebView, which a meta policy does not govern. The development server
 * (`npm start`) gets none: its hot reload runs inline scripts, which the policy refuses.
 */

/** The captcha page's path on the back-end; a frame may show nothing else. */
export const CAPTCHA_WIDGET_PATH = '/api/v1/auth/captcha/widget';

// Browser-test builds learn their fake back-end at run time; it listens on 127.0.0.1, at any port.
const BROWSER_TEST_BACK_END = 'http://127.0.0.1:*';

/** The build values the policy is written from. */
export interface ContentPolicyBuildValues {
  readonly apiBaseUrl: string | undefined;
  /** Vite's mode. */
  readonly mode: string;
}

/**
 * The back-end's origin as a policy source, or none when there is no back-end. A value the app
 * would refuse at its start-up names no source here: such a build reaches nothing.
 */
export function backEndOrigin(apiBaseUrl: string | undefined): string | undefined {
  const text = (apiBaseUrl ?? '').trim();
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(text)) return undefined;
  return url.origin;
}

/** The origins the page may talk to besides its own. */
export function backEndSources(values: ContentPolicyBuildValues): readonly string[] {
  const sources: string[] = [];
  const origin = backEndOrigin(values.apiBaseUrl);
  if (origin !== undefined) sources.push(origin);
  if (values.mode === 'e2e') sources.push(BROWSER_TEST_BACK_END);
  return Object.freeze(sources);
}

/**
 * The policy for a page served with the given back-ends. Without one the page talks only to its
 * own origin and shows no frame. An https back-end's images are already allowed by `https:`; a
 * development back-end on http is named for its images too.
 */
export function contentSecurityPolicy(backEnds: readonly string[]): string {
  const plainHttp = backEnds.filter((source) => source.startsWith('http:'));
  const frames = backEnds.map((source) => source + CAPTCHA_WIDGET_PATH);
  const directives: readonly (readonly string[])[] = [
    ['default-src', "'self'"],
    // The database engine compiles its WebAssembly module.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    // The UI toolkit writes its styles into the page at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'https:', 'data:', 'blob:', ...plainHttp],
    ['font-src', "'self'"],
    // In the browser a picked photo is a blob: URL of the page's own, read back with fetch.
    ['connect-src', "'self'", 'blob:', ...backEnds],
    // A path in a source is matched exactly and the query is ignored: the widget page alone.
    ['frame-src', ...(frames.length === 0 ? ["'none'"] : frames)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

const CHARSET = /<meta\s+charset\s*=\s*["']?[^"'\s>]+["']?\s*\/?>/i;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * Puts the policy right after the page's character set, ahead of every script, style and link
 * it must govern. A page without one is refused: the policy would have no fixed place.
 */
export function withContentSecurityPolicy(html: string, policy: string, page: string): string {
  const charset = CHARSET.exec(html);
  if (charset === null) throw new Error(`${page}: no <meta charset> to place the content policy after`);
  const end = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  return html.slice(0, end) + meta + html.slice(end);
}

/** Writes the policy into every page of a build (`vite build`, not the development server). */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy: string | undefined;
  return {
    name: 'korvena-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(
        backEndSources({ apiBaseUrl: config.env.API_BASE_URL as string | undefined, mode: config.mode }),
      );
    },
    transformIndexHtml(html, context) {
      if (policy === undefined) throw new Error('The content policy is written only after the configuration');
      return withContentSecurityPolicy(html, policy, context.path);
    },
  };
}
