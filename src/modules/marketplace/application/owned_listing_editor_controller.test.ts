/*
 * Drives `OwnedListingEditorController` through its public methods against a scripted server
 * holding one listing, with mocks for dialogs, pickers, sign-in and closing. `loadedEditor` builds
 * the parts and loads the listing, so a test that uses it starts with one 'show' in the call log.
 * Tests then edit, act and compare two things: the editor's state and the requests that reached
 * the server. The server raises its version with every change, which lets a test tell whether the
 * editor took over the version of the last reply.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ConflictFailure,
  NetworkUnavailableFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from '#/core/network/api_failure';
import type { JsonValue } from '#/core/network/api_json';
import type { PickedImageFile } from '#/core/platform/image_picker/image_picker_port';
import { OwnedListingEditorController } from '#/modules/marketplace/application/owned_listing_editor_controller';
import type {
  OwnedListingEditorDependencies,
  OwnedListingEditorRemote,
} from '#/modules/marketplace/application/owned_listing_editor_controller';
import {
  KAZAN_FIAS,
  MOSCOW_FIAS,
  OWNED_LISTING_ID,
  ownedListingFixture,
} from '#/modules/marketplace/data/testing/owned_listing_fixtures';
import { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import { OwnedListing } from '#/modules/marketplace/domain/models/owned_listing';
import type { OwnedListingStatus } from '#/modules/marketplace/domain/models/owned_listing';

type Operation = 'show' | 'save' | 'upload' | 'deleteImage' | 'submit' | 'delete';

/** A server of one listing that bumps the version on each change and fails what it is told to. */
class ScriptedRemote implements OwnedListingEditorRemote {
  /**
   * The arguments are stored as received, kind first, except for a save, which leaves the kind out
   * and puts the fields first. `args.slice(1)` thus gives a save's operation id and target, but an
   * upload's listing id, path and name.
   */
  readonly calls: Array<{ op: Operation; args: unknown[] }> = [];
  /**
   * Holds one pending failure per operation; setting another for the same operation replaces it.
   */
  private readonly _failures = new Map<Operation, Error>();

  constructor(public listing: OwnedListing) {}

  failNext(op: Operation, error: Error): this {
    this._failures.set(op, error);
    return this;
  }

  /**
   * The call is logged before it can fail, so refused requests are counted too. A failure is
   * removed as it is thrown, and the next call of that operation succeeds. It is thrown before
   * `change` is applied, so a failed request leaves the listing and its version as they were.
   * Without a `change`, as for a show or a delete, the version stays the same.
   */
  private async _run(op: Operation, args: unknown[], change?: Partial<OwnedListing>): Promise<OwnedListing> {
    this.calls.push({ op, args });
    // Makes the answer arrive later than the call, as a real request's would, so a test can act
    // while an operation is still under way.
    await Promise.resolve();
    const failure = this._failures.get(op);
    if (failure !== undefined) {
      this._failures.delete(op);
      throw failure;
    }
    if (change !== undefined) {
      // Builds a new listing instead of altering the old one, so whatever the editor still holds
      // from an earlier reply does not change under it.
      this.listing = new OwnedListing({ ...this.listing, ...change, version: this.listing.version + 1 });
    }
    return this.listing;
  }

  show(...args: unknown[]) {
    return this._run('show', args);
  }

  /**
   * Lays the sent fields over the current ones, so a field missing from the request keeps its
   * value.
   */
  save(_kind: unknown, fields: Readonly<Record<string, JsonValue>>, ...rest: unknown[]) {
    const values = new Map(this.listing.fields);
    for (const [key, value] of Object.entries(fields)) values.set(key as never, value as never);
    return this._run('save', [fields, ...rest], { fields: values });
  }

  /**
   * Copies the images unchanged: an upload raises the version but adds no photo, so tests look at
   * the request and not at the image list.
   */
  upload(...args: unknown[]) {
    return this._run('upload', args, { images: [...this.listing.images] });
  }

