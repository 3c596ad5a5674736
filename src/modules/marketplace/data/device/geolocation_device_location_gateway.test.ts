/*
 * Pins how the gateway picks between a last known position and a new fix, and how it turns
 * refusals and platform errors into reasons. Each test scripts a fake geolocation port, runs the
 * gateway over the real forwarding adapter with a fixed clock, and then checks the result, often
 * with the port calls that led to it. Scripting has to come before the gateway call, since the
 * port is read during it.
 */
import { describe, expect, it } from 'vitest';
import { FakeGeolocation } from '#/core/platform/geolocation/fake_geolocation';
import { GeolocationTimeoutError } from '#/core/platform/geolocation/geolocation_port';
import type { GeolocationPermission } from '#/core/platform/geolocation/geolocation_port';
import { FakeTime } from '#/core/utils/fake_time';
import { PluginGeolocationDeviceApi } from '#/modules/marketplace/data/device/geolocation_device_api';
import { GeolocationDeviceLocationGateway } from '#/modules/marketplace/data/device/geolocation_device_location_gateway';
import { DeviceLocationException } from '#/modules/marketplace/domain/repositories/device_location_gateway';

const MINUTE = 60_000;
const fix = { latitude: 55.79, longitude: 49.1, accuracy: 30, takenAt: new Date(0) };

function setUp() {
  const time = new FakeTime(Date.UTC(2026, 2, 5, 9, 0, 0));
  const device = new FakeGeolocation();
  // The new fix gets coordinates unlike those of `fix`, so the result alone tells which source was
  // used.
  device.current = { ...fix, latitude: 1, longitude: 2 };
  return {
    time,
    device,
    gateway: new GeolocationDeviceLocationGateway(new PluginGeolocationDeviceApi(device), time),
  };
}

/**
 * Turns the outcome into a value: undefined when the promise fulfils, otherwise the reason. The
 * class check also fails a test in which a raw platform error gets through.
 */
async function reasonOf(promise: Promise<unknown>): Promise<string | undefined> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (error === undefined) return undefined;
  expect(error).toBeInstanceOf(DeviceLocationException);
  return (error as DeviceLocationException).reason;
}

describe('GeolocationDeviceLocationGateway', () => {
  // Both limits are inclusive: 5000 m and 30 minutes (1,800,000 ms) still pass. The sign of the
  // minutes is the offset from the clock, and the age is its absolute value, so +29 passes and +31
  // (1,860,000 ms) does not.
  it.each<[string, number, number, boolean]>([
    ['4999 m taken 29 minutes ago', 4999, -29, true],
    ['5000 m taken 30 minutes ago', 5000, -30, true],
    ['5001 m taken a minute ago', 5001, -1, false],
    ['20 m taken 31 minutes ago', 20, -31, false],
    ['20 m stamped 29 minutes ahead of the clock', 20, 29, true],
    ['20 m stamped 31 minutes ahead of the clock', 20, 31, false],
  ])('a last known position of %s is used: %s', async (_name, accuracy, minutes, used) => {
    const { time, device, gateway } = setUp();
    device.lastKnown = { ...fix, accuracy, takenAt: new Date(time.nowMs + minutes * MINUTE) };
    const coordinates = await gateway.current();
    expect(coordinates).toEqual(used ? { latitude: 55.79, longitude: 49.1 } : { latitude: 1, longitude: 2 });
    // A usable last known position must also spare the device the slow request, not just win over
    // its answer.
    expect(device.calls.includes('currentPosition')).toBe(!used);
  });

  it('asks a fix of 12 seconds when there is no last known position', async () => {
    const { device, gateway } = setUp();
    await gateway.current();
    // These are the port's names in exact order: permission, then service, then the stored
    // position, and the new fix last. No `requestPermission` appears, as the fake's default
    // permission is not 'denied'.
    expect(device.calls).toEqual([
      'checkPermission',
      'isServiceEnabled',
      'lastKnownPosition',
      'currentPosition',
    ]);
    expect(device.timeouts).toEqual([12_000]);
  });

  // Columns after the name: permission at the check, permission after a request, expected reason
  // (undefined when coordinates come back), and whether a request was made. Only 'denied' leads to
  // a request; 'undetermined' passes both refusal checks.
  it.each<[string, GeolocationPermission, GeolocationPermission | undefined, string | undefined, boolean]>([
    ['a user who declines the request', 'denied', 'denied', 'permissionDenied', true],
    ['a user who allows it when asked', 'denied', 'granted', undefined, true],
    [
      'a permission denied for good, asked no more',
      'deniedForever',
      undefined,
      'permissionDeniedForever',
      false,
    ],
    ['a request answered with denied for good', 'denied', 'deniedForever', 'permissionDeniedForever', true],
    ['an undetermined permission, which goes on', 'undetermined', undefined, undefined, false],
  ])('%s', async (_name, permission, afterRequest, reason, requested) => {
    const { device, gateway } = setUp();
    device.permission = permission;
    device.permissionAfterRequest = afterRequest;
    expect(await reasonOf(gateway.current())).toBe(reason);
    expect(device.calls.includes('requestPermission')).toBe(requested);
  });

  // Each script changes the fake before `current()` runs. The permission check sits inside the
  // gateway's try block too, so its rejection becomes 'unavailable' like other unknown errors.
  it.each<[string, (device: FakeGeolocation) => void, string]>([
    ['the service switched off', (device) => (device.serviceEnabled = false), 'serviceDisabled'],
    ['a fix that comes too late', (device) => (device.current = new GeolocationTimeoutError()), 'timedOut'],
    ['any other error of the platform', (device) => (device.current = new Error('gps')), 'unavailable'],
    [
      'a failing permission check',
      (device) => (device.checkPermission = () => Promise.reject(new Error('plugin'))),
      'unavailable',
    ],
  ])('reports %s', async (_name, script, reason) => {
    const { device, gateway } = setUp();
    script(device);
    expect(await reasonOf(gateway.current())).toBe(reason);
  });

  it('opens the location settings and returns the answer', async () => {
    const { device, gateway } = setUp();
    // False is scripted so that a gateway returning a fixed true would fail.
    device.settingsOpened = false;
    expect(await gateway.openLocationSettings()).toBe(false);
  });
});
