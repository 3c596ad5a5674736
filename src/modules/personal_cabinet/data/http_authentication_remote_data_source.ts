/*
 * Sends sign-in, token refresh and social login requests and decodes their replies into domain
 * objects. A call first checks its arguments, then sends through `_post` (or directly for the one
 * GET), and `mapResponse` applies the decoder that belongs to the call. Bad arguments reject the
 * promise with `InvalidArgumentError` before anything is sent, while bad replies resolve to a
 * failure. Decoders signal a refusal by throwing `FormatError`, the one error that `mapResponse`
 * converts.
 */
import {
  AuthChallenge,
  AuthenticatedLocation,
  AuthVerification,
  SocialProviderInfo,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import type {
  AuthCodeLength,
  AuthenticationChannel,
  AuthenticationRemoteDataSource,
} from '#/modules/personal_cabinet/data/authentication_remote_data_source';
import { ApiMethod, ApiRequest } from '#/core/network/api_client';
import type { ApiClient, ApiResponse } from '#/core/network/api_client';
import { UnknownApiFailure } from '#/core/network/api_failure';
import { isJsonObject, jsonIntegerExact } from '#/core/network/api_json';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import { apiFailure, apiSuccess, rewrapFailure } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { AuthTokenBundle } from '#/core/network/auth/auth_token_bundle';
import { AuthTokenRotation } from '#/core/network/auth/token_refresh_gateway';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';
import { authorityHost, parseUriReference } from '#/core/utils/uri_encoding';

/**
 * Accepts either letter case and does not look at the version digits. Anchored at both ends, so
 * braces or extra path parts do not match.
 */
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
/**
 * Without the `m` flag `$` matches only the very end, so "123456\n" is refused.
 */
const OTP_CODE = /^[0-9]{4,6}$/;
/**
 * Applied both to provider arguments and to keys in the provider list, so a listed key is one the
 * social calls accept.
 */
const PROVIDER_KEY = /^[a-z]{2,16}$/;

const CHALLENGES_PATH = '/api/v1/auth/challenges';
const REFRESH_PATH = '/api/v1/auth/token/refresh';
const SOCIAL_PROVIDERS_PATH = '/api/v1/auth/social/providers';

/**
 * The sign-in calls over the plain client (none of them carries a bearer token); also the
 * gateway behind token refresh. Replies are decoded strictly: a reply that does not fit
 * becomes an `UnknownApiFailure` with its request id.
 */
export class HttpAuthenticationRemoteDataSource implements AuthenticationRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  async createChallenge(
    channel: AuthenticationChannel,
    identifier: string,
    captchaToken?: string,
    captchaProvider?: string,
  ): Promise<ApiResult<AuthChallenge>> {
    // Throws for a blank identifier; inside an async method that becomes a rejection, as with the
    // other argument checks in this class.
    const body = challengeRequestBody(channel, identifier, captchaToken, captchaProvider);
    return this._post(CHALLENGES_PATH, body, decodeChallenge);
  }

  async resendChallenge(challengeId: string): Promise<ApiResult<AuthChallenge>> {
    // Must come before the path is built, because the id is inserted without escaping.
    checkChallengeId(challengeId);
    return this._post(`${CHALLENGES_PATH}/${challengeId}/resend`, undefined, decodeChallenge);
  }

  async verifyChallenge(challengeId: string, code: string): Promise<ApiResult<AuthVerification>> {
    checkChallengeId(challengeId);
    checkOtpCode(code);
    return this._post(`${CHALLENGES_PATH}/${challengeId}/verify`, { code }, decodeVerification);
  }

  async refresh(refreshToken: string): Promise<ApiResult<AuthTokenRotation>> {
    if (refreshToken.length === 0) {
      throw new InvalidArgumentError(refreshToken, 'refreshToken', 'Refresh token не должен быть пустым.');
    }
    // The arrow keeps `fromJson` called on its class; passed bare, it would lose its `this`.
    return this._post(REFRESH_PATH, { refresh_token: refreshToken }, (data) =>
      AuthTokenRotation.fromJson(data),
    );
  }

  async socialProviders(): Promise<ApiResult<readonly SocialProviderInfo[]>> {
    const result = await this._client.send(
      new ApiRequest({ method: ApiMethod.get, path: SOCIAL_PROVIDERS_PATH }),
    );
    return mapResponse(result, decodeSocialProviders);
  }

  async socialAuthorizationUrl(
    provider: string,
    redirectUri: string,
    state: string,
    codeChallenge: string,
  ): Promise<ApiResult<string>> {
    // The key becomes a path segment as it stands, so its form is checked first.
    checkProvider(provider);
    return this._post(
      `/api/v1/auth/social/${provider}/authorization`,
      { redirect_uri: redirectUri, state, code_challenge: codeChallenge },
      decodeAuthorizationUrl,
    );
  }

  async socialAuthenticate(
    provider: string,
    code: string,
    codeVerifier: string,
    redirectUri: string,
    state: string,
  ): Promise<ApiResult<AuthVerification>> {
    checkProvider(provider);
    // Finds the first empty value in this order and names it in the error: with both `code` and
    // `state` empty, the error names `code`.
    const missing = [
      ['code', code],
      ['codeVerifier', codeVerifier],
      ['state', state],
    ].find(([, value]) => value === '');
    if (missing !== undefined) {
      // `missing[0]` is a string here; the fallback satisfies the type of an indexed read.
      throw new InvalidArgumentError('', missing[0] ?? 'code', 'code, code_verifier и state обязательны.');
    }
    return this._post(
      `/api/v1/auth/social/${provider}/callback`,
      { code, redirect_uri: redirectUri, code_verifier: codeVerifier, state },
      decodeVerification,
    );
  }

  private async _post<T>(
    path: string,
    body: Readonly<Record<string, string>> | undefined,
    decode: (data: JsonValue | undefined) => T,
  ): Promise<ApiResult<T>> {
    // Spreading `false` adds nothing, so a call without a body passes no `body` key at all instead
    // of one set to undefined.
    const result = await this._client.send(
      new ApiRequest({ method: ApiMethod.post, path, ...(body !== undefined && { body }) }),
    );
    return mapResponse(result, decode);
  }
}

