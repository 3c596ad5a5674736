/*
 * Fetches the bootstrap snapshot over HTTP and turns the JSON answer into a typed object. One GET
 * is sent; a client failure is passed on, and the data of a successful response goes to the
 * decoder. Decoding is all or nothing: one bad field refuses the whole answer, which the caller
 * then sees as an unknown failure carrying the request id.
 */
import { AppBootstrapSnapshot } from '#/app/bootstrap/app_bootstrap';
import type { AppBootstrapGateway } from '#/app/bootstrap/app_bootstrap';
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient } from '#/core/network/api_client';
import { UnknownApiFailure } from '#/core/network/api_failure';
import { isJsonObject, jsonIntegerExact } from '#/core/network/api_json';
import type { JsonValue } from '#/core/network/api_json';
import { apiFailure, apiSuccess, rewrapFailure } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';

export const BOOTSTRAP_PATH = '/api/v1/app/bootstrap';
export const BOOTSTRAP_TIMEOUT_MS = 15_000;

/** The bootstrap endpoint through the plain client. */
export class HttpAppBootstrapGateway implements AppBootstrapGateway {
  constructor(private readonly _client: ApiClient) {}

  async fetch(): Promise<ApiResult<AppBootstrapSnapshot>> {
    const result = await this._client.send(
      new ApiRequest({ method: ApiMethod.get, path: BOOTSTRAP_PATH, timeout: BOOTSTRAP_TIMEOUT_MS }),
    );
    // This result is typed for a response, not a snapshot; the failure inside is carried over as
    // the same object.
    if (result.kind === 'failure') return rewrapFailure(result);
    const snapshot = decodeBootstrapSnapshot(result.value.data);
    return snapshot === undefined
      ? apiFailure(new UnknownApiFailure(result.value.requestId))
      : apiSuccess(snapshot);
  }
}

/** The snapshot in `data`, or undefined when any field is missing or of the wrong type. */
export function decodeBootstrapSnapshot(data: JsonValue | undefined): AppBootstrapSnapshot | undefined {
  if (!isJsonObject(data)) return undefined;
  // A missing member destructures to undefined, so the type checks below refuse missing and
  // mistyped fields alike. Extra members are ignored.
  const { serverTime, minimumAppVersion, recommendedAppVersion, maintenance, resourceVersions } = data;
  const time = typeof serverTime === 'string' ? parseIsoDateTime(serverTime) : undefined;
  const versions = decodeResourceVersions(resourceVersions);
  if (
    time === undefined ||
    typeof minimumAppVersion !== 'string' ||
    typeof recommendedAppVersion !== 'string' ||
    typeof maintenance !== 'boolean' ||
    versions === undefined
  ) {
    return undefined;
  }
  return new AppBootstrapSnapshot(time, minimumAppVersion, recommendedAppVersion, maintenance, versions);
}

/**
 * One bad entry refuses the whole map, while an empty object gives an empty map, not undefined.
 */
function decodeResourceVersions(value: JsonValue | undefined): Map<string, number> | undefined {
  if (!isJsonObject(value)) return undefined;
  const versions = new Map<string, number>();
  for (const [name, version] of Object.entries(value)) {
    // An integer written as such ("6.0" or 1.5 is not one); beyond 2^53 it could not be kept exactly.
    const exact = jsonIntegerExact(version);
    // The bounds are compared as bigint before the conversion, because Number() would already have
    // rounded: 9007199254740993 lies above the limit of 9007199254740991 and is refused. Negative
    // integers within the range pass.
    if (
      exact === undefined ||
      exact > BigInt(Number.MAX_SAFE_INTEGER) ||
      exact < BigInt(Number.MIN_SAFE_INTEGER)
    ) {
      return undefined;
    }
    versions.set(name, Number(exact));
  }
  return versions;
}
