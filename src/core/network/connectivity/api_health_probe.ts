/*
 * Sends one GET to the health endpoint and reduces the outcome to one of four verdicts. A success
 * means available unless its data says maintenance, and a failure means unavailable unless it is a
 * server failure flagged as maintenance.
 */
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient } from '#/core/network/api_client';
import { isJsonObject } from '#/core/network/api_json';

export const ApiHealthCheckResult = {
  available: 'available',
  unavailable: 'unavailable',
  maintenance: 'maintenance',
  notConfigured: 'notConfigured',
} as const;
export type ApiHealthCheckResult = (typeof ApiHealthCheckResult)[keyof typeof ApiHealthCheckResult];

/** Asks the server whether it can be used. */
export interface ApiHealthProbe {
  check(): Promise<ApiHealthCheckResult>;
}

export const HEALTH_PATH = '/api/v1/health';
export const HEALTH_TIMEOUT_MS = 10_000;

/** The health endpoint, through the plain client; without a client there is nothing to ask. */
export class HttpApiHealthProbe implements ApiHealthProbe {
  /**
   * Called anew on every check, so the probe holds no client of its own between checks.
   */
  constructor(private readonly _client: () => Promise<ApiClient | undefined>) {}

  async check(): Promise<ApiHealthCheckResult> {
    const client = await this._client();
    if (client === undefined) return ApiHealthCheckResult.notConfigured;
    const result = await client.send(
      new ApiRequest({ method: ApiMethod.get, path: HEALTH_PATH, timeout: HEALTH_TIMEOUT_MS }),
    );
    if (result.kind === 'success') {
      const data = result.value.data;
      // Only this exact value counts: { status: 'down' } in a success still gives available.
      return isJsonObject(data) && data.status === 'maintenance'
        ? ApiHealthCheckResult.maintenance
        : ApiHealthCheckResult.available;
    }
    const failure = result.failure;
    // The kind test must come first, because it narrows the union to the failure that has a
    // maintenance flag.
    return failure.kind === 'serverUnavailable' && failure.maintenance
      ? ApiHealthCheckResult.maintenance
      : ApiHealthCheckResult.unavailable;
  }
}
