/*
 * Serves the signed-in user's account and the changes to its name, avatar and city. `signedIn`
 * finds the session and hands the handler the live `Account` object, kept in a map in the
 * context's state. A handler checks its input first, then changes that object in place, calls
 * `touch` and replies with the whole account, so a refused request leaves nothing half changed.
 * Importing the module registers the routes.
 */
import { dataResponse, errorResponse, registerRoute } from './route_table';
import { sessionOf } from './auth_routes';
import type { FakeRequest, FakeResponse, RouteContext, RouteHandler } from './route_table';

// A repeated Idempotency-Key is answered by the server itself with the first answer.

/** What every account starts with; `reset` brings the accounts back to this. */
export const FAKE_ACCOUNT = Object.freeze({
  registeredAt: '2026-01-10T09:00:00Z',
  name: 'Иван Петров',
  phone: '+79990000000',
  email: 'ivan@example.com',
});

/**
 * Changed in place: whoever gets one from `account` holds the stored object, not a copy.
 */
export interface Account {
  userId: string;
  supportId: string;
  registeredAt: string;
  /**
   * Raised by a change of name, not by a new avatar or city, so those do not make a pending
   * profile edit conflict.
   */
  version: number;
  name: string;
  phone: string;
  email: string;
  avatarUrl: string | null;
  /**
   * Kept in the state but not part of `accountJson`, so the reply to a change of city does not
   * show it.
   */
  cityFiasId: string | null;
  updatedAt: string;
  /** Each upload gets a new URL. */
  uploads: number;
}

const ACCOUNTS_KEY = 'me.accounts';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Lower case and with the dot, the form in which `uploadAvatar` cuts the extension.
 */
const AVATAR_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.heic']);

/** The account of a signed-in user, made on first use; other route modules may change it. */
export function account(context: RouteContext, userId: string): Account {
  let accounts = context.state.get(ACCOUNTS_KEY) as Map<string, Account> | undefined;
  if (accounts === undefined) {
    accounts = new Map();
    context.state.set(ACCOUNTS_KEY, accounts);
  }
  let current = accounts.get(userId);
  if (current === undefined) {
    // The spread copies the frozen defaults into a new object that may be changed. The support
    // number comes from the map's size before insertion: the first account gets S-100, the second
    // S-101.
    current = {
      ...FAKE_ACCOUNT,
      userId,
      supportId: `S-${accounts.size + 100}`,
      version: 1,
      avatarUrl: null,
      cityFiasId: null,
      updatedAt: FAKE_ACCOUNT.registeredAt,
      uploads: 0,
    };
    accounts.set(userId, current);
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

/**
 * Whole seconds, the same form as `registeredAt`, so two changes within a second leave the same
 * time.
 */
export function touch(value: Account): void {
  value.updatedAt = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
}

type AccountHandler = (request: FakeRequest, current: Account) => FakeResponse;

/** Runs the handler on the account of the request's live session; 401 without one. */
function signedIn(handler: AccountHandler): RouteHandler {
  return (request, context) => {
    const session = sessionOf(request, context);
    return 'status' in session ? session : handler(request, account(context, session.userId));
  };
}

/**
 * The name is checked before the version, so a short name with an old version gets 422, not 409.
 * Length is measured after trimming: " A " counts as one character and is refused.
 */
function updateProfile(request: FakeRequest, current: Account): FakeResponse {
  const body = request.json() as { name?: unknown; version?: unknown } | undefined;
  const name = typeof body?.name === 'string' ? body.name.trim() : '';
  if (name.length < 2)
    return errorResponse(422, 'validation_failed', { fields: { name: ['Имя слишком короткое.'] } });
  // Guards against overwriting a newer edit. At version 1, a save that sends 1 succeeds and makes
  // it 2; a second save that still sends 1 gets 409 with the current account, from which the
  // client can take the new version. A missing version conflicts as well.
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
  // Finds the first part that has a file name right after its field name; plain form fields have
  // none and are passed over.
  const match = /Content-Disposition:\s*form-data;\s*name="([^"]*)";\s*filename="([^"]*)"/i.exec(
    request.body,
  );
  return match === null ? undefined : { field: match[1] ?? '', filename: match[2] ?? '' };
}

function uploadAvatar(request: FakeRequest, current: Account): FakeResponse {
  // Only the start is compared, because the header goes on with the boundary.
  if (!(request.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    return errorResponse(415, 'unsupported_media_type');
  }
  const file = uploadedFile(request);
  // The last dot counts: "photo.old.JPG" gives position 9 and the extension ".jpg". Without a file
  // or a dot the position is -1, the extension is empty and the check below refuses it.
  const dot = file?.filename.lastIndexOf('.') ?? -1;
  const extension = dot < 0 ? '' : (file?.filename.slice(dot).toLowerCase() ?? '');
  if (file?.field !== 'avatar' || !AVATAR_EXTENSIONS.has(extension)) {
    return errorResponse(422, 'validation_failed', { fields: { avatar: ['Нужно изображение.'] } });
  }
  // The counter is raised before use, so the first upload ends in "-1.png" and the next in
  // "-2.png". The same picture sent twice thus still gets a new address.
  current.avatarUrl = `https://media.example.com/avatars/${current.userId}-${++current.uploads}${extension}`;
  touch(current);
  return dataResponse(accountJson(current));
}

function deleteAvatar(_request: FakeRequest, current: Account): FakeResponse {
  // `uploads` is left alone, so an avatar added after a deletion does not reuse an old address.
  // Deleting when there is none succeeds too.
  current.avatarUrl = null;
  touch(current);
  return dataResponse(accountJson(current));
}

function updateLocation(request: FakeRequest, current: Account): FakeResponse {
  const body = request.json() as { city_fias_id?: unknown } | undefined;
  const city = body?.city_fias_id;
  // Checks the form of the id only; whether such a city exists is not looked up.
  if (typeof city !== 'string' || !UUID.test(city)) {
    return errorResponse(422, 'validation_failed', { fields: { city_fias_id: ['Некорректный город.'] } });
  }
  current.cityFiasId = city;
  touch(current);
  return dataResponse(accountJson(current));
}

registerRoute(
  'GET',
  '/api/v1/me',
  signedIn((_request, current) => dataResponse(accountJson(current))),
);
registerRoute('PATCH', '/api/v1/me/profile', signedIn(updateProfile));
registerRoute('POST', '/api/v1/me/avatar', signedIn(uploadAvatar));
registerRoute('DELETE', '/api/v1/me/avatar', signedIn(deleteAvatar));
registerRoute('PATCH', '/api/v1/me/location', signedIn(updateLocation));
