/*
 * Drives the whole listing wizard through its rendered screen, with fakes for everything it
 * reaches outside itself. `renderFlow` turns a `Setup` into scripted services: photos and
 * locations are queues that each pick takes one entry from, and the backend records its calls in
 * order. The small helpers tap, type and let pending promises finish, and `fillToPreview` brings a
 * fresh wizard to the last step. The tests then check both what the user sees and which calls
 * reached the backend or the callbacks. Queue order matters, since an entry is matched to a pick
 * only by its position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { ServerUnavailableFailure, UnauthorizedFailure } from '#/core/network/api_failure';
import type { PickedImageFile } from '#/core/platform/image_picker/image_picker_port';
import { FakeTime } from '#/core/utils/fake_time';
import type { ListingDraftRemote } from '#/modules/marketplace/application/listing_publisher';
import { FakeOwnedListingRemote } from '#/modules/marketplace/data/testing/fake_owned_listing_remote';
import { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import { ListingCreationFlow } from '#/modules/marketplace/presentation/listing_creation/listing_creation_flow';
import type {
  ListingContact,
  ListingCreationServices,
} from '#/modules/marketplace/presentation/listing_creation/listing_creation_flow';
import type { ShopSession } from '#/modules/marketplace/presentation/shared/shop_lost_session';

const KAZAN = new ListingLocationChoice({ label: 'Казань', fiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9' });
const CHELNY = new ListingLocationChoice({
  label: 'Набережные Челны',
  fiasId: '0b1c2d3e-4f50-4a6b-8c7d-8e9fa0b1c2d3',
});
const STREET = new ListingLocationChoice({
  label: 'ул Баумана, д 1',
  fiasId: '5a1c2d3e-4f50-4a6b-8c7d-8e9fa0b1c2d3',
});

/**
 * The default of 1000 bytes is far below the 8 MB limit, so a test names a size only when the size
 * is what it checks.
 */
const file = (name: string, size = 1000): PickedImageFile => ({
  path: `blob:app/${name}`,
  fileName: name,
  size,
});

/**
 * Everything is optional: without an entry the wizard gets the recording fake backend, a signed-in
 * owner, empty queues, no contact and the kind 'service'.
 */
interface Setup {
  remote?: () => Promise<ListingDraftRemote>;
  session?: ShopSession;
  /**
   * One entry per tap on the add tile. An `Error` makes that pick reject, as a gallery that cannot
   * be opened would.
   */
  files?: Array<PickedImageFile | Error>;
  contact?: ListingContact;
  /**
   * Serves city and address picks alike, in the order the test makes them.
   */
  locations?: Array<ListingLocationChoice | undefined>;
  kind?: MarketplaceListingKind;
}

/**
 * Kept outside `renderFlow` so that `afterEach` can dispose of the container even when a test
 * fails halfway.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  // Unmounting comes first, so that no mounted component is left reading from a container that is
  // already disposed of.
  cleanup();
  container?.dispose();
  container = undefined;
});

function renderFlow(setup: Setup = {}) {
  const backend = new FakeOwnedListingRemote();
  // Copied because `shift` below empties the queue, which would otherwise change the array the
  // test passed in.
  const files = [...(setup.files ?? [])];
  const locations = [...(setup.locations ?? [])];
  // Keeps the argument of each location pick: undefined for a city, the city's id for an address.
  const chosenFor: Array<string | undefined> = [];
  let keys = 0;
  const session: ShopSession = setup.session ?? {
    state: { kind: 'authenticated', userId: 'owner' },
    requireReauthentication: vi.fn(() => Promise.resolve()),
  };
  const services: ListingCreationServices = {
    remote: setup.remote ?? (() => Promise.resolve(backend)),
    session: () => Promise.resolve(session),
    pickPhoto: () => {
      const next = files.shift();
      // An exhausted queue yields undefined, which the wizard takes as a pick that was cancelled.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    chooseLocation: (cityFiasId) => {
      chosenFor.push(cityFiasId);
      return Promise.resolve(locations.shift());
    },
    loadContact: () => Promise.resolve(setup.contact),
    // The counter is padded to twelve digits, so the first key ends in 000000000001 and the second
    // in 000000000002. Two wizards rendered from one setup therefore get different keys.
    newIdempotencyKey: () => `3f0c8a52-1b7e-4d2a-9c1f-${String(++keys).padStart(12, '0')}`,
  };
  const onSignIn = vi.fn();
  const onPublished = vi.fn();
  const onLeave = vi.fn();
  const snackBars = new AppSnackBarController(new FakeTime());
  container = new ProviderContainer({
    overrides: [overrideWithValue(appSnackBarControllerProvider, snackBars)],
  });
  // The key decides the wizard's identity. Rendering again with another key makes React drop the
  // old instance with all its state and mount a new one, while both share the same services,
  // queues and key counter.
  const flow = (key: string) => (
    <ProviderScope container={container!}>
      <AppSnackBarHost controller={snackBars}>
        <ListingCreationFlow
          key={key}
          kind={setup.kind ?? 'service'}
          ownerId="owner"
          services={services}
          onSignIn={onSignIn}
          onPublished={onPublished}
          onLeave={onLeave}
        />
      </AppSnackBarHost>
    </ProviderScope>
  );
  const view = render(flow('owner_service'));
  return { backend, session, chosenFor, onSignIn, onPublished, onLeave, view, flow };
}

const next = () => fireEvent.click(screen.getByTestId('listing_wizard_next'));
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * The step is counted from zero, so '0' is the photos step and '4' the preview.
 */
