import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh directory for one test's database files; `remove` deletes it with everything in it. */
export function makeTemporaryDirectory(): { readonly path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'korvena-db-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}
