/*
 * Tests the share adapters without opening a real sheet. The web adapter gets a made-up navigator
 * and download function, the native one gets recording plugin bindings, and both are checked for
 * what they pass on and for how they tell a dismissed sheet from a real failure. One test reads
 * the Android file provider configuration from the project, tying the folder constant to it. The
 * rest cover base64 encoding, the recording fake and the choice of adapter by platform.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorShare, SHARED_CACHE_FOLDER, toBase64 } from '#/core/platform/share/capacitor_share';
import type { CapacitorShareBindings } from '#/core/platform/share/capacitor_share';
import { FakeShare } from '#/core/platform/share/fake_share';
import type { ShareFilesRequest, ShareTextRequest } from '#/core/platform/share/share_port';
import { ShareUnavailableError } from '#/core/platform/share/share_port';
import { createPlatformShare } from '#/core/platform/share/share_provider';
import { WebShare } from '#/core/platform/share/web_share';
import type { WebShareEnvironment } from '#/core/platform/share/web_share';

const request: ShareFilesRequest = {
  files: [
    {
      fileName: 'korvena-cutting-scheme.png',
      mimeType: 'image/png',
      bytes: new Uint8Array([137, 80, 78, 71]),
    },
  ],
  text: 'Схема алмазной резки: 33 частей, 30 пог. м. Корвена.',
  subject: 'Схема алмазной резки',
  title: 'Схема алмазной резки',
  origin: null,
};

const textRequest: ShareTextRequest = {
  text: 'Коронка алмазная 132 мм\nhttps://korvena.example/products/koronka-132',
  subject: 'Коронка алмазная 132 мм',
  title: 'Коронка алмазная 132 мм',
  origin: { left: 0, top: 0, width: 412, height: 892 },
};

/**
 * Builds a browser environment with a fixed answer to canShare. Downloads are collected instead of
 * saved, and the share mock is returned so that a test can inspect its calls or supply one that
 * rejects.
 */
function webEnvironment(canShareFiles: boolean, share = vi.fn(() => Promise.resolve())) {
  const downloads: File[] = [];
  const environment: WebShareEnvironment = {
    navigator: { share, canShare: () => canShareFiles },
    download: (file) => downloads.push(file),
  };
  return { environment, downloads, share };
}

describe('WebShare', () => {
  it('hands the file, text and title to the Web Share API where files can be shared', async () => {
    const { environment, downloads, share } = webEnvironment(true);
    await new WebShare(() => environment).shareFiles(request);
    expect(downloads).toHaveLength(0);
    // The mock is declared without parameters, so its calls are typed as empty tuples and the cast
    // is needed to reach the argument.
    const [data] = share.mock.calls[0] as unknown as [ShareData];
    expect(data.text).toBe(request.text);
    expect(data.title).toBe('Схема алмазной резки');
    const [file] = data.files ?? [];
    expect(file?.name).toBe('korvena-cutting-scheme.png');
    expect(file?.type).toBe('image/png');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(request.files[0]?.bytes);
  });

  it('downloads the file where the browser cannot share files', async () => {
    const { environment, downloads, share } = webEnvironment(false);
    await new WebShare(() => environment).shareFiles(request);
    // A false canShare has to be respected before share is called; the download replaces the
    // attempt and does not follow a failed one.
    expect(share).not.toHaveBeenCalled();
    expect(downloads.map((file) => file.name)).toEqual(['korvena-cutting-scheme.png']);
  });

  it('takes a closed sheet as done and passes other refusals on', async () => {
    // Browsers reject with an AbortError when the user closes the sheet. The two cases differ in
    // the exception's name, which decides whether the promise resolves or the same refusal reaches
    // the caller.
    const closed = webEnvironment(
      true,
      vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError'))),
    );
    await expect(new WebShare(() => closed.environment).shareFiles(request)).resolves.toBeUndefined();
    const refused = webEnvironment(
      true,
      vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    );
    await expect(new WebShare(() => refused.environment).shareFiles(request)).rejects.toThrow('no');
  });
});

describe('WebShare.shareText', () => {
  it('hands text and title to the Web Share API, and takes a closed sheet as done', async () => {
    // The environment refuses files, yet text must still go to the sheet: sharing text does not
    // depend on file support, and there is no download to fall back on.
    const { environment, share } = webEnvironment(false);
    await new WebShare(() => environment).shareText(textRequest);
    expect(share).toHaveBeenCalledWith({ text: textRequest.text, title: 'Коронка алмазная 132 мм' });
    const closed = webEnvironment(
      false,
      vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError'))),
    );
    await expect(new WebShare(() => closed.environment).shareText(textRequest)).resolves.toBeUndefined();
  });

  it('fails where the browser has no Web Share API, so the screen can say so', async () => {
    // An empty navigator models a browser without the share function, which must give the
    // dedicated error and not a TypeError from calling undefined.
    const environment = { navigator: {}, download: () => undefined };
    await expect(new WebShare(() => environment).shareText(textRequest)).rejects.toBeInstanceOf(
      ShareUnavailableError,
    );
  });
});

