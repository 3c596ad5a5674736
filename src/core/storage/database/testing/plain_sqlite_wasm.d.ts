// The official WebAssembly build ships no types; tests use it only as a SQLite without the cipher.
declare module '@sqlite.org/sqlite-wasm' {
  const sqlite3InitModule: (options?: Record<string, unknown>) => Promise<unknown>;
  export default sqlite3InitModule;
}
