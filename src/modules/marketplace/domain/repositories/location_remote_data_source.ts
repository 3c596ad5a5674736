import type { AnyApiFailure } from '#/core/network/api_failure';
import type { LocationSuggestion } from '#/modules/marketplace/domain/models/marketplace_location';

/** A failed call of the address directory, with the failure behind it. */
export class LocationRemoteException extends Error {
  override readonly name = 'LocationRemoteException';

  constructor(
    /** The client's failure as it came, or an `UnknownApiFailure` for a malformed reply. */
    readonly failure: AnyApiFailure,
  ) {
    super(`Справочник адресов недоступен: ${failure.logCode}`);
  }
}

/** The back-end's address directory. Bad arguments fail before any request. */
export interface LocationRemoteDataSource {
  search(query: string): Promise<readonly LocationSuggestion[]>;
  popular(): Promise<readonly LocationSuggestion[]>;
  /** The place at the coordinates (degrees). */
  detect(latitude: number, longitude: number): Promise<LocationSuggestion>;
  /** Tells the back-end which place the user chose. */
  recordSelection(fiasId: string): Promise<void>;
}
