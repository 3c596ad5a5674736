import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { GeolocationTimeoutError } from '#/core/platform/geolocation/geolocation_port';
import type {
  GeolocationFix,
  GeolocationPermission,
  GeolocationPort,
} from '#/core/platform/geolocation/geolocation_port';

/** The plugin calls the adapter makes; tests give their own. */
export interface CapacitorGeolocationBindings {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  openLocationSettings(): Promise<boolean>;
}

const pluginBindings: CapacitorGeolocationBindings = {
  checkPermissions: () => Geolocation.checkPermissions(),
  requestPermissions: () => Geolocation.requestPermissions(),
  getCurrentPosition: (options) => Geolocation.getCurrentPosition(options),
  openLocationSettings: async () =>
    (
      await NativeSettings.open({
        optionAndroid: AndroidSettings.Location,
        optionIOS: IOSSettings.LocationServices,
      })
    ).status,
};

// The plugin's codes for switched-off location services and for a fix that came too late.
const SERVICE_OFF_CODES = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0017']);
const TIMEOUT_CODE = 'OS-PLUG-GLOC-0010';
const LAST_KNOWN_MAX_AGE_MS = 30 * 60 * 1000;
// Android refuses a time-out of 0; this only lets the plugin hand over the position it holds.
const LAST_KNOWN_TIMEOUT_MS = 1000;

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function isServiceOff(error: unknown): boolean {
  return SERVICE_OFF_CODES.has(errorCode(error) ?? '');
}

/**
 * "prompt" may still be asked, so it is a plain denial; "denied" is the system's final answer.
 * An approximate permission is enough for the middle accuracy asked for.
 */
function permissionOf(status: PermissionStatus): GeolocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

function fixOf(position: Position): GeolocationFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    takenAt: new Date(position.timestamp),
  };
}

/** On the device: the geolocation plugin, and the native settings plugin for the settings screen. */
export class CapacitorGeolocation implements GeolocationPort {
  constructor(private readonly _bindings: CapacitorGeolocationBindings = pluginBindings) {}

  async checkPermission(): Promise<GeolocationPermission> {
    try {
      return permissionOf(await this._bindings.checkPermissions());
    } catch (error) {
      // With the services off the plugin cannot tell; the service check that follows says why.
      if (isServiceOff(error)) return 'undetermined';
      throw error;
    }
  }

  async requestPermission(): Promise<GeolocationPermission> {
    try {
      return permissionOf(await this._bindings.requestPermissions());
    } catch (error) {
      if (isServiceOff(error)) return 'undetermined';
      throw error;
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await this._bindings.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOff(error)) return false;
      throw error;
    }
  }

  async lastKnownPosition(): Promise<GeolocationFix | undefined> {
    try {
      return fixOf(
        await this._bindings.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: LAST_KNOWN_MAX_AGE_MS,
          timeout: LAST_KNOWN_TIMEOUT_MS,
        }),
      );
    } catch {
      return undefined;
    }
  }

  async currentPosition(options: { readonly timeoutMs: number }): Promise<GeolocationFix> {
    try {
      return fixOf(
        await this._bindings.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: 0,
          timeout: options.timeoutMs,
        }),
      );
    } catch (error) {
      if (errorCode(error) === TIMEOUT_CODE) throw new GeolocationTimeoutError();
      throw error;
    }
  }

  openLocationSettings(): Promise<boolean> {
    return this._bindings.openLocationSettings();
  }
}
