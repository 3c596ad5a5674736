/*
 * Runs a `ListingPublisher` against a fake remote that records its calls, and checks which
 * requests each attempt sends. Most tests make one request fail, clear the log and publish again
 * with the same publisher, because the progress a retry relies on lives in that instance. `ops`
 * shortens the log to operation names, with the file name added for uploads. The outcome is either
 * a returned word or the original error object.
 */
import { describe, expect, it } from 'vitest';
import { ServerUnavailableFailure } from '#/core/network/api_failure';
import { ListingPublisher } from '#/modules/marketplace/application/listing_publisher';
import type { ListingPhoto } from '#/modules/marketplace/application/listing_publisher';
import { FakeOwnedListingRemote } from '#/modules/marketplace/data/testing/fake_owned_listing_remote';

const KEY = '3f0c8a52-1b7e-4d2a-9c1f-5e6d7a8b9c0d';
const FIELDS = Object.freeze({ title: 'Алмазное бурение', price: null });
const shown = () => true;
/**
 * One shared instance, so `toBe` can prove that the publisher rejects with the very error the
 * remote threw and does not wrap it.
 */
const failure = new ServerUnavailableFailure(false);

/**
 * The id follows the number, so calling `photos` again gives new objects with the same ids. The
 * publisher recognises a photo by that id, not by object identity.
 */
const photo = (n: number): ListingPhoto => ({ id: `p${n}`, path: `blob:app/${n}`, fileName: `IMG_${n}.jpg` });
const photos = (count: number) => Array.from({ length: count }, (_, index) => photo(index + 1));

function setUp() {
  const remote = new FakeOwnedListingRemote();
  const publisher = new ListingPublisher('service', KEY, () => Promise.resolve(remote));
  const ops = () => remote.calls.map((call) => (call.op === 'upload' ? `upload ${call.name}` : call.op));
  return { remote, publisher, ops };
}

