/*
 * Runs the file adapter against a hand-made plugin that records the calls that would change the
 * disk. The tests compare that record, so a call the adapter should have skipped shows up as an
 * extra entry.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorAppFiles } from '#/core/platform/app_files/capacitor_app_files';

type Plugin = ConstructorParameters<typeof CapacitorAppFiles>[0];

/**
 * `existing` is the whole disk as `stat` sees it. The recorded calls never update it, so a path
 * made or deleted during a test keeps its first answer.
 */
function plugin(existing: Record<string, 'file' | 'directory'>) {
  const calls: string[] = [];
  const fake = {
    getUri: () => Promise.resolve({ uri: 'file:///data/user/0/app/files/' }),
    stat: ({ path }: { path: string }) => {
      const type = existing[path];
      // A missing path rejects instead of resolving to an empty result, which is what drives the
      // adapter's catch branches.
      return type === undefined
        ? Promise.reject(new Error('File does not exist'))
        : Promise.resolve({ type });
    },
    mkdir: ({ path }: { path: string }) => {
      calls.push(`mkdir ${path}`);
      return Promise.resolve();
    },
    copy: ({ from, to }: { from: string; to: string }) => {
      calls.push(`copy ${from} ${to}`);
      return Promise.resolve({ uri: to });
    },
    deleteFile: ({ path }: { path: string }) => {
      calls.push(`delete ${path}`);
      return Promise.resolve();
    },
    // File data arrives as base64 text, so reading goes through the decoding branch.
    readFile: () => Promise.resolve({ data: btoa('abc') }),
  };
  return { files: new CapacitorAppFiles(fake as unknown as Plugin), calls };
}

describe('CapacitorAppFiles', () => {
  it('gives the data directory as a plain absolute path', async () => {
    expect(await plugin({}).files.supportDirectory()).toBe('/data/user/0/app/files');
  });

  it('creates a missing directory with its parents and leaves an existing one', async () => {
    const { files, calls } = plugin({ '/d/old': 'directory' });
    await files.createDirectory('/d/old');
    await files.createDirectory('/d/new/sub');
    expect(calls).toEqual(['mkdir /d/new/sub']);
  });

  it('copies, deletes only what exists, and reads the bytes', async () => {
    const { files, calls } = plugin({ '/d/a.jpg': 'file' });
    await files.importFile('file:///cache/1.jpg', '/d/b.jpg');
    await files.deleteFile('/d/a.jpg');
    await files.deleteFile('/d/gone.jpg');
    // `/d/gone.jpg` leaves no entry: its `stat` rejects, so the delete is never passed on.
    expect(calls).toEqual(['copy file:///cache/1.jpg /d/b.jpg', 'delete /d/a.jpg']);
    expect(await (await files.readFile('/d/a.jpg')).text()).toBe('abc');
  });
});
