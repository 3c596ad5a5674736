import { AxiosError, CanceledError } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** A scripted answer; `body` is sent as the text it is, or as JSON when it is not a string. */
export interface FakeAnswer {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string | string[]>>;
}

/** What the adapter does with one call. */
export type FakeStep =
  | { readonly kind: 'answer'; readonly answer: FakeAnswer }
  | { readonly kind: 'fail'; readonly error: (config: InternalAxiosRequestConfig) => unknown }
  | { readonly kind: 'hang' };

/** A call that is waiting to be answered, for tests that drive progress and time. */
export interface PendingCall {
  readonly config: InternalAxiosRequestConfig;
  answer(answer: FakeAnswer): void;
}

/**
 * An axios adapter that plays a script of steps in order (the last step repeats) and records
 * every call. A hanging call ends only when it is answered through `pending` or aborted.
 */
export class FakeAxiosAdapter {
  readonly calls: InternalAxiosRequestConfig[] = [];
  readonly pending: PendingCall[] = [];
  private readonly _steps: FakeStep[] = [];

  readonly adapter: AxiosAdapter = (config) => {
    this.calls.push(config);
    const step = this._steps.length > 1 ? this._steps.shift() : this._steps[0];
    if (step === undefined) return Promise.resolve(toResponse(config, { status: 200, body: { data: null } }));
    switch (step.kind) {
      case 'answer':
        return Promise.resolve(toResponse(config, step.answer));
      case 'fail':
        // Tests may script an adapter that throws anything, as a faulty one could.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        return Promise.reject(step.error(config));
      case 'hang':
        return new Promise<AxiosResponse>((resolve, reject) => {
          const signal = config.signal as AbortSignal | undefined;
          signal?.addEventListener('abort', () => reject(new CanceledError(undefined, undefined, config)));
          this.pending.push({ config, answer: (answer) => resolve(toResponse(config, answer)) });
        });
    }
  };

  answer(...answers: FakeAnswer[]): this {
    for (const answer of answers) this._steps.push({ kind: 'answer', answer });
    return this;
  }

  /** The call fails with an axios error of this code (as a transport reports it). */
  failWithCode(code: string, message = code): this {
    return this.fail((config) => new AxiosError(message, code, config));
  }

  /** The call fails with a lower-level error of this code wrapped by axios, as Node's TLS and sockets do. */
  failWithCause(code: string, message = code): this {
    return this.fail((config) =>
      AxiosError.from(Object.assign(new Error(message), { code }), undefined, config),
    );
  }

  fail(error: (config: InternalAxiosRequestConfig) => unknown): this {
    this._steps.push({ kind: 'fail', error });
    return this;
  }

  hang(): this {
    this._steps.push({ kind: 'hang' });
    return this;
  }
}

function toResponse(config: InternalAxiosRequestConfig, answer: FakeAnswer): AxiosResponse {
  const body = answer.body;
  return {
    data: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
    status: answer.status,
    statusText: '',
    headers: { ...answer.headers },
    config,
    request: {},
  };
}