  /**
   * Drops all images whatever id is asked for, so a test may pass any id, such as 'img'.
   */
  deleteImage(...args: unknown[]) {
    return this._run('deleteImage', args, { images: [] });
  }

  submit(...args: unknown[]) {
    return this._run('submit', args, { status: 'pending' });
  }

  /**
   * Awaits the run without returning its listing, since a deletion has none to give.
   */
  async delete(...args: unknown[]) {
    await this._run('delete', args);
  }
}

/**
 * Builds an editor without loading it. By default the user agrees to every question, picks an
 * acceptable photo and chooses no location. The returned mocks are those defaults: a test that
 * overrides one must keep its own reference, because the returned one is then not connected to the
 * editor.
 */
function editorFor(
  listing: OwnedListing,
  overrides: Partial<OwnedListingEditorDependencies> & { readonly ownerCheck?: () => void } = {},
) {
  const remote = new ScriptedRemote(listing);
  const deps = {
    signIn: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    close: vi.fn(),
    showSnackBar: vi.fn(),
    chooseLocation: vi.fn(() => Promise.resolve<ListingLocationChoice | undefined>(undefined)),
    pickPhoto: vi.fn(() =>
      Promise.resolve<PickedImageFile | undefined>({ path: 'blob:x/1', fileName: 'IMG_1.JPG', size: 1000 }),
    ),
  };
  // `ownerCheck` belongs to this helper alone and is taken out before the rest is passed to the
  // controller.
  const { ownerCheck, ...rest } = overrides;
  const editor = new OwnedListingEditorController({
    kind: 'service',
    listingId: listing.id,
    // A failing check throws from the call itself and does not return a rejected promise; the
    // editor has to cope with that before it has a remote at all.
    ownerRemote: () => {
      ownerCheck?.();
      return Promise.resolve(remote);
    },
    hideKeyboard: () => undefined,
    ...deps,
    ...rest,
  });
  return { editor, remote, ...deps };
}

async function loadedEditor(listing: OwnedListing, overrides: Parameters<typeof editorFor>[1] = {}) {
  const parts = editorFor(listing, overrides);
  await parts.editor.load();
  return parts;
}

/**
 * Reads the state afresh on each call; a value kept from before an action would not show its
 * result.
 */
const state = (editor: OwnedListingEditorController) => editor.state.value;

