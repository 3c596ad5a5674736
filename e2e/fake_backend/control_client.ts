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

  private async _post(command: string, body?: unknown): Promise<void> {
    const response = await fetch(`${this._url}/__control/${command}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`The control API refused ${command}: ${await response.text()}`);
  }
}