const step = () => screen.getByTestId('listing_wizard').getAttribute('data-step');
const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run, and ten are enough for the fakes here.
    // Being inside `act`, the state updates they cause are rendered before the test goes on.
    // Timers are not advanced.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function addPhoto() {
  fireEvent.click(screen.getByTestId('listing_wizard_add_photo'));
  await settle();
}

/** From the photos step to the preview with valid entries. */
async function fillToPreview(photos: number) {
  // One pick is finished before the next begins, so the photos are added in the order of the
  // queue.
  for (let i = 0; i < photos; i++) await addPhoto();
  next();
  fireEvent.click(screen.getByTestId('listing_wizard_category_diamond_cutting'));
  type('listing_wizard_title', 'Алмазное бурение');
  type('listing_wizard_description', 'Бурение отверстий в бетоне любой сложности');
  type('listing_wizard_phone', '9123456789');
  next();
  // Takes one location from the queue, so a test that calls this helper must have put a city
  // first. Without one the city stays undefined and the step cannot be left.
  fireEvent.click(screen.getByTestId('listing_wizard_city'));
  await settle();
  next();
  expect(step()).toBe('4');
}

describe('ListingCreationFlow', () => {
  it('walks the five steps and publishes what was entered', async () => {
    // Three picks give two photos. The first file is exactly 8 × 1024 × 1024 = 8,388,608 bytes and
    // shows that the limit itself is still accepted, along with an extension in capitals; the HEIC
    // file is refused; the PNG is accepted.
    const { backend, onPublished, chosenFor } = renderFlow({
      files: [file('IMG_1.JPG', 8_388_608), file('scan.heic'), file('b.png')],
      locations: [KAZAN, STREET],
      contact: { name: 'Иван Петров', phone: '+79990000000' },
    });
    // Lets the contact load before anything is typed, so that the details step opens with the
    // fields filled in.
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Внешний вид');
    await addPhoto();
    await addPhoto();
    expect(await screen.findByText('Выберите JPEG, PNG или WebP размером до 8 МБ.')).toBeTruthy();
    await addPhoto();
    expect(screen.getAllByTestId('listing_wizard_photo')).toHaveLength(2);
    next();
    fireEvent.click(screen.getByTestId('listing_wizard_category_diamond_cutting'));
    expect(step()).toBe('2');

    // Checked only on "Продолжить"; the unit starts as "услуга" and the contact from the profile.
    expect(screen.queryByText('Введите не менее 5 символов')).toBeNull();
    expect(screen.getByTestId<HTMLInputElement>('listing_wizard_price_unit').value).toBe('услуга');
    expect(screen.getByTestId<HTMLInputElement>('listing_wizard_contact_name').value).toBe('Иван Петров');
    // The field holds the national number without +7 and without the opening bracket, so
    // +79990000000 reads as '999) 000-00-00'.
    expect(screen.getByTestId<HTMLInputElement>('listing_wizard_phone').value).toBe('999) 000-00-00');
    // Six characters as typed but four once the trailing spaces are cut, so the minimum of five is
    // not met. The price '1 500' fails as well, because of the space inside it.
    type('listing_wizard_title', 'abcd  ');
    type('listing_wizard_price', '1 500');
    next();
    expect(step()).toBe('2');
    expect(screen.getByText('Введите не менее 5 символов')).toBeTruthy();
    expect(screen.getByText('Введите не менее 20 символов')).toBeTruthy();
    expect(screen.getByText('Цена от 0 до 99 999 999,99 ₽')).toBeTruthy();
    type('listing_wizard_title', ' Алмазное бурение ');
    type('listing_wizard_description', 'Бурение отверстий в бетоне любой сложности');
    type('listing_wizard_price', '99,5');
    next();
    expect(step()).toBe('3');

    // Without a city the location step cannot be left; the address, by contrast, is optional.
    expect(screen.getByTestId('listing_wizard_next').hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('listing_wizard_city'));
    await settle();
    fireEvent.click(screen.getByTestId('listing_wizard_address'));
    await settle();
    // The city picker is opened without an id and the address picker with the id of the city just
    // chosen.
    expect(chosenFor).toEqual([undefined, KAZAN.fiasId]);
    fireEvent.click(screen.getByRole('switch', { name: 'Показывать адрес посетителям' }));
    next();

    expect(screen.getByTestId('listing_wizard_preview_category').textContent).toBe(
      'Алмазная резка и бурение',
    );
    // The preview keeps the comma the user typed, while the create call below carries the same
    // price as '99.5'.
    expect(screen.getByTestId('listing_wizard_preview_price').textContent).toBe('99,5 ₽ / услуга');
    expect(screen.getByTestId('listing_wizard_preview_place').textContent).toBe('Казань, ул Баумана, д 1');
    fireEvent.click(screen.getByTestId('listing_wizard_publish'));
    await waitFor(() => expect(onPublished).toHaveBeenCalledTimes(1));
    // The order is part of the check: the draft must exist before photos are uploaded to it, and
    // the submit comes last. The refused file causes no upload.
    expect(backend.calls.map((call) => call.op)).toEqual(['create', 'upload', 'upload', 'submit']);
    expect(backend.callsOf('upload').map((call) => [call.path, call.name])).toEqual([
      ['blob:app/IMG_1.JPG', 'IMG_1.JPG'],
      ['blob:app/b.png', 'b.png'],
    ]);
    // Compares what the server receives with what was typed: the title has lost its outer spaces
    // and the phone is back in its full +7 form.
    expect(backend.callsOf('create')[0]?.fields).toMatchObject({
      title: 'Алмазное бурение',
      price: '99.5',
      contact_name: 'Иван Петров',
      contact_phone: '+79990000000',
      address_visible: true,
    });
  });

  it('previews an empty price as negotiable and says why a publication failed; the retry sends only the submit', async () => {
    const { backend, onPublished } = renderFlow({ files: [file('a.jpg')], locations: [KAZAN] });
    // Lets the create and the upload succeed and only the submit fail, which leaves a saved draft
    // behind for the retry.
    backend.failOn('submit', new ServerUnavailableFailure(false));
    await fillToPreview(1);
    expect(screen.getByTestId('listing_wizard_preview_price').textContent).toBe('Цена договорная');
    fireEvent.click(screen.getByTestId('listing_wizard_publish'));
    await waitFor(() =>
      expect(screen.getByTestId('listing_wizard_error').textContent).toBe(
        'Не удалось выполнить действие. Проверьте соединение и повторите.',
      ),
    );
    fireEvent.click(screen.getByTestId('listing_wizard_publish'));
    await waitFor(() => expect(onPublished).toHaveBeenCalledTimes(1));
    // A second 'create' here would mean a duplicate draft, and a second 'upload' a duplicate
    // photo. Only the submit may be repeated.
    expect(backend.calls.map((call) => call.op)).toEqual(['create', 'upload', 'submit', 'submit']);
    expect(screen.queryByTestId('listing_wizard_error')).toBeNull();
  });

  it('gives a new wizard a new idempotency key', async () => {
    // One city for each of the two wizards, since both take from the same queue.
    const { backend, view, flow } = renderFlow({ locations: [KAZAN, KAZAN] });
    await fillToPreview(0);
    fireEvent.click(screen.getByTestId('listing_wizard_publish'));
    await settle();
    // The changed key replaces the wizard, so it starts again at the photos step with a new
    // publisher.
    view.rerender(flow('other_service'));
    await fillToPreview(0);
    fireEvent.click(screen.getByTestId('listing_wizard_publish'));
    await settle();
    const [first, second] = backend.callsOf('create').map((call) => call.operationId);
    // Without this check, a first call that carried no key at all would still pass the comparison
    // below.
    expect(first).toBeDefined();
    expect(second).not.toBe(first);
  });

  // The last value of each case says whether the session must be asked to reauthenticate before
  // the sign-in callback: not for a guest, once for a user who still counts as signed in.
  it.each([
    ['a guest', { kind: 'guest' } as const, false],
    ['the owner whose token the server refused', { kind: 'authenticated', userId: 'owner' } as const, true],
  ])(
    'answers a lost session of %s with the sign-in callback alone',
    async (_name, state, reauthenticated) => {
      const requireReauthentication = vi.fn(() => Promise.resolve());
      const { onSignIn, onPublished } = renderFlow({
        // The refusal comes when the client is requested, so publishing fails before any draft is
        // created.
        remote: () => Promise.reject(new UnauthorizedFailure('unauthorized')),
        session: { state, requireReauthentication },
        locations: [KAZAN],
      });
      await fillToPreview(0);
      fireEvent.click(screen.getByTestId('listing_wizard_publish'));
      await waitFor(() => expect(onSignIn).toHaveBeenCalledTimes(1));
      expect(requireReauthentication).toHaveBeenCalledTimes(reauthenticated ? 1 : 0);
      expect(onPublished).not.toHaveBeenCalled();
      expect(screen.queryByTestId('listing_wizard_error')).toBeNull();
    },
  );

  it('leaves from the photos step at once when empty, and asks first with a photo', async () => {
    const empty = renderFlow();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(empty.onLeave).toHaveBeenCalledTimes(1);
    // Removes the first wizard, because two on screen would give two 'Назад' buttons and the role
    // query accepts only one match.
    cleanup();

    const { onLeave } = renderFlow({ files: [file('a.jpg')] });
    await addPhoto();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByText('Выйти без сохранения?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // Waits for the dialog to go instead of checking at once, as its text need not vanish in the
    // same turn as the tap.
    await waitFor(() => expect(screen.queryByText('Выйти без сохранения?')).toBeNull());
    expect(onLeave).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    fireEvent.click(screen.getByRole('button', { name: 'Продолжить' }));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('clears the address and its visibility for another city, and keeps them for the same one', async () => {
    // The queue in order: Kazan for `fillToPreview`, the street, Kazan again to show that nothing
    // is lost, then another city to show that the address is cleared.
    renderFlow({ locations: [KAZAN, STREET, KAZAN, CHELNY] });
    await fillToPreview(0);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    fireEvent.click(screen.getByTestId('listing_wizard_address'));
    await settle();
    fireEvent.click(screen.getByRole('switch', { name: 'Показывать адрес посетителям' }));
    fireEvent.click(screen.getByTestId('listing_wizard_city'));
    await settle();
    expect(screen.getByTestId('listing_wizard_address').textContent).toBe('ул Баумана, д 1');
    // The address and the switch both survive, because the city chosen again has the same id.
    expect(
      screen.getByRole<HTMLInputElement>('switch', { name: 'Показывать адрес посетителям' }).checked,
    ).toBe(true);
    fireEvent.click(screen.getByTestId('listing_wizard_city'));
    await settle();
    expect(screen.getByTestId('listing_wizard_address').textContent).toBe('Выберите улицу и дом');
    const visible = screen.getByRole<HTMLInputElement>('switch', { name: 'Показывать адрес посетителям' });
    expect(visible.checked).toBe(false);
    // With no address there is nothing to show, so the switch is not just off but cannot be turned
    // on.
    expect(visible.disabled).toBe(true);
  });

  it('says so when the gallery cannot be opened, and offers no add tile with ten photos', async () => {
    // Eleven entries for eleven picks: the failure first, then ten photos. The failed pick must
    // not take up one of the ten places.
    renderFlow({ files: [new Error('denied'), ...Array.from({ length: 10 }, (_, i) => file(`${i}.webp`))] });
    await addPhoto();
    expect(await screen.findByText('Не удалось открыть фото. Проверьте доступ к галерее.')).toBeTruthy();
    for (let i = 0; i < 10; i++) await addPhoto();
    expect(screen.getAllByTestId('listing_wizard_photo')).toHaveLength(10);
    expect(screen.queryByTestId('listing_wizard_add_photo')).toBeNull();
  });
});