describe('OwnedListingEditorController', () => {
  it('saves with the current version, no idempotency key, and the version of the reply next', async () => {
    const { editor, remote, showSnackBar } = await loadedEditor(ownedListingFixture({ version: 3 }));
    expect(state(editor)).toMatchObject({ loaded: true, busy: false, dirty: false });
    await editor.save();
    // The fields are cut off, leaving the operation id, which must be undefined, and the target.
    // The fixture starts at version 3, the server answers with 4, and the second save below has to
    // send 4.
    expect(remote.calls.at(-1)?.args.slice(1)).toEqual([undefined, { id: OWNED_LISTING_ID, version: 3 }]);
    expect(state(editor).listing?.version).toBe(4);
    expect(showSnackBar).toHaveBeenCalledWith('Публикация сохранена');
    editor.setText('title', 'Новый заголовок услуги');
    expect(state(editor).dirty).toBe(true);
    await editor.save();
    expect(remote.calls.at(-1)?.args.slice(1)).toEqual([undefined, { id: OWNED_LISTING_ID, version: 4 }]);
    expect(remote.calls.at(-1)?.args[0]).toMatchObject({ title: 'Новый заголовок услуги' });
    expect(state(editor)).toMatchObject({ dirty: false, needsReconciliation: false });
  });

  // The columns are the failure, whether it locks the form, and the message shown. A version
  // conflict and a lost connection lock it until the server's version is loaded. Rejected fields
  // leave it open for correction, with all messages joined one per line, and a rejected token
  // leads to sign-in with no message.
  it.each<[string, Error, boolean, string | undefined]>([
    [
      'a stale version',
      new ConflictFailure('listing_version_conflict'),
      true,
      'Публикация изменилась. Обновите данные перед сохранением.',
    ],
    ['no connection', NetworkUnavailableFailure.instance, true, 'Нет подключения к интернету.'],
    [
      "the server's checks",
      new ValidationFailure('validation_failed', { title: ['m1', 'm2'], price: ['m3'] }),
      false,
      'm1\nm2\nm3',
    ],
    ['a rejected token', new UnauthorizedFailure('unauthorized'), false, undefined],
  ])('a save failing with %s locks the form: %s', async (_, failure, locks, error) => {
    const { editor, remote, signIn } = await loadedEditor(ownedListingFixture());
    editor.setText('title', 'Набранный заголовок');
    remote.failNext('save', failure);
    await editor.save();
    expect(state(editor)).toMatchObject({ needsReconciliation: locks, error, busy: false, dirty: true });
    // Whatever the failure, the typed text survives and still counts as unsaved.
    expect(state(editor).form.texts.title).toBe('Набранный заголовок');
    expect(signIn).toHaveBeenCalledTimes(failure instanceof UnauthorizedFailure ? 1 : 0);
    expect(editor.editable).toBe(!locks);
  });

  it.each<[string, (editor: OwnedListingEditorController) => Promise<void>, Operation]>([
    ['an upload', (editor) => editor.upload(), 'upload'],
    ['a photo deletion', (editor) => editor.deleteImage('img'), 'deleteImage'],
    ['a submission', (editor) => editor.submit(), 'submit'],
    ['a deletion', (editor) => editor.deleteListing(), 'delete'],
  ])('any failure of %s needs reconciliation; an owner check failing first does not', async (_, act, op) => {
    const { editor, remote, close } = await loadedEditor(ownedListingFixture({ imageCount: 1 }));
    // The same kind of failure leaves the form open after a save, as in the table above, yet it
    // locks the form after any of these four actions.
    remote.failNext(op, new ValidationFailure('validation_failed', { status: ['нельзя'] }));
    await act(editor);
    expect(state(editor)).toMatchObject({ needsReconciliation: true, error: 'нельзя' });
    // Matters for the deletion: the editor may close only when the server has confirmed it.
    expect(close).not.toHaveBeenCalled();
    // Locked: the form, saving and every action are refused until the server's version is back.
    const calls = remote.calls.length;
    editor.setText('title', 'Другое');
    await editor.save();
    await act(editor);
    // The three attempts above must add nothing to the log, whichever action the row is about.
    expect(remote.calls.length).toBe(calls);
    await editor.reconcile();
    expect(state(editor).needsReconciliation).toBe(false);

    // The check has to pass during `load`, which also goes through `ownerRemote`, and fail
    // afterwards. The action then stops before any request, so the server's listing cannot have
    // changed and there is nothing to reconcile.
    let signedIn = true;
    const checked = await loadedEditor(ownedListingFixture({ imageCount: 1 }), {
      ownerCheck: () => {
        if (!signedIn) throw new UnauthorizedFailure('unauthorized');
      },
    });
    signedIn = false;
    await act(checked.editor);
    expect(checked.remote.calls.map((call) => call.op)).toEqual(['show']);
    expect(state(checked.editor)).toMatchObject({ needsReconciliation: false, error: undefined });
    expect(checked.signIn).toHaveBeenCalledTimes(1);
  });

  it('asks before replacing unsaved fields with the server version, and keeps them on "Отмена"', async () => {
    // Declines by default; `mockResolvedValueOnce(true)` further down accepts a single question.
    const confirm = vi.fn(() => Promise.resolve(false));
    const { editor, remote } = await loadedEditor(ownedListingFixture(), { confirm });
    remote.failNext('save', new ConflictFailure('listing_version_conflict'));
    editor.setText('title', 'Мой заголовок услуги');
    await editor.save();
    await editor.reconcile();
    expect(confirm).toHaveBeenCalledWith('Загрузить серверную версию и заменить несохранённые поля?');
    // Declining changes nothing: the form stays locked and the typed fields stay unsaved.
    expect(state(editor)).toMatchObject({ needsReconciliation: true, dirty: true });
    confirm.mockResolvedValueOnce(true);
    await editor.reconcile();
    expect(state(editor)).toMatchObject({ needsReconciliation: false, dirty: false, error: undefined });
    // Back to the fixture's title, since the failed save never reached the server's fields.
    expect(state(editor).form.texts.title).toBe('Алмазное бурение');
  });

  it('submits and deletes only after "Продолжить"; a deletion closes the editor once confirmed by the server', async () => {
    const confirm = vi.fn(() => Promise.resolve(false));
    const { editor, remote, close } = await loadedEditor(ownedListingFixture(), { confirm });
    await editor.submit();
    await editor.deleteListing();
    // Both questions were declined, so the 'show' from loading is still the only request.
    expect(remote.calls.map((call) => call.op)).toEqual(['show']);
    confirm.mockResolvedValue(true);
    await editor.submit();
    expect(state(editor).listing?.status).toBe<OwnedListingStatus>('pending');
    await editor.deleteListing();
    expect(confirm).toHaveBeenCalledWith('Удалить эту публикацию?');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps photo actions and submission shut while the form is dirty', async () => {
    const { editor, remote, pickPhoto } = await loadedEditor(ownedListingFixture({ imageCount: 1 }));
    editor.setText('price', '100');
    await editor.upload();
    await editor.deleteImage('img');
    await editor.submit();
    // The refusal comes before the gallery opens, so the user never picks a photo that could not
    // be sent.
    expect(pickPhoto).not.toHaveBeenCalled();
    expect(remote.calls.map((call) => call.op)).toEqual(['show']);
  });

  // The columns are the picker's behaviour, the expected message and whether an upload is sent.
  // Picking nothing is a quiet end and not an error. The size limit is inclusive: 8,388,608 bytes
  // are sent and 8,388,609 are refused. None of the rows locks the form, because the refusals
  // happen before any request.
  it.each<[string, () => Promise<PickedImageFile | undefined>, string | undefined, boolean]>([
    [
      'an accepted file',
      () => Promise.resolve({ path: 'blob:x/1', fileName: 'DCIM/IMG_1.JPG', size: 8_388_608 }),
      undefined,
      true,
    ],
    [
      'a file too large',
      () => Promise.resolve({ path: 'blob:x/2', fileName: 'a.png', size: 8_388_609 }),
      'Выберите JPEG, PNG или WebP размером до 8 МБ.',
      false,
    ],
    [
      'a GIF',
      () => Promise.resolve({ path: 'blob:x/3', fileName: 'a.gif', size: 10 }),
      'Выберите JPEG, PNG или WebP размером до 8 МБ.',
      false,
    ],
    [
      'a picker failure',
      () => Promise.reject(new Error('denied')),
      'Не удалось открыть фото. Проверьте доступ к галерее.',
      false,
    ],
    ['nothing picked', () => Promise.resolve(undefined), undefined, false],
  ])('uploads %s', async (_, pickPhoto, error, sent) => {
    const { editor, remote } = await loadedEditor(ownedListingFixture(), { pickPhoto });
    await editor.upload();
    expect(state(editor)).toMatchObject({ error, busy: false, needsReconciliation: false });
    const upload = remote.calls.find((call) => call.op === 'upload');
    expect(upload !== undefined).toBe(sent);
    // The kind is cut off. The name is sent without its directory: 'DCIM/IMG_1.JPG' becomes
    // 'IMG_1.JPG'.
    if (sent) expect(upload?.args.slice(1)).toEqual([OWNED_LISTING_ID, 'blob:x/1', 'IMG_1.JPG']);
  });

  it('adds no eleventh photo', async () => {
    // Ten images already fill the listing (`MAX_LISTING_PHOTOS`), so the picker must not open.
    const { editor, pickPhoto } = await loadedEditor(ownedListingFixture({ imageCount: 10 }));
    await editor.upload();
    expect(pickPhoto).not.toHaveBeenCalled();
  });

  it('asks for a category the kind lacks, and for a city, before sending anything', async () => {
    // Three things are wrong at once: a title of three letters, a category that this kind does not
    // offer, and no city. They surface in two rounds, first the field errors and then, once those
    // are corrected, the general message about the city.
    const { editor, remote } = await loadedEditor(
      ownedListingFixture({ fields: { category: 'diamond_drilling', city_fias_id: null, title: 'Бур' } }),
    );
    await editor.save();
    expect(state(editor).fieldErrors).toEqual({
      title: 'Введите не менее 5 символов',
      category: 'Выберите категорию',
    });
    editor.setText('title', 'Бурение стен');
    editor.setCategory('repair');
    // Correcting a field removes its error straight away, without another save.
    expect(state(editor).fieldErrors).toEqual({});
    await editor.save();
    expect(state(editor).error).toBe('Выберите категорию и город из подсказок.');
    expect(remote.calls.map((call) => call.op)).toEqual(['show']);
  });

  it('clears the address when another city is chosen; the address needs a city', async () => {
    // Stands for both pickers: called without a city it returns a city, and called with one it
    // returns an address within it.
    const chooseLocation = vi.fn((cityFiasId: string | undefined) =>
      Promise.resolve(
        cityFiasId === undefined
          ? new ListingLocationChoice({ label: 'Москва', fiasId: MOSCOW_FIAS })
          : new ListingLocationChoice({
              label: 'ул. Тверская, 1',
              fiasId: '5a1e0000-0000-4000-8000-0000000000a2',
            }),
      ),
    );
    const { editor } = await loadedEditor(ownedListingFixture(), { chooseLocation });
    await editor.chooseLocation({ address: true });
    // The address search is limited to the city the listing was loaded with.
    expect(chooseLocation).toHaveBeenLastCalledWith(KAZAN_FIAS);
    expect(state(editor).form.address?.label).toBe('ул. Тверская, 1');
    await editor.chooseLocation();
    // The address belonged to the previous city, so it goes together with its visibility flag.
    expect(state(editor).form).toMatchObject({ address: undefined, addressVisible: false });
    expect(state(editor).form.city?.label).toBe('Москва');

    const cityless = await loadedEditor(ownedListingFixture({ fields: { city_fias_id: null } }), {
      chooseLocation,
    });
    // Forgets the earlier calls but keeps the implementation, so the check below concerns the
    // editor without a city alone.
    chooseLocation.mockClear();
    await cityless.editor.chooseLocation({ address: true });
    expect(chooseLocation).not.toHaveBeenCalled();
  });

  it('leaves at once when clean, asks when dirty, and ignores the back press while busy', async () => {
    const confirm = vi.fn(() => Promise.resolve(false));
    // Uses `editorFor` because the load must still be running when the first leave request comes.
    const { editor, close } = editorFor(ownedListingFixture(), { confirm });
    const loading = editor.load();
    // Ignored while the load is pending: the editor neither closes nor queues the request for
    // later.
    await editor.requestLeave();
    expect(close).not.toHaveBeenCalled();
    await loading;
    editor.setText('title', 'Изменённый заголовок');
    await editor.requestLeave();
    expect(confirm).toHaveBeenCalledWith('Выйти без сохранения последних изменений?');
    expect(close).not.toHaveBeenCalled();
    // Accepts one question, so the third request is the one that closes the editor.
    confirm.mockResolvedValueOnce(true);
    await editor.requestLeave();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    const { editor, close } = await loadedEditor(ownedListingFixture());
    const saving = editor.save();
    // The screen goes away while the save is unfinished. Its result must not reach the state,
    // which keeps version 1 from the load.
    editor.detach();
    await saving;
    expect(state(editor).listing?.version).toBe(1);
    // After `detach` a deletion must not close anything either, although the default `confirm`
    // would agree to it.
    const deleting = editor.deleteListing();
    await deleting;
    expect(close).not.toHaveBeenCalled();
  });
});
