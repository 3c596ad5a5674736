import type { WebAuthPort, WebAuthRequest } from '#/core/platform/web_auth/web_auth_port';

/** A web authentication session that tests answer: each request gets the next scripted answer. */
export class FakeWebAuth implements WebAuthPort {
  readonly requests: WebAuthRequest[] = [];
  private readonly _answers: Array<(request: WebAuthRequest) => Promise<string>> = [];

  /** The next session ends with this callback address, or with the address the function builds. */
  answerWith(answer: string | ((request: WebAuthRequest) => string)): void {
    this._answers.push((request) => Promise.resolve(typeof answer === 'string' ? answer : answer(request)));
  }

  /** The next session fails with `error`. */
  failWith(error: unknown): void {
    this._answers.push(() => Promise.reject(error instanceof Error ? error : new Error(String(error))));
  }

  authenticate(request: WebAuthRequest): Promise<string> {
    this.requests.push(request);
    const answer = this._answers.shift();
    if (answer === undefined) return Promise.reject(new Error('FakeWebAuth: no answer scripted'));
    return answer(request);
  }
}
