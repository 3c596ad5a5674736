import type { LogoutGateway } from '#/modules/personal_cabinet/data/logout_gateway';

/** What sign-out needs of the session. */
export interface SessionTerminator {
  logout(): Promise<void>;
}

/**
 * Signs out on the server when it can and always on the device: offline, when the server
 * refuses, and in a build without a back-end.
 */
export class LogoutService {
  constructor(
    private readonly _session: SessionTerminator,
    private readonly _gateway: LogoutGateway | undefined,
  ) {}

  get hasGateway(): boolean {
    return this._gateway !== undefined;
  }

  async logout(): Promise<void> {
    if (this._gateway !== undefined) {
      try {
        // The server's answer changes nothing here: the device signs out either way.
        await this._gateway.logout();
      } catch (error) {
        await this._session.logout();
        throw error;
      }
    }
    await this._session.logout();
  }
}
