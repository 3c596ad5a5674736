import { Capacitor } from '@capacitor/core';

/** What the adapters' factories need to know about where the app runs. */
export interface CapacitorPlatform {
  /** True inside the Android (or iOS) shell, false in a browser. */
  isNativePlatform(): boolean;
}

export const capacitorPlatform: CapacitorPlatform = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
};
