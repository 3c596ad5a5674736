import { dataResponse, errorResponse, registerRoute } from './route_table';
import type { FakeRequest, FakeResponse, RouteContext, RouteHandler } from './route_table';

/** The signed-in account the fake serves; `reset` brings it back to this. */
export const FAKE_ACCOUNT = Object.freeze({
  userId: 'u-100',
  supportId: 'S-100',
  registeredAt: '2026-01-10T09:00:00Z',
  name: 'Иван Петров',
  phone: '+79990000000',
  email: 'ivan@example.com',
});

interface Account {
  userId: string;
  supportId: string;
  registeredAt: string;
  version: number;
  name: string;
  phone: string;
  email: string;
  avatarUrl: string | null;
  cityFiasId: string | null;
  updatedAt: string;
  /** Each upload gets a new URL. */
  uploads: number;
}

const ACCOUNT_KEY = 'me.account';
const REPLAYS_KEY = 'me.idempotentAnswers';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const AVATAR_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.heic']);

function account(context: RouteContext): Account {
  let current = context.state.get(ACCOUNT_KEY) as Account | undefined;
  if (current === undefined) {
    current = {
      ...FAKE_ACCOUNT,
      version: 1,
      avatarUrl: null,
      cityFiasId: null,
      updatedAt: FAKE_ACCOUNT.registeredAt,
      uploads: 0,
    };
    context.state.set(ACCOUNT_KEY, current);
  }
  return current;
}

/** The account in the nested form of the reply. */
export function accountJson(value: Account): Record<string, unknown> {
  return {
    user_id: value.userId,
    support_id: value.supportId,
    registered_at: value.registeredAt,
    profile: {
      version: value.version,
      name: value.name,
      avatar_url: value.avatarUrl,
      updated_at: value.updatedAt,
    },
    contacts: { phone: value.phone, email: value.email },
  };
}

function touch(value: Account): void {
  value.updatedAt = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
}

function signedIn(handler: RouteHandler): RouteHandler {
  return (request, context) =>
    /^Bearer \S+$/.test(request.headers['authorization'] ?? '')
      ? handler(request, context)
      : errorResponse(401, 'session_missing');
}

/** A repeated Idempotency-Key gets the answer the first request got, and changes nothing again. */
function idempotent(handler: RouteHandler): RouteHandler {
  return async (request, context) => {
    const key = request.headers['idempotency-key'];
    if (key === undefined) return handler(request, context);
    let answers = context.state.get(REPLAYS_KEY) as Map<string, FakeResponse> | undefined;
    if (answers === undefined) {
      answers = new Map();
      context.state.set(REPLAYS_KEY, answers);
    }
    const scope = `${request.method} ${request.path} ${key}`;
    const stored = answers.get(scope);
    if (stored !== undefined) return stored;
    const answer = await handler(request, context);
    // Only answers that did something are replayed; a refused request may be sent again.
    if (answer.status >= 200 && answer.status <= 299) answers.set(scope, answer);
    return answer;
  };
}

function updateProfile(request: FakeRequest, context: RouteContext): FakeResponse {
  const body = request.json() as { name?: unknown; version?: unknown } | undefined;
  const name = typeof body?.name === 'string' ? body.name.trim() : '';
  if (name.length < 2)
    return errorResponse(422, 'validation_failed', { fields: { name: ['Имя слишком короткое.'] } });
  const current = account(context);
  if (body?.version !== current.version) {
    return errorResponse(409, 'profile_version_conflict', { current_data: accountJson(current) });
  }
  current.name = name;
  current.version += 1;
  touch(current);
  return dataResponse(accountJson(current));
}

/** The file part of a multipart body: its form field and file name. */
function uploadedFile(request: FakeRequest): { field: string; filename: string } | undefined {
  const match = /Content-Disposition:\s*form-data;\s*name="([^"]*)";\s*filename="([^"]*)"/i.exec(
    request.body,
  );
  return match === null ? undefined : { field: match[1] ?? '', filename: match[2] ?? '' };
}

function uploadAvatar(request: FakeRequest, context: RouteContext): FakeResponse {
  if (!(request.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    return errorResponse(415, 'unsupported_media_type');
  }
  const file = uploadedFile(request);
  const dot = file?.filename.lastIndexOf('.') ?? -1;
  const extension = dot < 0 ? '' : (file?.filename.slice(dot).toLowerCase() ?? '');
  if (file?.field !== 'avatar' || !AVATAR_EXTENSIONS.has(extension)) {
    return errorResponse(422, 'validation_failed', { fields: { avatar: ['Нужно изображение.'] } });
  }
  const current = account(context);
  current.avatarUrl = `https://media.example.com/avatars/${current.userId}-${++current.uploads}${extension}`;
  touch(current);
  return dataResponse(accountJson(current));
}

function deleteAvatar(_request: FakeRequest, context: RouteContext): FakeResponse {
  const current = account(context);
  current.avatarUrl = null;
  touch(current);
  return dataResponse(accountJson(current));
}

function updateLocation(request: FakeRequest, context: RouteContext): FakeResponse {
  const body = request.json() as { city_fias_id?: unknown } | undefined;
  const city = body?.city_fias_id;
  if (typeof city !== 'string' || !UUID.test(city)) {
    return errorResponse(422, 'validation_failed', { fields: { city_fias_id: ['Некорректный город.'] } });
  }
  const current = account(context);
  current.cityFiasId = city;
  touch(current);
  return dataResponse(accountJson(current));
}

registerRoute(
  'GET',
  '/api/v1/me',
  signedIn((_request, context) => dataResponse(accountJson(account(context)))),
);
registerRoute('PATCH', '/api/v1/me/profile', signedIn(idempotent(updateProfile)));
registerRoute('POST', '/api/v1/me/avatar', signedIn(idempotent(uploadAvatar)));
registerRoute('DELETE', '/api/v1/me/avatar', signedIn(idempotent(deleteAvatar)));
registerRoute('PATCH', '/api/v1/me/location', signedIn(idempotent(updateLocation)));
