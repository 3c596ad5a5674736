/*
 * Stands in for the listing server in tests by holding drafts in a map instead of sending
 * requests. The operations share one path: log the arguments, let a planned failure reject the
 * call, then find or create the listing and store a new `OwnedListing` with the changed parts. A
 * call rejected by a plan therefore shows in the log but leaves the listings as they were. A draft
 * has to be created through `save` before the other operations can find it, and a failure has to
 * be planned before the call it is meant for.
 */
import type { JsonValue } from '#/core/network/api_json';
import type { ListingDraftRemote } from '#/modules/marketplace/application/listing_publisher';
import { MarketplaceListingImage } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import { OWNED_LISTING_FIELD_KEYS, OwnedListing } from '#/modules/marketplace/domain/models/owned_listing';
import type {
  OwnedListingFieldKey,
  OwnedListingFieldValue,
} from '#/modules/marketplace/domain/models/owned_listing';

/** One call the fake received, with what identifies it. */
export type FakeOwnedListingCall =
  | {
      readonly op: 'create';
      readonly fields: Readonly<Record<string, JsonValue>>;
      readonly operationId: string | undefined;
    }
  | {
      readonly op: 'update';
      readonly id: string;
      readonly version: number | undefined;
      readonly fields: Readonly<Record<string, JsonValue>>;
      readonly operationId: string | undefined;
    }
  | { readonly op: 'upload'; readonly id: string; readonly path: string; readonly name: string }
  | { readonly op: 'deleteImage'; readonly id: string; readonly imageId: string }
  | { readonly op: 'submit'; readonly id: string };

export type FakeOwnedListingOperation = FakeOwnedListingCall['op'];

/**
 * Pads the number in hex to twelve digits, so `uuid('10000000', 10)` ends in `00000000000a`; the
 * prefix keeps listing ids and image ids apart.
 */
const uuid = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

/**
 * An in-memory server of the user's own listings for screen and flow tests: it keeps the drafts,
 * numbers their versions and images as the back-end does, logs every call, and fails the calls
 * it was told to.
 *
 * ```ts
 * const remote = new FakeOwnedListingRemote().failOn('upload', failure, { after: 2 });
 * ```
 */
export class FakeOwnedListingRemote implements ListingDraftRemote {
  /**
   * Entries are added before the outcome is known, so calls that were rejected are counted here
   * too.
   */
  readonly calls: FakeOwnedListingCall[] = [];
  private readonly _listings = new Map<string, OwnedListing>();
  /**
   * Plans are searched in the order they were added and only the first one for an operation counts
   * down, so a second plan for the same operation starts counting after the first has fired.
   */
  private readonly _failures: Array<{ op: FakeOwnedListingOperation; error: unknown; skip: number }> = [];
  /**
   * Shared by listings and images: if the first create takes 1, an upload right after it takes 2.
   * A rejected call uses up no number.
   */
  private _ids = 0;

  /** The next call of `op` after `after` successful ones rejects with `error`, once. */
  failOn(
    op: FakeOwnedListingOperation,
    error: unknown,
    { after = 0 }: { readonly after?: number } = {},
  ): this {
    this._failures.push({ op, error, skip: after });
    return this;
  }

  callsOf<O extends FakeOwnedListingOperation>(op: O): Extract<FakeOwnedListingCall, { op: O }>[] {
    return this.calls.filter((call): call is Extract<FakeOwnedListingCall, { op: O }> => call.op === op);
  }

  listing(id: string): OwnedListing | undefined {
    return this._listings.get(id);
  }

