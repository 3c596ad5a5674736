import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { WasmSqlite } from '#/core/storage/database/web/wasm_sqlite_engine';
import { WasmSqliteEngine } from '#/core/storage/database/web/wasm_sqlite_engine';

// Both WebAssembly builds run under Node on an in-memory file system: good enough to exercise the
// engine the browser worker uses, and to have a SQLite without the cipher at hand.

interface InitModule {
  default: (options?: Record<string, unknown>) => Promise<unknown>;
}

/** The cipher build that the browser worker runs. */
export async function loadCipherWasmEngine(): Promise<WasmSqliteEngine> {
  const module = (await import('@evolu/sqlite-wasm')) as unknown as InitModule;
  return new WasmSqliteEngine((await module.default()) as WasmSqlite);
}

let plain: Promise<WasmSqlite> | undefined;

/** The official build, which has no cipher extension. It expects a browser-like global scope while loading. */
export function loadPlainWasmEngine(): Promise<WasmSqliteEngine> {
  plain ??= (async () => {
    const scope = globalThis as Record<string, unknown>;
    const saved = { self: scope['self'], location: scope['location'] };
    scope['self'] = globalThis;
    scope['location'] = new URL('file:///');
    const warn = console.warn;
    // Under Node it warns that the browser file systems are missing, which is expected here.
    console.warn = (...args: unknown[]) => {
      if (!String(args[0]).includes('OPFS')) warn(...args);
    };
    try {
      const module: InitModule = await import('@sqlite.org/sqlite-wasm');
      const wasmPath = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json');
      const wasmBinary = readFileSync(new URL('./sqlite-wasm/jswasm/sqlite3.wasm', `file://${wasmPath}`));
      return (await module.default({
        print: () => undefined,
        printErr: () => undefined,
        wasmBinary,
      })) as WasmSqlite;
    } finally {
      console.warn = warn;
      scope['self'] = saved.self;
      scope['location'] = saved.location;
    }
  })();
  return plain.then((sqlite) => new WasmSqliteEngine(sqlite));
}
