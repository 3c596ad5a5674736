import type { JsonValue } from '#/core/network/api_json';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { OwnedListing } from '#/modules/marketplace/domain/models/owned_listing';

/** The owned-listing operations a publication uses; `OwnedListingRemote` has them. */
export interface ListingDraftRemote {
  save(
    kind: MarketplaceListingKind,
    fields: Readonly<Record<string, JsonValue>>,
    operationId: string | undefined,
    target?: { readonly id?: string; readonly version?: number },
  ): Promise<OwnedListing>;
  upload(kind: MarketplaceListingKind, id: string, path: string, name: string): Promise<OwnedListing>;
  deleteImage(kind: MarketplaceListingKind, id: string, imageId: string): Promise<OwnedListing>;
  submit(kind: MarketplaceListingKind, id: string): Promise<OwnedListing>;
}

/** A photo picked for a listing, known by an id of its own however the list changes. */
export interface ListingPhoto {
  readonly id: string;
  /** Where the file is read from at upload time (a blob: URL in a browser). */
  readonly path: string;
  /** The file's own name, sent as the upload's file name. */
  readonly fileName: string;
}

/** How an attempt ended: published, or stopped because the screen went away. */
export type ListingPublishOutcome = 'published' | 'gone' | 'busy';

/**
 * One wizard's publication, resumable: the draft is created once (under the wizard's idempotency
 * key), each photo is uploaded once, and a failed attempt keeps all that succeeded, so the next
 * attempt goes on from there. Photos are followed by identity, not by position: a photo removed
 * after its upload is deleted from the draft by the next attempt, and one added later is uploaded.
 * Edits made after the draft was saved are sent as an update before the photos.
 *
 * ```ts
 * const publisher = new ListingPublisher('service', idGenerator.generate(), () => ownerCheckedRemote());
 * await publisher.publish(listingDraftFields(input), photos, () => mounted); // throws the failure
 * ```
 */
export class ListingPublisher {
  /** The draft as the server last answered, once created. */
  private _saved: OwnedListing | undefined;
  /** The body the draft last got (create or update), to tell whether the fields changed since. */
  private _savedBody: string | undefined;
  /** Uploaded photos: the photo's id and the id the server gave its image (when it could be told). */
  private readonly _uploaded = new Map<string, string | undefined>();
  /** An attempt is running; a second one meanwhile is refused. */
  private _running = false;

  constructor(
    private readonly _kind: MarketplaceListingKind,
    /** Sent with the create; the same for every attempt of this publication. */
    readonly idempotencyKey: string,
    /** The remote, after checking that the session is still the owner's; may throw. */
    private readonly _remote: () => Promise<ListingDraftRemote>,
  ) {}

  get savedListing(): OwnedListing | undefined {
    return this._saved;
  }

  get isRunning(): boolean {
    return this._running;
  }

  /** Whether `photoId` has been uploaded to the draft. */
  isUploaded(photoId: string): boolean {
    return this._uploaded.has(photoId);
  }

  /**
   * Creates or updates the draft, brings its photos in line with `photos` and submits it. A failure
   * rejects with the error as it came; `stillShown` is asked after every request, and a screen that
   * is gone ends the attempt quietly.
   */
  async publish(
    fields: Readonly<Record<string, JsonValue>>,
    photos: readonly ListingPhoto[],
    stillShown: () => boolean,
  ): Promise<ListingPublishOutcome> {
    if (this._running) return 'busy';
    this._running = true;
    try {
      return await this._attempt(fields, photos, stillShown);
    } finally {
      this._running = false;
    }
  }

  private async _attempt(
    fields: Readonly<Record<string, JsonValue>>,
    photos: readonly ListingPhoto[],
    stillShown: () => boolean,
  ): Promise<ListingPublishOutcome> {
    const remote = await this._remote();
    const body = JSON.stringify(fields);
    let saved = this._saved;
    if (saved === undefined) {
      saved = await remote.save(this._kind, fields, this.idempotencyKey);
      this._keep(saved, body);
      if (!stillShown()) return 'gone';
    } else if (body !== this._savedBody) {
      saved = await remote.save(this._kind, fields, undefined, { id: saved.id, version: saved.version });
      this._keep(saved, body);
      if (!stillShown()) return 'gone';
    }

    const kept = new Set(photos.map((photo) => photo.id));
    for (const [photoId, imageId] of [...this._uploaded]) {
      if (kept.has(photoId)) continue;
      if (imageId !== undefined) {
        saved = await remote.deleteImage(this._kind, saved.id, imageId);
        this._keep(saved);
      }
      this._uploaded.delete(photoId);
      if (!stillShown()) return 'gone';
    }

    for (const photo of photos) {
      if (this._uploaded.has(photo.id)) continue;
      const known = new Set(saved.images.map((image) => image.id));
      saved = await remote.upload(this._kind, saved.id, photo.path, photo.fileName);
      this._keep(saved);
      this._uploaded.set(photo.id, saved.images.findLast((image) => !known.has(image.id))?.id);
      if (!stillShown()) return 'gone';
    }

    await remote.submit(this._kind, saved.id);
    if (!stillShown()) return 'gone';
    return 'published';
  }

  private _keep(listing: OwnedListing, body?: string): void {
    this._saved = listing;
    if (body !== undefined) this._savedBody = body;
  }
}