  async save(
    kind: MarketplaceListingKind,
    fields: Readonly<Record<string, JsonValue>>,
    operationId: string | undefined,
    target: { readonly id?: string; readonly version?: number } = {},
  ): Promise<OwnedListing> {
    if (target.id === undefined) {
      this._log({ op: 'create', fields, operationId });
      await this._maybeFail('create');
      this._ids += 1;
      return this._store(
        new OwnedListing({
          id: uuid('10000000', this._ids),
          version: 1,
          status: 'draft',
          fields: fieldMap(fields),
          images: [],
        }),
      );
    }
    this._log({ op: 'update', id: target.id, version: target.version, fields, operationId });
    await this._maybeFail('update');
    const current = this._existing(target.id);
    // The field map is replaced whole, so a key missing from `fields` becomes null instead of
    // keeping its earlier value. The new version is counted from the stored one; `target.version`
    // goes only into the log.
    return this._store(
      new OwnedListing({ ...current, version: current.version + 1, fields: fieldMap(fields) }),
    );
  }

  async upload(_kind: MarketplaceListingKind, id: string, path: string, name: string): Promise<OwnedListing> {
    this._log({ op: 'upload', id, path, name });
    await this._maybeFail('upload');
    const current = this._existing(id);
    this._ids += 1;
    // `isCover` looks at the images held before this one is added, so an upload is marked as the
    // cover only when the listing has none.
    const image = new MarketplaceListingImage({
      id: uuid('20000000', this._ids),
      url: `https://media.test/${name}`,
      alt: '',
      isCover: current.images.length === 0,
    });
    return this._store(
      new OwnedListing({ ...current, version: current.version + 1, images: [...current.images, image] }),
    );
  }

  async deleteImage(_kind: MarketplaceListingKind, id: string, imageId: string): Promise<OwnedListing> {
    this._log({ op: 'deleteImage', id, imageId });
    await this._maybeFail('deleteImage');
    const current = this._existing(id);
    // An `imageId` that matches nothing leaves the same images but still raises the version.
    return this._store(
      new OwnedListing({
        ...current,
        version: current.version + 1,
        images: current.images.filter((image) => image.id !== imageId),
      }),
    );
  }

  async submit(_kind: MarketplaceListingKind, id: string): Promise<OwnedListing> {
    this._log({ op: 'submit', id });
    await this._maybeFail('submit');
    const current = this._existing(id);
    return this._store(new OwnedListing({ ...current, version: current.version + 1, status: 'pending' }));
  }

  private _log(call: FakeOwnedListingCall): void {
    this.calls.push(call);
  }

  private async _maybeFail(op: FakeOwnedListingOperation): Promise<void> {
    // Callers log before this wait and read the listing after it. From that read to the store
    // nothing waits again, so overlapping calls on one listing build on each other's result.
    await Promise.resolve();
    const index = this._failures.findIndex((failure) => failure.op === op);
    if (index < 0) return;
    const failure = this._failures[index];
    if (failure === undefined) return;
    // With `after: 2` the first two calls take `skip` from 2 to 1 to 0 and pass, and the third one
    // throws.
    if (failure.skip > 0) {
      failure.skip -= 1;
      return;
    }
    // Removed before throwing, so a retry of the same operation gets through unless another plan
    // is waiting.
    this._failures.splice(index, 1);
    throw failure.error;
  }

  /**
   * Throws for an unknown id; since the callers are async, a test sees this as a rejected promise.
   */
  private _existing(id: string): OwnedListing {
    const listing = this._listings.get(id);
    if (listing === undefined) throw new Error(`No listing ${id}`);
    return listing;
  }

  private _store(listing: OwnedListing): OwnedListing {
    this._listings.set(listing.id, listing);
    return listing;
  }
}

/**
 * Walks the known keys rather than the input, so the map has an entry for each of them and unknown
 * input names are dropped. Only strings and booleans are kept: a number such as 1500 becomes null,
 * just like a missing key.
 */
function fieldMap(
  fields: Readonly<Record<string, JsonValue>>,
): ReadonlyMap<OwnedListingFieldKey, OwnedListingFieldValue> {
  return new Map(
    OWNED_LISTING_FIELD_KEYS.map((key) => {
      const value = fields[key];
      return [key, typeof value === 'string' || typeof value === 'boolean' ? value : null] as const;
    }),
  );
}
