import { apiConfigurationProvider } from '#/app/network/api_providers';
import { apiClientProvider, requestHealthTrackerProvider } from '#/app/network/network_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import { resolveApiConfiguration } from '#/core/network/api_configuration';

/** What one call ended with, as the test reads it. */
export interface ApiCallOutcome {
  readonly kind: 'success' | 'failure';
  /** The failure's log code, or the status of a success. */
  readonly code: string;
}

export interface ApiClientPageApi {
  send(method: 'get' | 'post', path: string, timeoutMs?: number): Promise<ApiCallOutcome>;
  /** The health reports the calls made, oldest first. */
  healthReports(): string[];
}

declare global {
  interface Window {
    apiClientPage?: ApiClientPageApi;
  }
}

// The real client of the app in a real browser, against the back-end passed as `?api=`.
const api = new URLSearchParams(window.location.search).get('api') ?? undefined;
const container = new ProviderContainer({
  overrides: [
    overrideWithValue(
      apiConfigurationProvider,
      resolveApiConfiguration({ apiEnv: 'development', apiBaseUrl: api, isRelease: false }),
    ),
  ],
});

const reports: string[] = [];
const relay = container.read(requestHealthTrackerProvider);
for (const name of [
  'reportSuccess',
  'reportTimeout',
  'reportServerUnavailable',
  'reportMaintenance',
] as const) {
  const original = relay[name].bind(relay);
  relay[name] = () => {
    reports.push(name);
    original();
  };
}

window.apiClientPage = {
  async send(method, path, timeoutMs) {
    const client = await container.readFuture(apiClientProvider);
    if (client === undefined) throw new Error('Нет back-end: откройте страницу с ?api=');
    const result = await client.send(
      new ApiRequest({
        method: method === 'get' ? ApiMethod.get : ApiMethod.post,
        path,
        ...(method === 'post' && { body: { value: 1 } }),
        ...(timeoutMs !== undefined && { timeout: timeoutMs }),
      }),
    );
    return result.kind === 'success'
      ? { kind: 'success', code: String(result.value.statusCode) }
      : { kind: 'failure', code: result.failure.logCode };
  },
  healthReports: () => [...reports],
};
