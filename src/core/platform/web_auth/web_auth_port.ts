/** One sign-in at an identity provider: open `url`, wait for an address of `callbackScheme`. */
export interface WebAuthRequest {
  /** The provider's authorization address. */
  readonly url: string;
  /** The application's own scheme, without ":" ("korvena"). */
  readonly callbackScheme: string;
  /**
   * The https page the provider sends the browser to. In a browser that page hands the callback
   * address back to the app, which accepts it only from that page's origin.
   */
  readonly redirectUrl: string;
}

/** The system web authentication session. */
export interface WebAuthPort {
  /** Resolves with the callback address; rejects with a `WebAuthPlatformError`, among others. */
  authenticate(request: WebAuthRequest): Promise<string>;
}

/** The user closed the browser before the provider answered. */
export const WEB_AUTH_CANCELED = 'CANCELED';

/** A failure of the web authentication session itself, with a platform code. */
export class WebAuthPlatformError extends Error {
  override readonly name = 'WebAuthPlatformError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function isWebAuthPlatformError(error: unknown): error is WebAuthPlatformError {
  return error instanceof WebAuthPlatformError;
}
