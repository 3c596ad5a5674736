import type { TableChangeNotifier } from '#/core/storage/database/table_change_notifier';
import type { StreamHandlers, Subscribable, Unsubscribe } from '#/core/utils/subscribable';

/**
 * A query result delivered at once and again after committed changes of its tables. Each
 * subscription runs the query itself; all changes that arrive while a run is in progress are merged
 * into one more run after it. So the last value always reflects the last change, but there may be
 * fewer values than commits: a listener sees every state it needs, not one value per change. A
 * failed run is an error event, and the watch goes on: a later change may read fine.
 */
export function watchQuery<T>(
  notifier: TableChangeNotifier,
  tables: readonly string[],
  run: () => Promise<T>,
): Subscribable<T> {
  return {
    subscribe(listener: (value: T) => void, handlers: StreamHandlers = {}): Unsubscribe {
      let active = true;
      let running = false;
      let rerun = false;

      const refresh = async (): Promise<void> => {
        if (running) {
          rerun = true;
          return;
        }
        running = true;
        do {
          rerun = false;
          try {
            const value = await run();
            if (active) listener(value);
          } catch (error) {
            if (active) handlers.onError?.(error);
          }
        } while (rerun && active);
        running = false;
      };

      const unlisten = notifier.listen(tables, () => void refresh());
      void refresh();
      return () => {
        active = false;
        unlisten();
      };
    },
  };
}