describe('CapacitorShare', () => {
  // Records each call before answering, so the options can be inspected even when the share is set
  // to reject. The returned URI is built from the path, which shows whether the adapter shares
  // what the write returned.
  function bindings(shareError?: Error) {
    const written: [string, string][] = [];
    const shared: Parameters<CapacitorShareBindings['share']>[0][] = [];
    const fake: CapacitorShareBindings = {
      writeCacheFile: (path, base64) => {
        written.push([path, base64]);
        return Promise.resolve(`file:///cache/${path}`);
      },
      share: (options) => {
        shared.push(options);
        return shareError ? Promise.reject(shareError) : Promise.resolve();
      },
    };
    return { fake, written, shared };
  }

  it('writes the file to the shared cache folder and shares its address with subject and title', async () => {
    const { fake, written, shared } = bindings();
    await new CapacitorShare(fake).shareFiles(request);
    // Four bytes make one full group of three, "iVBO", and a single byte left over, 71, which
    // becomes "Rw==" with padding.
    expect(written).toEqual([['shared/korvena-cutting-scheme.png', 'iVBORw==']]);
    expect(shared).toEqual([
      {
        title: 'Схема алмазной резки',
        text: request.text,
        files: ['file:///cache/shared/korvena-cutting-scheme.png'],
        dialogTitle: 'Схема алмазной резки',
      },
    ]);
  });

  it('writes where the file provider shares, which is that folder alone', () => {
    // Resolved from this test's own location, so the result does not depend on the directory the
    // tests are started from.
    const paths = readFileSync(
      new URL('../../../../android/app/src/main/res/xml/file_paths.xml', import.meta.url),
      'utf8',
    );
    // Collects every self-closing element whose name ends in "-path", whatever its kind. A further
    // grant of that form makes the list longer and fails the test, as does a folder that differs
    // from the constant.
    const entries = [...paths.matchAll(/<([a-z-]+-path)\b[^>]*\/>/g)].map(([entry]) => entry);
    expect(entries).toEqual([`<cache-path name="shared" path="${SHARED_CACHE_FOLDER}/" />`]);
  });

  // The adapter recognises a dismissal by "cancel" in the error message, in any letter case:
  // "Share canceled" matches and resolves, "No activity" does not and is thrown again.
  it('takes a dismissed sheet as done and passes other failures on', async () => {
    await expect(
      new CapacitorShare(bindings(new Error('Share canceled')).fake).shareFiles(request),
    ).resolves.toBeUndefined();
    await expect(
      new CapacitorShare(bindings(new Error('No activity')).fake).shareFiles(request),
    ).rejects.toThrow('No activity');
  });

  it('shares a text with its subject and sheet title, a dismissal being no failure', async () => {
    const { fake, written, shared } = bindings();
    await new CapacitorShare(fake).shareText(textRequest);
    // A text needs no file of its own, so nothing goes to the cache and the options carry no
    // files.
    expect(written).toEqual([]);
    expect(shared).toEqual([
      { title: textRequest.subject, text: textRequest.text, dialogTitle: textRequest.title },
    ]);
    await expect(
      new CapacitorShare(bindings(new Error('Share canceled')).fake).shareText(textRequest),
    ).resolves.toBeUndefined();
    await expect(
      new CapacitorShare(bindings(new Error('No activity')).fake).shareText(textRequest),
    ).rejects.toThrow('No activity');
  });

  it('encodes large files in base64 without overflowing the call stack', () => {
    // At 0x8000 (32768) bytes a chunk this takes ten rounds, the last with 5088 bytes. Spreading
    // all 300,000 bytes into one call could exceed the engine's argument limit. The modulo runs
    // through all byte values.
    const bytes = new Uint8Array(300_000).map((_, i) => i % 256);
    expect(atob(toBase64(bytes)).length).toBe(300_000);
    // A known result checks the content, which the length above cannot: 0, 255, 10 split into the
    // six-bit groups 0, 15, 60, 10, which are A, P, 8, K.
    expect(toBase64(new Uint8Array([0, 255, 10]))).toBe('AP8K');
  });
});

describe('FakeShare', () => {
  it('fails the next share of either kind once, then records again', async () => {
    const share = new FakeShare();
    share.failNext();
    await expect(share.shareText(textRequest)).rejects.toThrow('share failed');
    // Succeeds because the rejection used up the failure. The lists below hold one request each,
    // so the rejected text was not recorded.
    await share.shareText(textRequest);
    await share.shareFiles(request);
    expect(share.sharedTexts).toEqual([textRequest]);
    expect(share.shared).toEqual([request]);
  });
});

describe('createPlatformShare', () => {
  it.each([
    ['a browser', false, WebShare],
    ['the native shell', true, CapacitorShare],
  ])('chooses the adapter of %s', (_name, native, adapter) => {
    // The factory needs only the platform answer, so a one-method object is enough and no plugin
    // is called.
    expect(createPlatformShare({ isNativePlatform: () => native })).toBeInstanceOf(adapter);
  });
});
