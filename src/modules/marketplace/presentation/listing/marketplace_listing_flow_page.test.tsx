/*
 * Drives the whole flow page through clicks and prop changes, with the listing source, social
 * calls, share sheet, dialler and full-screen gallery replaced by fakes. A test queues answers on
 * `FakeListings`, calls `mount`, acts on the page, then checks what is on screen and what the
 * fakes recorded. Answers must be queued before the action that requests them, since an empty
 * queue falls back to a successful default. `deferred` holds an answer open, so a test can choose
 * the order in which overlapping requests finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { ForbiddenFailure, NetworkUnavailableFailure } from '#/core/network/api_failure';
import { FakeShare } from '#/core/platform/share/fake_share';
import { FakeUrlLauncher } from '#/core/platform/url_launcher/fake_url_launcher';
import { FakeTime } from '#/core/utils/fake_time';
import {
  MarketplaceListing,
  MarketplaceListingImage,
  MarketplaceListingPrice,
  MarketplaceListingRemoteException,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import type {
  MarketplaceListingKind,
  MarketplaceListingPage,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import { BlockStatus } from '#/modules/marketplace/domain/models/marketplace_social';
import type { MarketplaceListingRemoteDataSource } from '#/modules/marketplace/domain/repositories/marketplace_listing_remote_data_source';
import { MarketplaceListingFlowPage } from '#/modules/marketplace/presentation/listing/marketplace_listing_flow_page';
import type { MarketplaceListingFlowPageProps } from '#/modules/marketplace/presentation/listing/marketplace_listing_flow_page';
import type { MarketplaceSocialActionsRemote } from '#/modules/marketplace/presentation/social/marketplace_social_actions';

/**
 * Owner of the default listing. Passing it as `currentUserId` makes the listing the user's own.
 */
const PROVIDER = '3f2b8c1e-7d4a-4b6e-9a1c-5e8f0d2b4a6c';
const LISTING_ID = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/**
 * Takes a single digit, which completes the last group of the id. The alt text is the name by
 * which a test finds the photo, and number 1 is the cover.
 */
function image(number: number) {
  return new MarketplaceListingImage({
    id: `00000000-0000-4000-8000-00000000000${number}`,
    url: `https://cdn.example/${number}.webp`,
    alt: `Фото ${number}`,
    isCover: number === 1,
  });
}

/**
 * The slug is part of the title, so the title on screen tells which load was applied. `changes` is
 * spread last and therefore wins over the defaults.
 */
