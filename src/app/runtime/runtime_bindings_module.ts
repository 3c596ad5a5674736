import { DeferredModule } from '#/core/design_system/deferred_module';

// The background machinery's code, kept out of the first bundle with the HTTP stack it needs.
// The splash fetches it while start-up runs, so the bindings mount at activation without a
// pending load of their own (which would hold back the reveal of the first page).
export const runtimeBindingsModule = new DeferredModule(() => import('#/app/runtime/runtime_bindings'));

/** Fetches the runtime bindings' code (once; a failed fetch is tried again on the next call). */
export function loadRuntimeBindings(): Promise<unknown> {
  return runtimeBindingsModule.load();
}
