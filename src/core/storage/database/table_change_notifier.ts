type TableListener = (tables: ReadonlySet<string>) => void;

/** Tells watched queries which tables a committed write changed. */
export class TableChangeNotifier {
  private readonly _listeners = new Set<{
    readonly tables: ReadonlySet<string>;
    readonly listener: TableListener;
  }>();

  /** Calls `listener` after every committed change of one of `tables`; returns the unsubscribe function. */
  listen(tables: Iterable<string>, listener: TableListener): () => void {
    const entry = { tables: new Set(tables), listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  notify(tables: Iterable<string>): void {
    const changed = new Set(tables);
    if (changed.size === 0) return;
    for (const entry of [...this._listeners]) {
      if (!this._listeners.has(entry)) continue;
      if ([...changed].some((table) => entry.tables.has(table))) entry.listener(changed);
    }
  }
}