/**
 * The body of a one-time-code request: the trimmed identifier, and the captcha's token and
 * provider only when they are not empty (the provider only with a token).
 */
export function challengeRequestBody(
  channel: string,
  identifier: string,
  captchaToken: string | undefined,
  captchaProvider: string | undefined,
): Readonly<Record<string, string>> {
  const trimmed = identifier.trim();
  if (trimmed.length === 0) {
    throw new InvalidArgumentError(identifier, 'identifier', 'Укажите телефон или e-mail.');
  }
  const body: Record<string, string> = { channel, identifier: trimmed };
  // The provider check is nested in the token check: token "" with provider "smart" adds neither
  // member, and token "tok" with provider "" adds the token alone.
  if (captchaToken !== undefined && captchaToken.length > 0) {
    body['captcha_token'] = captchaToken;
    if (captchaProvider !== undefined && captchaProvider.length > 0)
      body['captcha_provider'] = captchaProvider;
  }
  return body;
}

export function checkChallengeId(challengeId: string): void {
  if (!UUID.test(challengeId)) {
    throw new InvalidArgumentError(challengeId, 'challengeId', 'Некорректный идентификатор кода.');
  }
}

export function checkOtpCode(code: string): void {
  if (!OTP_CODE.test(code)) throw new InvalidArgumentError(code, 'code', 'Ожидается OTP из 4–6 цифр.');
}

function checkProvider(provider: string): void {
  if (!PROVIDER_KEY.test(provider)) {
    throw new InvalidArgumentError(provider, 'provider', 'Некорректный ключ провайдера входа.');
  }
}

/** A failure passed on; a success decoded, an undecodable one as `UnknownApiFailure` with its request id. */
export function mapResponse<T>(
  result: ApiResult<ApiResponse>,
  decode: (data: JsonValue | undefined) => T,
): ApiResult<T> {
  // The decoder is not run for a failure; the failure is passed on under the new result type.
  if (result.kind === 'failure') return rewrapFailure(result);
  try {
    return apiSuccess(decode(result.value.data));
  } catch (error) {
    // Other errors are not reply defects and go on to the caller as a rejection.
    if (error instanceof FormatError) return apiFailure(new UnknownApiFailure(result.value.requestId));
    throw error;
  }
}

// ---- decoders; each refusal names what it refused ----

function requiredObject(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new FormatError('Ожидается JSON object.');
  return value;
}

/**
 * Reads own members only, so a key such as "toString" does not pick up an inherited function.
 * Absent gives undefined, distinct from a JSON null.
 */
function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function requiredString(object: JsonObject, key: string): string {
  const value = member(object, key);
  // No trimming: "" is refused, " " is accepted.
  if (typeof value !== 'string' || value.length === 0) throw new FormatError(`Некорректное поле ${key}.`);
  return value;
}

function requiredDateTime(object: JsonObject, key: string): Date {
  const value = member(object, key);
  // A non-string and an unreadable string both end as undefined and get the same refusal.
  const instant = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (instant === undefined) throw new FormatError(`Некорректное поле ${key}.`);
  return instant;
}

function decodeCodeLength(value: JsonValue | undefined): AuthCodeLength {
  // Absent and null mean the default of six digits; any other value has to be exactly 4 or 6.
  if (value === undefined || value === null) return 6;
  // Only an integer written as one: 6.0 and "6" are refused.
  const exact = jsonIntegerExact(value);
  // The exact value is compared as a bigint. A 5 matches neither line and is refused.
  if (exact === 4n) return 4;
  if (exact === 6n) return 6;
  throw new FormatError('Некорректное поле code_length.');
}

