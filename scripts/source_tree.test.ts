import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCE = join(ROOT, 'src');

function filesUnder(folder: string, keep: (name: string) => boolean): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, keep));
    else if (keep(entry.name)) found.push(path);
  }
  return found;
}

const isTest = (name: string) => /\.test\.tsx?$/.test(name);
const isSource = (name: string) => /\.tsx?$/.test(name) && !isTest(name);

// Static imports and re-exports, type-only ones included: a cycle through types still ties the
// two modules together. A dynamic `import()` loads later on purpose and is not followed.
const STATIC_IMPORT = /^\s*(?:import|export)\s[^;]*?\bfrom\s+'([^']+)'/gm;

function resolveImport(from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('#/')) base = join(SOURCE, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return undefined;
  return [`${base}.ts`, `${base}.tsx`, base].find((path) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  });
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of filesUnder(SOURCE, isSource)) {
    const targets = new Set<string>();
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const target = resolveImport(file, match[1] ?? '');
      if (target !== undefined) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Each cycle once, as the files on it from where the walk first met it. */
function importCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string) => {
    path.push(file);
    onPath.add(file);
    for (const target of graph.get(file) ?? []) {
      if (onPath.has(target)) cycles.push(path.slice(path.indexOf(target)));
      else if (!done.has(target)) visit(target);
    }
    path.pop();
    onPath.delete(file);
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return cycles.map((cycle) => cycle.map((file) => relative(SOURCE, file)));
}

describe('the source tree', () => {
  it('imports run one way: no module reaches itself through static imports', () => {
    expect(importCycles(importGraph())).toEqual([]);
  });

  // A trace copied from a developer's machine carries that machine's folders, as an absolute path
  // (alone or in a file URL); a folder of our own named "home" inside a path is not one.
  const DEVELOPER_PATH =
    /(?:(?<![\w.#/-])|(?<=file:\/\/))(?:\/home\/|\/Users\/|\/work\/|[A-Z]:\\Users\\)[\w.-]+/;

  it('test fixtures name no developer machine in their paths', () => {
    const files = ['src', 'e2e', 'bench', 'scripts'].flatMap((folder) =>
      filesUnder(join(ROOT, folder), isTest),
    );
    const offending = files
      .filter((file) => file !== import.meta.filename)
      .filter((file) => DEVELOPER_PATH.test(readFileSync(file, 'utf8')))
      .map((file) => relative(ROOT, file));
    expect(offending).toEqual([]);
  });
});
