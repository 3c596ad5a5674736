import { AppMetadata } from '#/core/network/app_metadata';
import { AxiosApiClient } from '#/core/network/axios_api_client';
import type { AxiosApiClientOptions } from '#/core/network/axios_api_client';
import { systemClock } from '#/core/utils/clock';
import { SecureUuidGenerator } from '#/core/utils/id_generator';

/**
 * The application's HTTP client pointed at `baseUrl` for tests against the fake back-end: fixed
 * session and installation, no waits between attempts, health reports and log records dropped.
 */
export function testApiClient(
  baseUrl: string,
  overrides: Partial<AxiosApiClientOptions> = {},
): AxiosApiClient {
  return new AxiosApiClient({
    baseUrl,
    appSessionId: 'session-1',
    installationId: 'installation-1',
    metadata: new AppMetadata('0.1.0', '12'),
    idGenerator: new SecureUuidGenerator(),
    healthTracker: {
      reportSuccess: () => undefined,
      reportTimeout: () => undefined,
      reportMaintenance: () => undefined,
      reportServerUnavailable: () => undefined,
    },
    hasTransport: () => Promise.resolve(true),
    random: () => 0,
    // The back-off itself is covered by the unit tests; here it would only slow the run.
    delay: () => Promise.resolve(),
    clock: systemClock,
    logger: { write: () => undefined },
    ...overrides,
  });
}
