import type { LoggedRequest, ScriptedAnswer } from './server';

/** Drives a fake back-end's control API from a test (Node or Playwright). */
export class FakeBackendControl {
  constructor(private readonly _url: string) {}

  async script(answer: ScriptedAnswer): Promise<void> {
    await this._post('script', answer);
  }

  /** The API requests received since the last reset, oldest first; only those to `path` when given. */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    const response = await fetch(`${this._url}/__control/requests${query}`);
    if (!response.ok) throw new Error(`The request log answered ${response.status}`);
    const body = (await response.json()) as { data: LoggedRequest[] };
    return body.data;
  }

  /**
   * The calls of one own-listing operation ("create", "update", "upload", "deleteImage", "submit",
   * ...) get `status`, after letting `after` (0) of them through, `times` (1) times.
   */
  async failListingOperation(
    operation: string,
    status: number,
    options: { readonly after?: number; readonly times?: number } = {},
  ): Promise<void> {
    await this._post('marketplace/listings/fail', { operation, status, ...options });
  }

  async reset(): Promise<void> {
    await this._post('reset');
  }

  /** Every API connection is closed without an answer until `up()`. */
  async down(): Promise<void> {
    await this._post('down');
  }

  async up(): Promise<void> {
    await this._post('up');
  }

  /** The next `times` (1) requests of a sign-in operation get the named failure. */
  async failAuth(
    operation: string,
    failure: string,
    options: { readonly times?: number; readonly retryAfterSeconds?: number } = {},
  ): Promise<void> {
    await this._post('auth/fail', { operation, failure, ...options });
  }

  /** The last one-time code sent, to anybody or to `identifier`. */
  async lastCode(identifier?: string): Promise<{ readonly code: string; readonly challengeId?: string }> {
    const query = identifier === undefined ? '' : `?identifier=${encodeURIComponent(identifier)}`;
    return (await this._get(`auth/last-code${query}`)) as { code: string; challengeId?: string };
  }

  /** The last code sent for a change of contact, to any new contact or to `identifier`. */
  async lastContactCode(
    identifier?: string,
  ): Promise<{ readonly code: string; readonly challengeId: string }> {
    const query = identifier === undefined ? '' : `?identifier=${encodeURIComponent(identifier)}`;
    return (await this._get(`contacts/last-code${query}`)) as { code: string; challengeId: string };
  }

  async contactSettings(settings: { readonly requireCaptcha?: boolean }): Promise<void> {
    await this._post('contacts/settings', settings);
  }

  async authSettings(settings: Readonly<Record<string, unknown>>): Promise<void> {
    await this._post('auth/settings', settings);
  }

  /** The provider's consent to the social sign-in waiting with `state`. */
  async approveSocial(
    state: string,
    subject?: string,
  ): Promise<{ readonly code: string; readonly state: string; readonly redirect_uri: string }> {
    const response = await this._post('auth/social/approve', { state, subject });
    return ((await response.json()) as { data: { code: string; state: string; redirect_uri: string } }).data;
  }

  /** Sets the stock of a seed product that quotes and orders see. */
  async setProductStock(productId: number, stock: number): Promise<void> {
    await this._post('marketplace/stock', { productId, stock });
  }

  /** The next `times` (1) created product orders report one unit more on their first line. */
  async makeOrderLinesDiffer(times = 1): Promise<void> {
    await this._post('marketplace/orders/lines-differ', { times });
  }

  /** The FIAS ids the app reported as chosen places, oldest first. */
  async marketplaceSelections(): Promise<string[]> {
    return (await this._get('marketplace/selections')) as string[];
  }

  /** Publishes one more news item; the fields not given are filled in. */
  async addNews(item: Readonly<Record<string, string | null>> = {}): Promise<void> {
    await this._post('news/add', item);
  }

  private async _get(command: string): Promise<unknown> {
    const response = await fetch(`${this._url}/__control/${command}`);
    if (!response.ok) throw new Error(`The control API refused ${command}: ${await response.text()}`);
    return ((await response.json()) as { data: unknown }).data;
  }

  private async _post(command: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${this._url}/__control/${command}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`The control API refused ${command}: ${await response.text()}`);
    return response;
  }
}