function listing(slug: string, changes: Partial<ConstructorParameters<typeof MarketplaceListing>[0]> = {}) {
  return new MarketplaceListing({
    kind: 'service',
    id: LISTING_ID,
    slug,
    title: `Бурение ${slug}`,
    description: 'Бурим бетон.',
    categoryName: 'Алмазное бурение',
    city: 'Казань',
    price: new MarketplaceListingPrice({ amount: '999.5', unit: 'час' }),
    providerId: PROVIDER,
    providerName: 'Сергей',
    images: [image(1), image(2), image(3)],
    ...changes,
  });
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Answers each listing and phone request with what the test queued, else the defaults. */
class FakeListings implements MarketplaceListingRemoteDataSource {
  readonly calls: string[] = [];
  /**
   * Taken from the front, one per request. These are functions, not ready promises, so that a
   * rejection comes into being only when the page asks for it and not earlier as an unhandled one.
   */
  readonly listingAnswers: (() => Promise<MarketplaceListing>)[] = [];
  readonly phoneAnswers: (() => Promise<string>)[] = [];

  /**
   * The flow page asks for a single listing by slug, so a call here is a mistake and fails.
   */
  listings(): Promise<MarketplaceListingPage> {
    return Promise.reject(new Error('not used'));
  }

  listing(kind: MarketplaceListingKind, slug: string): Promise<MarketplaceListing> {
    // Recorded before the answer is chosen, so requests that fail or stay pending are counted too.
    this.calls.push(`listing ${kind} ${slug}`);
    // An empty queue makes `shift()?.()` undefined, which selects the default. A queued rejection
    // is still a promise, so `??` does not replace it.
    return this.listingAnswers.shift()?.() ?? Promise.resolve(listing(slug));
  }

  revealPhone(kind: MarketplaceListingKind, slug: string, signedIn: boolean): Promise<string> {
    this.calls.push(`revealPhone ${kind} ${slug} ${String(signedIn)}`);
    return this.phoneAnswers.shift()?.() ?? Promise.resolve('+7 (999) 123-45-67');
  }
}

/**
 * Each social call succeeds, which leaves the outcome of a test to the listing and phone answers.
 * `setBlocked` echoes the state it was asked for.
 */
const social: MarketplaceSocialActionsRemote = {
  favoriteStatuses: () => Promise.resolve(new Map()),
  blockStatus: (userId) => Promise.resolve(new BlockStatus({ userId, name: 'Сергей', isBlocked: false })),
  setFavorite: () => Promise.resolve(true),
  setBlocked: (userId, blocked) =>
    Promise.resolve(new BlockStatus({ userId, name: 'Сергей', isBlocked: blocked })),
  report: () => Promise.resolve({}),
};

let container: ProviderContainer | undefined;
// The page is unmounted before its container is disposed, so no mounted component is left using a
// disposed container.
afterEach(() => {
  cleanup();
  container?.dispose();
  container = undefined;
});

type Props = Partial<MarketplaceListingFlowPageProps>;

function mount(source: FakeListings, props: Props = {}) {
  // The same controller is put into the container and returned to the test, so a message the page
  // shows can be read from `snackBar.current`.
  const snackBar = new AppSnackBarController(new FakeTime());
  container = new ProviderContainer({
    overrides: [overrideWithValue(appSnackBarControllerProvider, snackBar)],
  });
  const share = new FakeShare();
  const launcher = new FakeUrlLauncher();
  // Settles with undefined unless a test says otherwise, which means closing the view without
  // moving the selected photo.
  const openGallery = vi.fn((_images: unknown, _index: number) =>
    Promise.resolve<number | undefined>(undefined),
  );
  // The fakes are created outside this function, so a rerender keeps them along with what they
  // have recorded.
  const element = (next: Props) => (
    <ProviderScope container={container!}>
      <MarketplaceListingFlowPage
        kind="service"
        slug="a"
        isSignedIn={false}
        currentUserId={undefined}
        onBack={() => undefined}
        onSignInRequired={() => undefined}
        onOpenProvider={() => undefined}
        onOpenGallery={openGallery}
        listings={() => Promise.resolve(source)}
        social={() => Promise.resolve(social)}
        share={share}
        launcher={launcher}
        publicSiteUrl="https://example.org"
        {...next}
      />
    </ProviderScope>
  );
  const view = render(element(props));
  return {
    snackBar,
    share,
    launcher,
    openGallery,
    // Merges with the props given to `mount`, not with those of an earlier rerender: a prop
    // changed by one rerender falls back in the next unless it is passed again.
    rerender: (next: Props) => view.rerender(element({ ...props, ...next })),
  };
}

/**
 * Lets settled promises and the state updates they cause run through. It serves where nothing new
 * appears on screen, so `waitFor` would have no change to wait for.
 */
const flush = () => act(async () => {});
/**
 * Throws while the loading page is up, because the title element is absent then; inside `waitFor`
 * that simply means another try.
 */
const title = () => screen.getByTestId('listing_title').textContent;

describe('MarketplaceListingFlowPage', () => {
  it('retries a failed first load, keeps the listing under the notice when a reload fails, and applies only the newest load', async () => {
    const source = new FakeListings();
    source.listingAnswers.push(() =>
      Promise.reject(new MarketplaceListingRemoteException(NetworkUnavailableFailure.instance)),
    );
    const { rerender } = mount(source);
    expect(await screen.findByText('Не удалось загрузить услуга')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(title()).toBe('Бурение a'));
    // The amount 999.5 is rounded to whole roubles, and a service gets the "от" prefix.
    expect(screen.getByTestId('listing_price').textContent).toBe('от 1 000 ₽ / час');

    source.listingAnswers.push(() => Promise.reject(new Error('offline')));
    rerender({ slug: 'b' });
    expect(await screen.findByText('Не удалось обновить данные. Показана последняя версия.')).toBeTruthy();
    // The slug is already "b", yet the listing of "a" stays under the notice, because a failed
    // load does not clear the one on screen.
    expect(title()).toBe('Бурение a');

    const older = deferred<MarketplaceListing>();
    const newer = deferred<MarketplaceListing>();
    source.listingAnswers.push(
      () => older.promise,
      () => newer.promise,
    );
    rerender({ slug: 'c' });
    rerender({ slug: 'd' });
    // Both loads first wait for the source. This lets them get past that and take their queued
    // answers in order: "c" the older, "d" the newer.
    await flush();
    newer.resolve(listing('d'));
    await waitFor(() => expect(title()).toBe('Бурение d'));
    // The answer for "c" arrives after that for "d". Its load number is no longer the current one,
    // so it must be dropped without touching the title.
    older.resolve(listing('c'));
    await flush();
    expect(title()).toBe('Бурение d');
    expect(screen.queryByTestId('listing_stale')).toBeNull();
    // "a" appears twice, for the failed load and its retry. "c" was requested as well, although
    // its answer was not used.
    expect(source.calls).toEqual([
      'listing service a',
      'listing service a',
      'listing service b',
      'listing service c',
      'listing service d',
    ]);
  });

  it('reveals the phone once, as a guest, and dials its plus sign and digits', async () => {
    const source = new FakeListings();
    const phone = deferred<string>();
    source.phoneAnswers.push(() => phone.promise);
    const { launcher, snackBar } = mount(source);
    fireEvent.click(await screen.findByTestId('reveal_phone'));
    // This click comes while the first reveal is still pending and must not send another request;
    // the single `revealPhone` entry below proves it.
    fireEvent.click(screen.getByTestId('reveal_phone'));
    await flush();
    expect(screen.getByTestId('reveal_phone').textContent).toContain('Показываем номер…');
    phone.resolve('+7 (999) 123-45-67');
    const call = await screen.findByTestId('call_phone');
    expect(call.textContent).toBe('Позвонить +7 (999) 123-45-67');
    expect(screen.getByText('Проверьте детали предложения перед договорённостью.')).toBeTruthy();
    expect(source.calls.filter((c) => c.startsWith('revealPhone'))).toEqual(['revealPhone service a false']);

    fireEvent.click(call);
    // Spaces, brackets and hyphens are stripped: "+7 (999) 123-45-67" becomes "tel:+79991234567".
    await waitFor(() => expect(launcher.launched).toEqual(['tel:+79991234567']));
    expect(snackBar.current).toBeNull();
    // The launcher reports that nothing was opened, without throwing. The page shows the same
    // message for that as for an error.
    launcher.answerNext(false);
    fireEvent.click(call);
    await waitFor(() => expect(snackBar.current?.message).toBe('Не удалось открыть приложение телефона.'));
  });

  it('says why a reveal failed under the button, and lets it be tried again', async () => {
    const source = new FakeListings();
    // This code has a text of its own; a forbidden failure with another code would give the
    // general reveal message.
    source.phoneAnswers.push(() =>
      Promise.reject(new MarketplaceListingRemoteException(new ForbiddenFailure('interaction_blocked'))),
    );
    mount(source, { isSignedIn: true, currentUserId: 'someone-else' });
    fireEvent.click(await screen.findByTestId('reveal_phone'));
    expect((await screen.findByTestId('contact_error')).textContent).toBe(
      'Контакт скрыт из-за блокировки пользователя.',
    );
    expect(screen.getByTestId('reveal_phone').textContent).toBe('Показать номер');
    // The queue is empty by now, so this attempt gets the default phone. Starting it also clears
    // the earlier error.
    fireEvent.click(screen.getByTestId('reveal_phone'));
    expect(await screen.findByTestId('call_phone')).toBeTruthy();
    expect(screen.queryByTestId('contact_error')).toBeNull();
    expect(source.calls.filter((c) => c.startsWith('revealPhone'))).toEqual([
      'revealPhone service a true',
      'revealPhone service a true',
    ]);
  });

  it('shares the title and the public address, and says so when the share sheet fails', async () => {
    const { share, snackBar } = mount(new FakeListings(), { slug: 'burenie-1' });
    fireEvent.click(await screen.findByTestId('listing_share'));
    await waitFor(() => expect(share.sharedTexts).toHaveLength(1));
    // The path word for a service is "services", and this slug passes through URL encoding
    // unchanged. `toMatchObject` leaves the `origin` unchecked.
    expect(share.sharedTexts[0]).toMatchObject({
      text: 'Бурение burenie-1\nhttps://example.org/services/burenie-1',
      subject: 'Бурение burenie-1',
      title: 'Бурение burenie-1',
    });
    share.failNext();
    fireEvent.click(screen.getByTestId('listing_share'));
    await waitFor(() => expect(snackBar.current?.message).toBe('Не удалось открыть меню «Поделиться».'));
  });

  it('offers only the complaint on the user’s own listing', async () => {
    mount(new FakeListings(), { isSignedIn: true, currentUserId: PROVIDER });
    await screen.findByTestId('listing_title');
    fireEvent.click(screen.getByTestId('marketplace_safety_menu'));
    const menu = await screen.findByRole('menu');
    // The exact list matters: a block entry beside the complaint would fail here. It is left out
    // because the provider's id equals the current user's.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Пожаловаться']);
  });

  it('moves the gallery by its thumbnails and to the picture the full-screen view was closed at', async () => {
    const { openGallery } = mount(new FakeListings());
    const counter = await screen.findByTestId('listing_gallery_counter');
    expect(counter.textContent).toBe('1 / 3');
    // Thumbnails count from zero, so `[1]` is the second photo and the counter reads "2 / 3".
    fireEvent.click(screen.getAllByTestId('listing_gallery_thumbnail')[1]!);
    expect(counter.textContent).toBe('2 / 3');
    // The value is an index, not a photo number: closing at 2 gives "3 / 3".
    openGallery.mockResolvedValueOnce(2);
    // `getByRole` throws on more than one match, so the thumbnail of this photo must not expose
    // the same image name.
    fireEvent.click(screen.getByRole('img', { name: 'Фото 2' }));
    await waitFor(() => expect(counter.textContent).toBe('3 / 3'));
    expect(openGallery).toHaveBeenCalledTimes(1);
    // The second argument is the index the view was opened at: 1, the photo picked by the
    // thumbnail.
    expect(openGallery.mock.calls[0]?.[1]).toBe(1);
  });

  it.each([
    ['one picture: no counter and no strip', [image(1)], 'listing_gallery'],
    ['no picture: the placeholder, which opens nothing', [], 'listing_gallery_empty'],
  ])('%s', async (_name, images, shown) => {
    const source = new FakeListings();
    source.listingAnswers.push(() => Promise.resolve(listing('a', { images })));
    const { openGallery } = mount(source);
    const gallery = await screen.findByTestId(shown);
    expect(screen.queryByTestId('listing_gallery_counter')).toBeNull();
    expect(screen.queryByTestId('listing_gallery_thumbnails')).toBeNull();
    // The placeholder holds no image, so the click goes to the gallery element itself.
    fireEvent.click(within(gallery).queryByRole('img') ?? gallery);
    await flush();
    // One picture still opens full screen even though the counter and strip are gone; with none
    // the callback must stay uncalled.
    expect(openGallery).toHaveBeenCalledTimes(images.length === 0 ? 0 : 1);
  });
});
