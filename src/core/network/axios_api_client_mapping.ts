import { ApiResponse } from '#/core/network/api_client';
import {
  CaptchaRequiredFailure,
  ConflictFailure,
  ForbiddenFailure,
  RateLimitedFailure,
  ServerUnavailableFailure,
  UnauthorizedFailure,
  UnknownApiFailure,
  UpdateRequiredFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import type { AnyApiFailure } from '#/core/network/api_failure';
import { isJsonObject, parseApiJson } from '#/core/network/api_json';
import type { JsonObject, JsonValue } from '#/core/network/api_json';
import { apiFailure, apiSuccess } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { parseIsoDateTime } from '#/core/utils/iso_date_time';

/** What the mapping needs of one HTTP answer. */
export interface AnswerToMap {
  readonly status: number;
  /** The server's request id, else the attempt's own. */
  readonly requestId: string;
  /** The body as received; undefined when there was none. */
  readonly body: string | undefined;
  /** Lower-case names; several values of one header joined by ",". */
  readonly headers: Readonly<Record<string, string>>;
  /** Only read for 429. */
  readonly retryAfter: string | undefined;
  readonly now: Date;
}

const SITE_KEY = /^[A-Za-z0-9_-]{8,255}$/;
const WHOLE_SECONDS = /^\d+$/;
const DEFAULT_RETRY_AFTER_MS = 60_000;
// The last instant a Date can hold; a larger server value would make an invalid Date.
const LATEST_DATE_MS = 8.64e15;

/** Turns one answer of any status into the result of the call. */
export function mapAnswer(answer: AnswerToMap): ApiResult<ApiResponse> {
  const { status, requestId, headers } = answer;
  if (status === 204 || status === 304) {
    return apiSuccess(new ApiResponse(status, requestId, undefined, {}, headers));
  }
  const object = readObject(answer.body);
  if (status >= 200 && status <= 299) {
    if (object === undefined || (object.error !== undefined && object.error !== null)) {
      return apiFailure(new UnknownApiFailure(requestId));
    }
    const metadata = isJsonObject(object.meta) ? object.meta : {};
    return apiSuccess(new ApiResponse(status, requestId, object.data, metadata, headers));
  }
  return apiFailure(errorFailure(answer, object));
}

function errorFailure(answer: AnswerToMap, object: JsonObject | undefined): AnyApiFailure {
  const error = object !== undefined && isJsonObject(object.error) ? object.error : undefined;
  const code = typeof error?.code === 'string' ? error.code : 'unknown';
  const status = answer.status;
  if (status >= 500)
    return new ServerUnavailableFailure(code === 'maintenance', code === 'unknown' ? undefined : code);
  switch (status) {
    case 401:
      return new UnauthorizedFailure(code);
    case 403:
      return new ForbiddenFailure(code);
    case 409:
      return new ConflictFailure(code, conflictData(error));
    case 422:
      return new ValidationFailure(code, validationFields(error));
    case 426:
      return UpdateRequiredFailure.instance;
    case 428:
      return hasUsableSiteKey(error)
        ? new CaptchaRequiredFailure(code === 'captcha_failed')
        : new ForbiddenFailure(code);
    case 429:
      return new RateLimitedFailure(retryTimeFrom(answer.retryAfter, answer.now));
    default:
      return new UnknownApiFailure(answer.requestId);
  }
}

/** The body as a JSON object; anything else (no body, invalid JSON, a list) counts as none. */
function readObject(body: string | undefined): JsonObject | undefined {
  if (body === undefined || body === '') return undefined;
  let value: JsonValue;
  try {
    value = parseApiJson(body);
  } catch {
    return undefined;
  }
  return isJsonObject(value) ? value : undefined;
}

function conflictData(error: JsonObject | undefined): JsonValue | undefined {
  const camel = error?.currentData;
  if (camel !== undefined && camel !== null) return camel;
  const snake = error?.current_data;
  return snake === null ? undefined : snake;
}

function validationFields(error: JsonObject | undefined): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  const source = error?.fields;
  if (!isJsonObject(source)) return fields;
  for (const [name, value] of Object.entries(source)) {
    if (Array.isArray(value)) {
      fields.set(
        name,
        (value as readonly JsonValue[]).filter((message): message is string => typeof message === 'string'),
      );
    } else if (typeof value === 'string') {
      fields.set(name, [value]);
    } else {
      fields.set(name, []);
    }
  }
  return fields;
}

function hasUsableSiteKey(error: JsonObject | undefined): boolean {
  const details = error?.details;
  const captcha = isJsonObject(details) ? details.captcha : undefined;
  const siteKey = isJsonObject(captcha) ? captcha.sitekey : undefined;
  return typeof siteKey === 'string' && SITE_KEY.test(siteKey);
}

/**
 * When a rate-limited call may be made again: whole seconds from now, else an ISO-8601
 * date-time (local time without a zone designator), else one minute from now. The HTTP-date
 * form is not read and falls to the default.
 */
export function retryTimeFrom(value: string | undefined, now: Date): Date {
  const text = (value ?? '').trim();
  if (WHOLE_SECONDS.test(text)) {
    return new Date(Math.min(now.getTime() + Number(text) * 1000, LATEST_DATE_MS));
  }
  const at = text === '' ? undefined : parseIsoDateTime(text, { requireTime: true });
  if (at !== undefined) return at;
  return new Date(now.getTime() + DEFAULT_RETRY_AFTER_MS);
}