export function decodeChallenge(data: JsonValue | undefined): AuthChallenge {
  const object = requiredObject(data);
  const challengeId = requiredString(object, 'challenge_id');
  const maskedIdentifier = requiredString(object, 'masked_identifier');
  const codeLength = decodeCodeLength(member(object, 'code_length'));
  const expiresAt = requiredDateTime(object, 'expires_at');
  const resendAt = requiredDateTime(object, 'resend_at');
  return new AuthChallenge({ challengeId, maskedIdentifier, codeLength, expiresAt, resendAt });
}

export function decodeVerification(data: JsonValue | undefined): AuthVerification {
  const object = requiredObject(data);
  // Checks the type alone; the value is not read out here. The text "false" is refused.
  if (typeof member(object, 'is_new_user') !== 'boolean')
    throw new FormatError('Некорректное поле is_new_user.');
  // Throws for a reply without a usable token set, so a location is looked at only after the
  // tokens have been read.
  const bundle = AuthTokenBundle.fromJson(object);
  return new AuthVerification(bundle, decodeOptionalLocation(member(object, 'location')));
}

function decodeOptionalLocation(value: JsonValue | undefined): AuthenticatedLocation | undefined {
  // No location is a valid reply; from here on, a location that is present must be correct or the
  // whole verification fails.
  if (value === undefined || value === null) return undefined;
  const object = requiredObject(value);
  if (member(object, 'scope') !== 'city') throw new FormatError('Некорректный scope географии.');
  const cityFiasId = member(object, 'city_fias_id');
  if (typeof cityFiasId !== 'string' || !UUID.test(cityFiasId))
    throw new FormatError('Некорректный city_fias_id.');
  // `?? undefined` folds null into undefined but keeps "", so an empty region name survives. For
  // the region id "" then fails the UUID pattern.
  const region = member(object, 'region') ?? undefined;
  const regionFiasId = member(object, 'region_fias_id') ?? undefined;
  if (
    (region !== undefined && typeof region !== 'string') ||
    (regionFiasId !== undefined && (typeof regionFiasId !== 'string' || !UUID.test(regionFiasId)))
  ) {
    throw new FormatError('Некорректная география профиля.');
  }
  const verifiedAtText = member(object, 'verified_at') ?? undefined;
  // A non-string such as 1 leaves `verifiedAt` undefined while `verifiedAtText` is set; the next
  // check refuses that pair, and an unreadable string likewise.
  const verifiedAt = typeof verifiedAtText === 'string' ? parseIsoDateTime(verifiedAtText) : undefined;
  if (verifiedAtText !== undefined && verifiedAt === undefined)
    throw new FormatError('Некорректная дата географии.');
  const city = requiredString(object, 'city');
  // Optional members are left out when undefined instead of being passed as undefined.
  return new AuthenticatedLocation({
    city,
    cityFiasId,
    ...(region !== undefined && { region }),
    ...(regionFiasId !== undefined && { regionFiasId }),
    ...(verifiedAt !== undefined && { verifiedAt }),
  });
}

/**
 * `new URL` throws on text it cannot read; undefined lets the caller treat that as "not https".
 */
function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export function decodeSocialProviders(data: JsonValue | undefined): readonly SocialProviderInfo[] {
  if (!Array.isArray(data)) throw new FormatError('Ожидается список.');
  const providers: SocialProviderInfo[] = [];
  for (const element of data as readonly JsonValue[]) {
    // An element that is not an object fails the whole list, since nothing tells whether it was
    // enabled.
    const object = requiredObject(element);
    const redirect = member(object, 'app_redirect_uri');
    // Skipping comes before the required strings are read, so a disabled entry may lack its
    // provider or label without failing the list.
    if (member(object, 'enabled') !== true || typeof redirect !== 'string') continue;
    const provider = requiredString(object, 'provider');
    // A non-empty key of the wrong form, such as "VK" or "v", drops this entry; a missing or empty
    // one has already thrown above.
    if (!PROVIDER_KEY.test(provider)) continue;
    if (parsedUrl(redirect)?.protocol !== 'https:') continue;
    // Read last, so an entry dropped for its key or redirect is not asked for a label. An enabled,
    // otherwise valid entry without one fails the list.
    const label = requiredString(object, 'label');
    providers.push(new SocialProviderInfo(provider, label, redirect));
  }
  // Freezes the array itself, not the entries in it.
  return Object.freeze(providers);
}

/**
 * The address is checked as written and handed on unchanged: a URL parser would take the first
 * path segment of "https:///authorize" for the host and so accept, and rewrite, an address
 * without one.
 */
export function decodeAuthorizationUrl(data: JsonValue | undefined): string {
  const object = requiredObject(data);
  const text = member(object, 'authorization_url');
  const reference = typeof text === 'string' ? parseUriReference(text) : undefined;
  if (
    typeof text !== 'string' ||
    reference?.scheme?.toLowerCase() !== 'https' ||
    reference.authority === undefined ||
    authorityHost(reference.authority) === ''
  ) {
    throw new FormatError('Некорректный authorization_url.');
  }
  return text;
}
