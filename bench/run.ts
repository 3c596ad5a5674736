// Runs every `bench/*.bench.ts` module in turn. Each exports a default async function.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
/**
 * An optional substring of the file name: `scheme` keeps `schemes.bench.ts`.
 */
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();

// Each module is awaited before the next is imported, so timings do not overlap, and a rejection
// ends the run.
for (const file of files) {
  console.log(`\n# ${file.replace(/\.bench\.ts$/, '')}`);
  const module = (await import(pathToFileURL(dir + file).href)) as { default: () => Promise<void> };
  await module.default();
}
if (files.length === 0) console.log('no benchmarks');
