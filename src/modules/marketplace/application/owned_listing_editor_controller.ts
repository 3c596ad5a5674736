import { UnauthorizedFailure, ValidationFailure } from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import type { PickedImageFile } from '#/core/platform/image_picker/image_picker_port';
import { ValueBroadcastStream } from '#/core/utils/subscribable';
import type { ValueStream } from '#/core/utils/subscribable';
import { isAcceptedListingPhoto } from '#/modules/marketplace/application/listing_photo_check';
import {
  EMPTY_OWNED_LISTING_FORM,
  ownedListingFormErrors,
  ownedListingFormFields,
  ownedListingFormOf,
  withChosenCity,
  withoutAddress,
} from '#/modules/marketplace/application/owned_listing_form';
import type {
  OwnedListingForm,
  OwnedListingTextKey,
} from '#/modules/marketplace/application/owned_listing_form';
import { ownedListingError } from '#/modules/marketplace/data/remote/owned_listing_error';
import { listingCategoryLabel } from '#/modules/marketplace/domain/models/listing_category';
import type { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import { MAX_OWNED_LISTING_IMAGES } from '#/modules/marketplace/domain/models/owned_listing';
import type { OwnedListing } from '#/modules/marketplace/domain/models/owned_listing';

/** The operations of the owned-listings client the editor uses. */
export interface OwnedListingEditorRemote {
  show(kind: MarketplaceListingKind, id: string): Promise<OwnedListing>;
  save(
    kind: MarketplaceListingKind,
    fields: Readonly<Record<string, JsonValue>>,
    operationId: string | undefined,
    target: { readonly id: string; readonly version: number },
  ): Promise<OwnedListing>;
  upload(kind: MarketplaceListingKind, id: string, path: string, name: string): Promise<OwnedListing>;
  deleteImage(kind: MarketplaceListingKind, id: string, imageId: string): Promise<OwnedListing>;
  submit(kind: MarketplaceListingKind, id: string): Promise<OwnedListing>;
  delete(kind: MarketplaceListingKind, id: string): Promise<void>;
}

export interface OwnedListingEditorDependencies {
  readonly kind: MarketplaceListingKind;
  readonly listingId: string;
  /**
   * The client, once the session's user has been checked to be the editor's; rejects with an
   * `UnauthorizedFailure` otherwise. Runs before every request.
   */
  readonly ownerRemote: () => Promise<OwnedListingEditorRemote>;
  /** Leads to sign-in after a lost session. */
  readonly signIn: () => void;
  /** Asks `question` with "Отмена" and "Продолжить"; true only for "Продолжить". */
  readonly confirm: (question: string) => Promise<boolean>;
  /** One original gallery file, or undefined when none was picked. */
  readonly pickPhoto: () => Promise<PickedImageFile | undefined>;
  /** The location picker: an address inside the city of `cityFiasId`, else a city. */
  readonly chooseLocation: (cityFiasId: string | undefined) => Promise<ListingLocationChoice | undefined>;
  readonly showSnackBar: (message: string) => void;
  readonly hideKeyboard: () => void;
  /** Takes the editor off the screen. */
  readonly close: () => void;
}

/** The messages of the failed field checks, by text field or "category". */
export type OwnedListingFieldErrors = Partial<Record<OwnedListingTextKey | 'category', string>>;

export interface OwnedListingEditorState {
  /** The server's latest version; undefined before the first load. */
  readonly listing: OwnedListing | undefined;
  readonly form: OwnedListingForm;
  /** The field checks of the last save, each until its field is edited. */
  readonly fieldErrors: Readonly<OwnedListingFieldErrors>;
  readonly error: string | undefined;
  /** A load or an action runs: nothing else starts and the form takes no input. */
  readonly busy: boolean;
  /** A load has succeeded; the form is shown from then on. */
  readonly loaded: boolean;
  /** The form holds changes not saved. */
  readonly dirty: boolean;
  /**
   * The last action may or may not have changed the listing on the server: the form is locked
   * until the server's version has been loaded again.
   */
  readonly needsReconciliation: boolean;
}

export const OWNED_LISTING_SAVED = 'Публикация сохранена';
export const CHOOSE_CATEGORY = 'Выберите категорию';
const CHOOSE_CATEGORY_AND_CITY = 'Выберите категорию и город из подсказок.';
const PHOTO_REFUSED = 'Выберите JPEG, PNG или WebP размером до 8 МБ.';
const PICKER_FAILED = 'Не удалось открыть фото. Проверьте доступ к галерее.';
const REPLACE_UNSAVED = 'Загрузить серверную версию и заменить несохранённые поля?';
const LEAVE_UNSAVED = 'Выйти без сохранения последних изменений?';

/** Marks the moment an action's request has been handed to the client. */
type Started = { value: boolean };

/**
 * The editor of one of the user's own listings: loads it, saves the form with the listing's
 * version, changes photos, submits and deletes. After an action whose outcome on the server is
 * uncertain the form stays locked until the user reloads the server's version.
 *
 * ```ts
 * const editor = new OwnedListingEditorController(dependencies);
 * editor.state.subscribe(render);
 * void editor.load();
 * ```
 */
export class OwnedListingEditorController {
  private readonly _state = new ValueBroadcastStream<OwnedListingEditorState>(
    Object.freeze({
      listing: undefined,
      form: EMPTY_OWNED_LISTING_FORM,
      fieldErrors: Object.freeze({}),
      error: undefined,
      busy: true,
      loaded: false,
      dirty: false,
      needsReconciliation: false,
    }),
  );
  /** Cleared while the screen is gone: no answer changes anything then. */
  private _shown = true;

  constructor(private readonly _deps: OwnedListingEditorDependencies) {}

  get state(): ValueStream<OwnedListingEditorState> {
    return this._state;
  }

  private get _now(): OwnedListingEditorState {
    return this._state.value;
  }

  /** The form takes input: loaded, idle and not waiting for reconciliation. */
  get editable(): boolean {
    const { loaded, busy, needsReconciliation } = this._now;
    return loaded && !busy && !needsReconciliation;
  }

  /** The screen is shown again (a remount). */
  attach(): void {
    this._shown = true;
  }

  /** The screen is gone: answers that arrive later are dropped. */
  detach(): void {
    this._shown = false;
  }

  private _set(change: Partial<OwnedListingEditorState>): void {
    if (!this._shown) return;
    this._state.set(Object.freeze({ ...this._now, ...change }));
  }

  private _edit(form: OwnedListingForm, clearedError?: keyof OwnedListingFieldErrors): void {
    const fieldErrors = { ...this._now.fieldErrors };
    if (clearedError !== undefined) delete fieldErrors[clearedError];
    this._set({ form, dirty: true, fieldErrors: Object.freeze(fieldErrors) });
  }

  setText(key: OwnedListingTextKey, text: string): void {
    if (!this.editable) return;
    const { form } = this._now;
    this._edit(Object.freeze({ ...form, texts: Object.freeze({ ...form.texts, [key]: text }) }), key);
  }

  setCategory(category: string | undefined): void {
    if (!this.editable) return;
    this._edit(Object.freeze({ ...this._now.form, category }), 'category');
  }

  setAddressVisible(visible: boolean): void {
    if (!this.editable || this._now.form.address === undefined) return;
    this._edit(Object.freeze({ ...this._now.form, addressVisible: visible }));
  }

  clearAddress(): void {
    if (!this.editable) return;
    this._edit(withoutAddress(this._now.form));
  }

  /** Asks the picker for the city, or with `address` for a street address inside the city. */
  async chooseLocation({ address = false }: { readonly address?: boolean } = {}): Promise<void> {
    if (!this.editable) return;
    const city = this._now.form.city;
    if (address && city === undefined) return;
    const choice = await this._deps.chooseLocation(address ? city?.fiasId : undefined);
    if (choice === undefined || !this._shown) return;
    const form = this._now.form;
    this._edit(address ? Object.freeze({ ...form, address: choice }) : withChosenCity(form, choice));
  }

  /** Loads the server's version into the form; it also ends a reconciliation. */
  async load(): Promise<void> {
    this._set({ busy: true, error: undefined });
    try {
      const remote = await this._deps.ownerRemote();
      const listing = await remote.show(this._deps.kind, this._now.listing?.id ?? this._deps.listingId);
      if (!this._shown) return;
      this._fill(listing);
      this._set({ loaded: true, needsReconciliation: false });
    } catch (failure) {
      this._fail(failure);
    } finally {
      this._set({ busy: false });
    }
  }

  /** "Обновить с сервера": asks first when the form holds unsaved changes. */
  async reconcile(): Promise<void> {
    if (this._now.busy) return;
    if (this._now.dirty && !(await this._deps.confirm(REPLACE_UNSAVED))) return;
    if (!this._shown || this._now.busy) return;
    await this.load();
  }

  async save(): Promise<void> {
    const { busy, needsReconciliation, listing, form } = this._now;
    if (busy || needsReconciliation || listing === undefined) return;
    const fieldErrors: OwnedListingFieldErrors = { ...ownedListingFormErrors(form) };
    // A category the kind's table lacks shows as no choice at all.
    if (listingCategoryLabel(this._deps.kind, form.category) === undefined)
      fieldErrors.category = CHOOSE_CATEGORY;
    this._set({ fieldErrors: Object.freeze(fieldErrors) });
    if (Object.keys(fieldErrors).length > 0) return;
    if (form.category === undefined || form.city === undefined) {
      this._set({ error: CHOOSE_CATEGORY_AND_CITY });
      return;
    }
    const body = ownedListingFormFields(form);
    this._deps.hideKeyboard();
    this._set({ busy: true, error: undefined });
    const started: Started = { value: false };
    try {
      const remote = await this._deps.ownerRemote();
      started.value = true;
      const saved = await remote.save(this._deps.kind, body, undefined, {
        id: listing.id,
        version: listing.version,
      });
      if (!this._shown) return;
      this._fill(saved);
      this._deps.showSnackBar(OWNED_LISTING_SAVED);
    } catch (failure) {
      const outcomeKnown = failure instanceof ValidationFailure || failure instanceof UnauthorizedFailure;
      if (this._shown && started.value && !outcomeKnown) this._set({ needsReconciliation: true });
      this._fail(failure);
    } finally {
      this._set({ busy: false });
    }
  }

  /** Adds a photo picked from the gallery, as it was stored. */
  async upload(): Promise<void> {
    const { busy, listing } = this._now;
    if (busy || listing === undefined || listing.images.length >= MAX_OWNED_LISTING_IMAGES) return;
    if (!this._actionsOpen()) return;
    this._set({ busy: true });
    let file: PickedImageFile | undefined;
    try {
      file = await this._deps.pickPhoto();
    } catch {
      this._set({ busy: false, error: PICKER_FAILED });
      return;
    }
    if (file === undefined || !this._shown) {
      this._set({ busy: false });
      return;
    }
    if (!isAcceptedListingPhoto(file.fileName, file.size)) {
      this._set({ busy: false, error: PHOTO_REFUSED });
      return;
    }
    this._set({ busy: false });
    const { path } = file;
    const name = file.fileName.slice(file.fileName.lastIndexOf('/') + 1);
    await this._mutation((remote, current) => remote.upload(this._deps.kind, current.id, path, name));
  }

  async deleteImage(imageId: string): Promise<void> {
    if (!this._actionsOpen()) return;
    if (!(await this._deps.confirm('Удалить эту фотографию?')) || !this._shown) return;
    await this._mutation((remote, current) => remote.deleteImage(this._deps.kind, current.id, imageId));
  }

  async submit(): Promise<void> {
    if (!this._actionsOpen()) return;
    if (!(await this._deps.confirm('Отправить публикацию на проверку модератору?')) || !this._shown) return;
    await this._mutation((remote, current) => remote.submit(this._deps.kind, current.id));
  }

  async deleteListing(): Promise<void> {
    if (!this.editable) return;
    if (!(await this._deps.confirm('Удалить эту публикацию?')) || !this._shown) return;
    await this._mutation(
      async (remote, current) => {
        await remote.delete(this._deps.kind, current.id);
        return undefined;
      },
      { deletes: true },
    );
  }

  /** A back press: ignored while busy; with unsaved changes it asks first. */
  async requestLeave(): Promise<void> {
    if (this._now.busy) return;
    if (this._now.dirty && !(await this._deps.confirm(LEAVE_UNSAVED))) return;
    if (this._shown) this._deps.close();
  }

  /** Photo and submission actions wait for the fields to be saved. */
  private _actionsOpen(): boolean {
    return this.editable && !this._now.dirty;
  }

  private async _mutation(
    action: (remote: OwnedListingEditorRemote, listing: OwnedListing) => Promise<OwnedListing | undefined>,
    { deletes = false }: { readonly deletes?: boolean } = {},
  ): Promise<void> {
    const { busy, listing, needsReconciliation } = this._now;
    if (busy || listing === undefined || needsReconciliation) return;
    this._set({ busy: true, error: undefined });
    const started: Started = { value: false };
    try {
      const remote = await this._deps.ownerRemote();
      started.value = true;
      const result = await action(remote, listing);
      if (!this._shown) return;
      if (deletes) {
        this._deps.close();
        return;
      }
      // The fields typed meanwhile stay: only the listing's status, version and photos move on.
      if (result !== undefined) this._set({ listing: result });
    } catch (failure) {
      // A check that failed before any request leaves the server's copy as it was.
      if (this._shown && started.value) this._set({ needsReconciliation: true });
      this._fail(failure);
    } finally {
      this._set({ busy: false });
    }
  }

  private _fill(listing: OwnedListing): void {
    this._set({ listing, form: ownedListingFormOf(listing), dirty: false, fieldErrors: Object.freeze({}) });
  }

  private _fail(failure: unknown): void {
    if (!this._shown) return;
    if (failure instanceof UnauthorizedFailure) {
      this._deps.signIn();
      return;
    }
    this._set({ error: ownedListingError(failure) });
  }
}
