import { type IdGenerator, SecureUuidGenerator } from '#/core/utils/id_generator';

/**
 * The id of this run of the application, sent as `X-App-Session-Id`. It is drawn on first
 * use and lives as long as the process; a new process gets a new one.
 */
export class AppSession {
  private static _process: AppSession | undefined;
  private _id: string | undefined;

  constructor(private readonly _ids: IdGenerator = new SecureUuidGenerator()) {}

  /** The session of this process. */
  static get current(): AppSession {
    return (AppSession._process ??= new AppSession());
  }

  /** Shorthand for the id of the process session. */
  static get id(): string {
    return AppSession.current.id;
  }

  get id(): string {
    return (this._id ??= this._ids.generate());
  }
}
