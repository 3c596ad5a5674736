/** What the adapters' factories need to know about where the app runs. */
export interface CapacitorPlatform {
  /** True inside the Android (or iOS) shell, false in a browser. */
  isNativePlatform(): boolean;
}

/** The part of `window.Capacitor` read here. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

// The native shell injects `window.Capacitor` before any script of the page runs, so reading it
// tells the platform without loading `@capacitor/core` into the first bundle; in a browser it
// is absent until a plugin loads the core, which then answers 'web'.
function capacitorGlobal(scope: object): CapacitorGlobal | undefined {
  const value = (scope as { Capacitor?: unknown }).Capacitor;
  return typeof value === 'object' && value !== null ? value : undefined;
}

/** The platform's name as Capacitor gives it: 'android', 'ios' or 'web'. */
export function capacitorPlatformName(scope: object = globalThis): string {
  const name = capacitorGlobal(scope)?.getPlatform?.();
  return typeof name === 'string' && name !== '' ? name : 'web';
}

export function capacitorPlatformOf(scope: object): CapacitorPlatform {
  return {
    isNativePlatform: () => capacitorGlobal(scope)?.isNativePlatform?.() === true,
  };
}

export const capacitorPlatform: CapacitorPlatform = capacitorPlatformOf(globalThis);