describe('ListingPublisher', () => {
  it('without photos creates the draft under the key and submits it', async () => {
    const { remote, publisher, ops } = setUp();
    await expect(publisher.publish(FIELDS, [], shown)).resolves.toBe('published');
    expect(ops()).toEqual(['create', 'submit']);
    expect(remote.callsOf('create')[0]).toMatchObject({ fields: FIELDS, operationId: KEY });
  });

  it('refuses a second attempt while one runs, so a double tap creates one draft', async () => {
    const { publisher, ops } = setUp();
    // Left unawaited on purpose. `publish` sets its running flag before its first await, so the
    // second call already sees it and returns 'busy' without sending anything.
    const first = publisher.publish(FIELDS, photos(1), shown);
    await expect(publisher.publish(FIELDS, photos(1), shown)).resolves.toBe('busy');
    await expect(first).resolves.toBe('published');
    expect(ops()).toEqual(['create', 'upload IMG_1.jpg', 'submit']);
  });

  it('after the third of five uploads fails, the retry uploads from the third and submits', async () => {
    const { remote, publisher, ops } = setUp();
    // Two uploads pass and the third fails. The failed one is in the log too, since the request
    // was made, but the publisher marks a photo as uploaded only after the reply, so the retry
    // begins with it.
    remote.failOn('upload', failure, { after: 2 });
    await expect(publisher.publish(FIELDS, photos(5), shown)).rejects.toBe(failure);
    expect(ops()).toEqual(['create', 'upload IMG_1.jpg', 'upload IMG_2.jpg', 'upload IMG_3.jpg']);

    // Empties the log in place, so that `ops` shows the retry alone.
    remote.calls.length = 0;
    await expect(publisher.publish(FIELDS, photos(5), shown)).resolves.toBe('published');
    expect(ops()).toEqual(['upload IMG_3.jpg', 'upload IMG_4.jpg', 'upload IMG_5.jpg', 'submit']);
    const listing = remote.listing(publisher.savedListing?.id ?? '');
    expect(listing?.images.map((image) => image.url)).toEqual(
      photos(5).map((entry) => `https://media.test/${entry.fileName}`),
    );
  });

  it('after a failed submit sends only the submit again', async () => {
    const { remote, publisher, ops } = setUp();
    remote.failOn('submit', failure);
    await expect(publisher.publish(FIELDS, photos(2), shown)).rejects.toBe(failure);
    remote.calls.length = 0;
    // The body equals the one last saved and both photos are marked as uploaded, so the submit is
    // all that is left.
    await expect(publisher.publish(FIELDS, photos(2), shown)).resolves.toBe('published');
    expect(ops()).toEqual(['submit']);
  });

  it('follows photos by identity: a removed uploaded photo is deleted and none is skipped', async () => {
    const { remote, publisher, ops } = setUp();
    remote.failOn('upload', failure, { after: 1 });
    await expect(publisher.publish(FIELDS, photos(3), shown)).rejects.toBe(failure);
    const [firstImage] = publisher.savedListing?.images ?? [];

    // The user removes the photo that did reach the server, then taps again.
    remote.calls.length = 0;
    // The first photo is in the publisher's map of uploads but not in the new list, so its image
    // is deleted by the id the server gave it. The fields are unchanged, hence no update. Going by
    // position instead would take the second photo for the uploaded one and skip it.
    await publisher.publish(FIELDS, [photo(2), photo(3)], shown);
    expect(ops()).toEqual(['deleteImage', 'upload IMG_2.jpg', 'upload IMG_3.jpg', 'submit']);
    expect(remote.callsOf('deleteImage')[0]?.imageId).toBe(firstImage?.id);
    const listing = remote.listing(publisher.savedListing?.id ?? '');
    expect(listing?.images.map((image) => image.url)).toEqual([
      'https://media.test/IMG_2.jpg',
      'https://media.test/IMG_3.jpg',
    ]);
  });

  it('sends edits made after the draft was saved as an update of that version, without the key', async () => {
    const { remote, publisher, ops } = setUp();
    remote.failOn('upload', failure);
    await expect(publisher.publish(FIELDS, photos(1), shown)).rejects.toBe(failure);
    // Read before the retry, because each reply replaces `savedListing` and with it the version
    // that the update is expected to carry.
    const { id, version } = publisher.savedListing ?? { id: '', version: 0 };

    remote.calls.length = 0;
    const edited = { ...FIELDS, title: 'Алмазная резка' };
    await publisher.publish(edited, photos(1), shown);
    expect(ops()).toEqual(['update', 'upload IMG_1.jpg', 'submit']);
    expect(remote.callsOf('update')[0]).toEqual({
      op: 'update',
      id,
      version,
      fields: edited,
      operationId: undefined,
    });

    // The same fields again are not sent a second time.
    remote.failOn('submit', failure);
    remote.calls.length = 0;
    // This attempt finds the edited body already saved and the photo uploaded, so it sends a
    // submit, which fails; the next one sends just the submit again.
    await expect(publisher.publish(edited, photos(1), shown)).rejects.toBe(failure);
    await publisher.publish(edited, photos(1), shown);
    expect(ops()).toEqual(['submit', 'submit']);
  });

  it('stops quietly after the request during which the screen went away', async () => {
    const { publisher, ops } = setUp();
    let visible = true;
    // Answers true the first time and false from then on. The first question comes after the
    // create and the second after the first upload, so the attempt ends there, with the second
    // photo and the submit unsent.
    const outcome = publisher.publish(FIELDS, photos(2), () => {
      const answer = visible;
      visible = false;
      return answer;
    });
    await expect(outcome).resolves.toBe('gone');
    expect(ops()).toEqual(['create', 'upload IMG_1.jpg']);
  });

  it('sends nothing when the owner check fails, and keeps the key for the next attempt', async () => {
    const refused = new Error('not the owner');
    const remote = new FakeOwnedListingRemote();
    let allowed = false;
    const publisher = new ListingPublisher('classified', KEY, () =>
      allowed ? Promise.resolve(remote) : Promise.reject(refused),
    );
    // The remote is obtained before anything else, so a rejection leaves no saved draft. The next
    // attempt therefore takes the create branch again, with the same key.
    await expect(publisher.publish(FIELDS, [], shown)).rejects.toBe(refused);
    expect(remote.calls).toEqual([]);
    allowed = true;
    await publisher.publish(FIELDS, [], shown);
    expect(remote.callsOf('create')[0]?.operationId).toBe(KEY);
  });
});
