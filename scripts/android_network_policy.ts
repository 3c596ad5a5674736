/*
 * Self-contained on purpose: the Capacitor CLI loads capacitor.config.ts, which uses this file,
 * with its own TypeScript loader, which knows neither the `#/` alias nor `import.meta.env`.
 */

/** The build values the device build is made with, as the web build reads them. */
export interface DeviceBuildValues {
  readonly apiEnv: string | undefined;
  readonly apiBaseUrl: string | undefined;
  /** Vite's mode: `production` is a release build. */
  readonly mode: string;
}

/** How the device build may reach its back-end. */
export interface AndroidNetworkPolicy {
  readonly isRelease: boolean;
  /** The host that clear-text HTTP may reach; only in a non-release build with an `http://` back-end. */
  readonly cleartextHost: string | undefined;
}

const NON_RELEASE_ENVIRONMENTS: ReadonlySet<string> = new Set(['development', 'staging']);

/**
 * A release build reaches only HTTPS. A development or staging build whose back-end is
 * `http://` may reach that one host in clear text, and nothing else; its WebView page
 * (`https://localhost`) must then be allowed mixed content. Values the app would refuse are
 * refused at its start-up; here they simply allow no clear text.
 */
export function androidNetworkPolicy(values: DeviceBuildValues): AndroidNetworkPolicy {
  const isRelease = values.mode === 'production';
  const environment = (values.apiEnv ?? '').trim().toLowerCase();
  let cleartextHost: string | undefined;
  if (!isRelease && NON_RELEASE_ENVIRONMENTS.has(environment)) {
    const base = parseUrl((values.apiBaseUrl ?? '').trim());
    if (base?.protocol === 'http:' && base.hostname !== '') cleartextHost = base.hostname;
  }
  return Object.freeze({ isRelease, cleartextHost });
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The network security config of the APK: clear text nowhere, or to the one allowed host. */
export function networkSecurityConfigXml(cleartextHost: string | undefined): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/prepare_android.ts from the build values; do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (cleartextHost !== undefined) {
    // The URL parser keeps an IPv6 literal in brackets; the config names the bare address.
    const host = cleartextHost.replace(/^\[(.*)\]$/, '$1');
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
      '    </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}
