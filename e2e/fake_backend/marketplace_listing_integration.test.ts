/*
 * Runs the marketplace's HTTP data sources and the publisher against a fake back-end over real
 * requests and compares the results with the seed constants. Each test asks the shared fake for
 * clients: a plain one for public calls, an authorized one for the signed-in user's calls, and in
 * places a file store or the user's id. Where the parsed result does not prove enough, a test
 * reads the requests the fake recorded or calls fetch directly. The expected counts, versions and
 * request lists assume that a test starts from untouched seed data and a fresh request record.
 */
import { describe, expect, it } from 'vitest';
import { ConflictFailure, ValidationFailure } from '#/core/network/api_failure';
import { SecureUuidGenerator } from '#/core/utils/id_generator';
import { listingDraftFields } from '#/modules/marketplace/application/listing_draft';
import { ListingPublisher } from '#/modules/marketplace/application/listing_publisher';
import { HttpListingAddressRemoteDataSource } from '#/modules/marketplace/data/remote/http_listing_address_remote_data_source';
import { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import { HttpMarketplaceListingRemoteDataSource } from '#/modules/marketplace/data/remote/http_marketplace_listing_remote_data_source';
import { MarketplaceSocialRemote } from '#/modules/marketplace/data/remote/marketplace_social_remote';
import { ownedListingError } from '#/modules/marketplace/data/remote/owned_listing_error';
import { OwnedListingRemote } from '#/modules/marketplace/data/remote/owned_listing_remote';
import { MarketplaceListingQuery } from '#/modules/marketplace/domain/models/marketplace_listing';
import { FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import {
  SEED_BLOCKED_USERS,
  SEED_BUSY_PROVIDER,
  SEED_FAVORITES,
  SEED_PROVIDERS,
  SEED_REPORTS,
  UNNAMED_SELLER,
} from './marketplace_listing_seed';
import { KAZAN_FIAS_ID, MARKETPLACE_CLASSIFIEDS, MARKETPLACE_SERVICES } from './marketplace_seed';
import { fakeBackendForFile } from './marketplace_test_kit';

const fake = fakeBackendForFile();
const clients = () => fake.clients();

/**
 * Turns a promise that should fail into its error, so that several expectations can inspect one
 * failure. A call that unexpectedly succeeds gives undefined, which then fails the following
 * toBeInstanceOf or toMatchObject check instead of passing unnoticed.
 */
async function rejection(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => undefined,
    (e: unknown) => e,
  );
}

/**
 * A create body in the back-end's own snake_case field names, valid for both kinds of listing. The
 * price is a string because the field check refuses a number, and the optional texts are sent as
 * null, which the check accepts for them. Tests reuse the object as it is, so it must stay valid
 * as a whole.
 */
const NEW_LISTING = {
  title: 'Алмазная резка проёмов',
  short_description: null,
  description: 'Проёмы в бетоне и кирпиче под ключ.',
  category: 'diamond_cutting',
  city: 'Казань',
  city_fias_id: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
  address: null,
  address_fias_id: null,
  address_visible: false,
  price: '2500',
  price_unit: 'за м²',
  contact_name: 'Иван',
  contact_phone: '+79991234567',
};

describe('published listings against the fake back-end', () => {
  it('pages a provider’s listings of each kind and reads one with its phone', async () => {
    const { client, authorized } = await clients();
    const listings = new HttpMarketplaceListingRemoteDataSource(client, authorized);
    const provider = SEED_PROVIDERS[0]?.id ?? '';
    // A limit of 2 forces a second page. The returned cursor stands for offset 2, and the next
    // call passes it back with the largest page size the route accepts, 48, to collect everything
    // that is left.
    const firstPage = await listings.listings(
      'service',
      new MarketplaceListingQuery({ providerId: provider, limit: 2 }),
    );
    expect(firstPage.items).toHaveLength(2);
    expect(
      firstPage.items.every((listing) => listing.providerId === provider && listing.kind === 'service'),
    ).toBe(true);
    const rest = await listings.listings(
      'service',
      new MarketplaceListingQuery({ providerId: provider, limit: 48, cursor: firstPage.nextCursor }),
    );
    const all = [...firstPage.items, ...rest.items];
    // Comparing the number of distinct ids with the number of items shows that the second page
    // starts after the first one ends. If the offset were off by one, a listing would appear twice
    // and the set would be smaller than the array.
    expect(new Set(all.map((listing) => listing.id)).size).toBe(all.length);
    expect(rest.nextCursor).toBeUndefined();

    // The third seller's name is blank: the contact's name stands in.
    const seed = MARKETPLACE_SERVICES[2];
    const listing = await listings.listing('service', seed?.slug ?? '');
    expect(listing).toMatchObject({ id: seed?.id, title: seed?.title, providerName: 'Олег' });
    expect(listing.images[0]?.url).toBe(`${fake.backend.url}/media/services/${seed?.slug}.svg`);
    // The last argument decides whether the bearer token goes along. Both calls give the same
    // phone, so the answer alone cannot tell them apart; the recorded requests read below do.
    expect(await listings.revealPhone('service', seed?.slug ?? '', false)).toBe('8 (900) 111-22-33');
    expect(await listings.revealPhone('service', seed?.slug ?? '', true)).toBe('8 (900) 111-22-33');
    // Requests come back in the order they were sent, so the first belongs to the call with false
    // and the second to the call with true. Swapping the two reveal calls above would break the
    // header checks.
    const [anonymous, signedIn] = await fake.control.requests(`/api/v1/services/${seed?.slug}/contact`);
    const classified = await listings.listing('classified', MARKETPLACE_CLASSIFIEDS[0]?.slug ?? '');
    expect(classified.kind).toBe('classified');
    expect(anonymous?.headers['authorization']).toBeUndefined();
    expect(signedIn?.headers['authorization']).toMatch(/^Bearer /);
  });

  it('gives the first service three photos and the second none, and the busy seller two pages', async () => {
    const { client } = await clients();
    const listings = new HttpMarketplaceListingRemoteDataSource(client, undefined);
    const [first, second] = MARKETPLACE_SERVICES;
    const gallery = (await listings.listing('service', first?.slug ?? '')).images;
    // The first photo's file is named by the slug alone and the later ones add "-2" and "-3", so
    // comparing the whole array checks the number, the order and the origin of the pictures
    // together.
    expect(gallery.map((image) => image.url)).toEqual(
      ['', '-2', '-3'].map((suffix) => `${fake.backend.url}/media/services/${first?.slug}${suffix}.svg`),
    );
    // Fetching the last picture proves that the address in the JSON leads to something the fake
    // really serves, not just to a well-formed string.
    expect((await fetch(gallery[2]?.url ?? '')).status).toBe(200);
    expect((await listings.listing('service', second?.slug ?? '')).images).toEqual([]);

    // Builds the same query for both pages, with only the cursor changing. A cursor belongs to the
    // filtered list it came from, so changing the provider between pages would make the offset
    // point into another list.
    const query = (cursor?: string) =>
      new MarketplaceListingQuery({ providerId: SEED_BUSY_PROVIDER.id, limit: 48, cursor });
    const page = await listings.listings('classified', query());
    const rest = await listings.listings('classified', query(page.nextCursor));
    // The busy seller has 50 ads. The first page takes 48 and leaves a cursor for offset 48; the
    // second returns the remaining 2, and since 48 + 48 is past 50 it carries no further cursor.
    expect([page.items.length, rest.items.length, rest.nextCursor]).toEqual([48, 2, undefined]);
  });

  it('answers an unknown slug with its failure', async () => {
    const { client } = await clients();
    const error = await rejection(
      new HttpMarketplaceListingRemoteDataSource(client, undefined).listing('service', 'net-takoy'),
    );
    expect(error).toMatchObject({ failure: { kind: 'unknown' } });
    // Guards the test itself: if somebody later seeds a service with this slug, the lookup above
    // would succeed, and this line shows why.
    expect(MARKETPLACE_SERVICES.some((seed) => seed.slug === 'net-takoy')).toBe(false);
  });
});

describe('owned listings against the fake back-end', () => {
  it('starts with a service in every status, and keeps them behind the token', async () => {
    const { authorized } = await clients();
    const remote = new OwnedListingRemote(authorized);
    const services = await remote.list('service');
    // The order is that of the seed, because the back-end keeps listings in insertion order. Other
    // tests rely on it when they take the published listing from index 0 and the draft from index
    // 1.
    expect(services.map((listing) => listing.status)).toEqual([
      'published',
      'draft',
      'pending',
      'rejected',
      'archived',
    ]);
    expect(services.map((listing) => listing.images.length)).toEqual([2, 0, 1, 1, 0]);
    expect(services[0]?.images[0]?.url).toMatch(new RegExp(`^${fake.backend.url}/media/own/`));
    expect(services[3]?.moderationNote).toBe('Уточните цену и добавьте фото выполненных работ.');
    expect(await remote.list('classified')).toEqual([]);
    // A bare fetch sends no Authorization header, so the session check answers 401 before any
    // listing is read. Going through the remote would not show this, since its client adds the
    // token.
    const response = await fetch(`${fake.backend.url}/api/v1/me/services`);
    expect(response.status).toBe(401);
  });

  it('creates once per operation id, refuses a stale update with the current listing, and words field messages', async () => {
    const { authorized } = await clients();
    const remote = new OwnedListingRemote(authorized);
    // One id is used for both saves below. The second answer must equal the first, id included,
    // and the list must hold a single ad, so a repeated create after a lost response does not
    // leave a duplicate.
    const operation = new SecureUuidGenerator().generate();
    const created = await remote.save('classified', NEW_LISTING, operation);
    expect(await remote.save('classified', NEW_LISTING, operation)).toEqual(created);
    expect(await remote.list('classified')).toHaveLength(1);
    expect(created).toMatchObject({ status: 'draft', version: 1, title: 'Алмазная резка проёмов' });

    // The fourth argument turns the save into an update of that id, and no operation id is passed.
    // The body holds just the title; fields that are left out keep their values. The version must
    // be the one last read, here 1, and the answer carries 2.
    const renamed = await remote.save('classified', { title: 'Резка проёмов' }, undefined, {
      id: created.id,
      version: 1,
    });
    expect(renamed).toMatchObject({ version: 2, title: 'Резка проёмов' });
    // Version 1 is sent a second time although the listing is now at 2. The back-end answers 409
    // with the listing as it stands, which reaches the caller as currentData, so an editor can
    // show the newer title without another request.
    const stale = await rejection(
      remote.save('classified', { title: 'Другое' }, undefined, { id: created.id, version: 1 }),
    );
    expect(stale).toBeInstanceOf(ConflictFailure);
    expect((stale as ConflictFailure).currentData).toMatchObject({
      id: created.id,
      version: 2,
      title: 'Резка проёмов',
    });
    expect(ownedListingError(stale)).toBe('Публикация изменилась. Обновите данные перед сохранением.');

    // Version 2 is still valid here because the refused update did not raise it. Both fields are
    // wrong at once: the title has 2 characters where 3 are needed, and the category is not a
    // known code. The messages are joined by a line break, title first.
    const invalid = await rejection(
      remote.save('classified', { title: 'Ок', category: 'unknown' }, undefined, {
        id: created.id,
        version: 2,
      }),
    );
    expect(invalid).toBeInstanceOf(ValidationFailure);
    expect(ownedListingError(invalid)).toBe('Не короче 3 символов.\nВыберите категорию.');
  });

  it('takes ten photos and refuses an eleventh, deletes one, submits and deletes only where allowed', async () => {
    const { authorized, files } = await clients();
    const remote = new OwnedListingRemote(authorized);
    const seeded = await remote.list('service');
    const [published, draft] = seeded;
    // Narrows both values for the compiler and stops the test with a clear message if the seed
    // ever has fewer than two services.
    if (published === undefined || draft === undefined) throw new Error('no seeded listings');
    await files.createDirectory('/photos');
    files.put('/photos/IMG_1.jpg', new Blob(['jpeg-bytes']));
    let current = draft;
    // The uploads run one after another, so the final value of current is the answer to the tenth
    // and holds all ten photos. The seeded draft starts with none, which is why ten fit exactly.
    // The same file is sent each time; photos are not merged by name or content.
    for (let index = 0; index < 10; index++)
      current = await remote.upload('service', draft.id, '/photos/IMG_1.jpg', 'IMG_1.jpg');
    expect(current.images).toHaveLength(10);
    // A photo becomes the cover when it is added to an empty listing, so ten uploads must leave
    // one cover and not ten.
    expect(current.images.filter((image) => image.isCover)).toHaveLength(1);
    // Takes the first recorded upload and looks into its raw multipart body: the form field must
    // be called "image", since the back-end refuses a file under another name, and the file's
    // bytes must really be in it.
    const [upload] = await fake.control.requests(`/api/v1/me/services/${draft.id}/images`);
    expect(upload?.body).toMatch(/name="image"; filename="IMG_1\.jpg"/);
    expect(upload?.body).toContain('jpeg-bytes');

    const eleventh = await rejection(remote.upload('service', draft.id, '/photos/IMG_1.jpg', 'IMG_1.jpg'));
    expect(eleventh).toBeInstanceOf(ValidationFailure);
    expect(ownedListingError(eleventh)).toBe('Можно добавить не больше 10 фотографий.');

    // The removed photo is the cover, the first of the ten. Nine remain, and the photo that moves
    // up to index 0 must take the cover over, so the listing is not left without one.
    const fewer = await remote.deleteImage('service', draft.id, current.images[0]?.id ?? '');
    expect(fewer.images).toHaveLength(9);
    expect(fewer.images[0]?.isCover).toBe(true);

    // Two refusals frame the submit: a published listing cannot be deleted, and neither can the
    // draft once it is pending. Both come back as a 422, hence a ValidationFailure.
    const refused = await rejection(remote.delete('service', published.id));
    expect(refused).toBeInstanceOf(ValidationFailure);
    const submitted = await remote.submit('service', draft.id);
    expect(submitted.status).toBe('pending');
    expect(await rejection(remote.delete('service', draft.id))).toBeInstanceOf(ValidationFailure);

    // A fresh draft may be deleted. Comparing the ids with the list read at the start, order
    // included, shows that just this one disappeared and that the refused deletions above removed
    // nothing.
    const operation = new SecureUuidGenerator().generate();
    const another = await remote.save('service', NEW_LISTING, operation);
    await remote.delete('service', another.id);
    expect((await remote.list('service')).map((listing) => listing.id)).toEqual(
      seeded.map((listing) => listing.id),
    );
  });

  it('returns a published or pending listing to draft when an edit is saved, and keeps the others', async () => {
    const { authorized } = await clients();
    const remote = new OwnedListingRemote(authorized);
    const seeded = await remote.list('service');
    // The updates can run in parallel because each goes to a different listing and carries that
    // listing's own version. Two edits of the same listing would conflict, as the second would be
    // stale.
    const saved = await Promise.all(
      seeded.map((listing) =>
        remote.save('service', { title: `${listing.title}!` }, undefined, {
          id: listing.id,
          version: listing.version,
        }),
      ),
    );
    // Published and pending turn into draft and the draft stays one, giving three drafts in a row.
    // Rejected and archived listings keep their status when edited.
    expect(saved.map((listing) => listing.status)).toEqual([
      'draft',
      'draft',
      'draft',
      'rejected',
      'archived',
    ]);
    // A saved edit raises the version by one, so the seeded published listing starts at version 3.
    expect(saved[0]?.version).toBe(4);
  });

  it('shows the owner’s published listing to everybody', async () => {
    const { client, authorized, userId } = await clients();
    // This call has to come first: a user's own listings are put into the back-end's state on the
    // first signed-in listing request, and the public route does not do it. Without it the page
    // below would be empty.
    const [published] = await new OwnedListingRemote(authorized).list('service');
    const listings = new HttpMarketplaceListingRemoteDataSource(client, undefined);
    const page = await listings.listings(
      'service',
      new MarketplaceListingQuery({ providerId: userId, limit: 48 }),
    );
    // The owner has five services, and just the published one may appear; a draft, pending,
    // rejected or archived one on this page would be a leak.
    expect(page.items.map((listing) => listing.id)).toEqual([published?.id]);
  });
});

describe('social actions against the fake back-end', () => {
  it('lists the seeded favourites, reads their marks, and adds and removes one', async () => {
    const { client, authorized } = await clients();
    const social = new MarketplaceSocialRemote(client, authorized);
    const page = await social.favorites();
    // The seed has more favourites than fit on one page, so the list is read in two steps. Joined,
    // the pages must give the seed's order, with keys of the form "type:targetId".
    const second = await social.favorites(page.cursor);
    expect([...page.items, ...second.items].map((item) => item.reference.key)).toEqual(
      SEED_FAVORITES.map((f) => `${f.type}:${f.targetId}`),
    );
    expect(page.items).toHaveLength(48);
    expect(second.cursor).toBeUndefined();
    expect(page.items[0]?.images[0]?.url).toMatch(new RegExp(`^${fake.backend.url}/media/products/`));

    const classified = new FavoriteReference({
      type: 'classified',
      targetId: MARKETPLACE_CLASSIFIEDS[0]?.id ?? '',
    });
    const product = page.items[0]?.reference ?? classified;
    // The product is asked for twice on purpose: the result is a map by key, so the repeat leaves
    // two entries, in the order in which the keys were first given.
    expect([...(await social.favoriteStatuses([product, classified, product]))]).toEqual([
      [product.key, true],
      [classified.key, false],
    ]);
    expect(await social.setFavorite(classified, true)).toBe(true);
    // A favourite just added goes to the front of the list. The seeded order therefore no longer
    // holds after this point, which is why the full comparison is made earlier.
    expect((await social.favorites()).items[0]?.reference.key).toBe(classified.key);
    expect(await social.setFavorite(product, false)).toBe(false);
    expect((await social.favoriteStatuses([product])).get(product.key)).toBe(false);
  });

  it('shows a provider, blocks and unblocks them, and files a complaint', async () => {
    const { client, authorized } = await clients();
    const social = new MarketplaceSocialRemote(client, authorized);
    const seller = SEED_PROVIDERS[1];
    const profile = await social.provider(seller?.id ?? '');
    expect(profile).toMatchObject({ name: seller?.name, city: 'Москва', region: undefined });
    expect(profile.services + profile.classifieds).toBeGreaterThan(0);

    expect(await social.setBlocked(seller?.id ?? '', true)).toMatchObject({
      isBlocked: true,
      name: seller?.name,
    });
    const seeded = SEED_BLOCKED_USERS.map((user) => user.id);
    // A new block is appended after the seeded ones. The same list is compared again after
    // unblocking, to show that the seeded blocks were not touched.
    expect((await social.blocks()).map((block) => block.userId)).toEqual([...seeded, seller?.id]);
    expect((await social.blocks()).map((block) => block.name)).toContain(SEED_BLOCKED_USERS[0]?.name);
    expect((await social.blockStatus(seller?.id ?? '')).isBlocked).toBe(true);
    expect((await social.setBlocked(seller?.id ?? '', false)).isBlocked).toBe(false);
    expect((await social.blocks()).map((block) => block.userId)).toEqual(seeded);

    // A seller without a name is called the same on their profile and in the block list.
    const unnamed = SEED_PROVIDERS[2]?.id ?? '';
    const unnamedProfile = await social.provider(unnamed);
    expect(unnamedProfile.name).toBe(UNNAMED_SELLER);
    expect((await social.setBlocked(unnamed, true)).name).toBe(UNNAMED_SELLER);
    expect((await social.blocks()).find((block) => block.userId === unnamed)?.name).toBe(UNNAMED_SELLER);
    await social.setBlocked(unnamed, false);

    const service = MARKETPLACE_SERVICES[0];
    const filed = await social.report('service', service?.id ?? '', 'misleading', '  Цена не та  ');
    expect(filed).toMatchObject({ type: 'service', targetLabel: service?.title, status: 'newReport' });
    const reports = (await social.reports()).items;
    // The new report stands before the seeded ones, so the seed's reports move up by one index:
    // reports[1] is the first seeded report, and its label must be the title of the service it is
    // about.
    expect(reports.map((item) => item.id)).toEqual([filed.id, ...SEED_REPORTS.map((report) => report.id)]);
    expect(reports.map((item) => item.status)).toEqual(['newReport', 'inReview', 'resolved', 'rejected']);
    expect(reports[1]?.targetLabel).toBe(MARKETPLACE_SERVICES[3]?.title);
  });

  it('keeps the signed-in actions behind the token', async () => {
    const { client } = await clients();
    const response = await fetch(`${fake.backend.url}/api/v1/me/favorites`);
    expect(response.status).toBe(401);
    // Without an authorized client the remote fails with an "unauthorized" failure that callers
    // can tell from others by its kind. The raw fetch above checks the same rule on the back-end's
    // side.
    const anonymous = new MarketplaceSocialRemote(client, undefined);
    await expect(anonymous.blocks()).rejects.toMatchObject({ kind: 'unauthorized', code: 'unauthorized' });
  });
});

describe('a listing written in the wizard, against the fake back-end', () => {
  it('finds houses of a seed city and nothing of another city', async () => {
    const { client } = await clients();
    const addresses = new HttpListingAddressRemoteDataSource(client);
    // Splitting off the first result lets the test check its label and that nothing else matched.
    // House "1" must not bring in others that merely begin with that digit, such as 10 or 12.
    const [first, ...rest] = await addresses.search('баумана 1', KAZAN_FIAS_ID);
    expect(first?.label).toBe('ул Баумана, д 1');
    expect(rest.map((address) => address.label)).toEqual([]);
    expect(await addresses.search('ленина', KAZAN_FIAS_ID)).toHaveLength(10);
  });

  it('publishes after a failed second upload with one create, the rest of the photos and the submit', async () => {
    const { authorized, files } = await clients();
    await files.createDirectory('/photos');
    for (const name of ['a.jpg', 'b.png', 'c.webp'])
      files.put(`/photos/${name}`, new Blob([`${name}-bytes`]));
    const photos = ['a.jpg', 'b.png', 'c.webp'].map((name) => ({
      id: name,
      path: `/photos/${name}`,
      fileName: name,
    }));
    // The publisher receives the key from outside and sends it as the idempotency key of its
    // create, which is checked on the first recorded request below.
    const key = new SecureUuidGenerator().generate();
    const publisher = new ListingPublisher('service', key, () =>
      Promise.resolve(new OwnedListingRemote(authorized)),
    );
    const fields = listingDraftFields({
      title: 'Алмазное бурение',
      description: 'Бурение отверстий в бетоне любой сложности',
      category: 'diamond_cutting',
      price: '1500',
      priceUnit: 'услуга',
      contactName: '',
      contactPhone: '912) 345-67-89',
      city: new ListingLocationChoice({ label: 'Казань', fiasId: KAZAN_FIAS_ID }),
      addressVisible: false,
    });
    // Lets one upload through and fails the next with 503. The failure is used up after one
    // answer, so the second publish meets a working back-end.
    await fake.control.failListingOperation('upload', 503, { after: 1 });
    const failed = await rejection(publisher.publish(fields, photos, () => true));
    expect(ownedListingError(failed)).toBe(
      'Не удалось выполнить действие. Проверьте соединение и повторите.',
    );
    // The same publisher object is used again, because it remembers the created listing and the
    // photos already sent. A new one would start over with another create.
    await expect(publisher.publish(fields, photos, () => true)).resolves.toBe('published');

    // The record is read before the show call further down, which also goes to this path and would
    // otherwise add a seventh entry.
    const sent = (await fake.control.requests()).filter((request) =>
      request.path.startsWith('/api/v1/me/services'),
    );
    // Listing ids are random, so the first UUID in each path is replaced by ":id" before
    // comparing. The four image posts are a.jpg, b.png refused with 503, b.png again, and c.webp;
    // neither the create nor a.jpg is repeated.
    expect(
      sent.map((request) => `${request.method} ${request.path.replace(/[0-9a-f-]{36}/, ':id')}`),
    ).toEqual([
      'POST /api/v1/me/services',
      'POST /api/v1/me/services/:id/images',
      'POST /api/v1/me/services/:id/images',
      'POST /api/v1/me/services/:id/images',
      'POST /api/v1/me/services/:id/images',
      'POST /api/v1/me/services/:id/submit',
    ]);
    expect(sent[0]?.headers['idempotency-key']).toBe(key);
    const listing = await new OwnedListingRemote(authorized).show(
      'service',
      publisher.savedListing?.id ?? '',
    );
    expect(listing.status).toBe('pending');
    expect(listing.images).toHaveLength(3);
  });
});
