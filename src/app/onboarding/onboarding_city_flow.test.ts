import { describe, expect, it } from 'vitest';
import {
  ALL_REGIONS_LABEL,
  CITY_DETECTION_FAILED_MESSAGE,
  CITY_DETECTION_LIMIT_MS,
  ONBOARDING_SAVE_FAILED_MESSAGE,
  OnboardingCityFlow,
  onboardingCityView,
} from '#/app/onboarding/onboarding_city_flow';
import { FakeAppLifecycle } from '#/core/platform/app_lifecycle/fake_app_lifecycle';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';
import {
  LocationSuggestion,
  MarketplaceLocationFilter,
  MarketplaceLocationScope,
} from '#/modules/marketplace/domain/models/marketplace_location';
import { MarketplaceRegionChoice } from '#/modules/marketplace/domain/models/marketplace_region_choice';
import {
  DeviceCoordinates,
  DeviceLocationException,
  DeviceLocationFailureReason,
} from '#/modules/marketplace/domain/repositories/device_location_gateway';
import type { DeviceLocationGateway } from '#/modules/marketplace/domain/repositories/device_location_gateway';
import type { LocationRemoteDataSource } from '#/modules/marketplace/domain/repositories/location_remote_data_source';
import type { MarketplaceLocationStore } from '#/modules/marketplace/domain/repositories/marketplace_location_store';

/**
 * The full label differs from the city name on purpose: the cases expect the saved filter and the
 * page to carry "Набережные Челны" alone, with the region kept in its own fields.
 */
const CHELNY = new LocationSuggestion({
  fiasId: '748d7afa-7407-4876-9f40-764ecdd09bbd',
  label: 'г Набережные Челны, Республика Татарстан',
  city: 'Набережные Челны',
  region: 'Республика Татарстан',
  regionFiasId: '0c089b04-099e-4e0e-955a-6bf1ce525f1a',
});
const SAVED_KAZAN = new MarketplaceLocationFilter({
  scope: MarketplaceLocationScope.city,
  label: 'Казань',
  fiasId: '93b3df57-4c89-44df-ac42-96f05e9cd3b9',
});
const POSITION = new DeviceCoordinates({ latitude: 55.7436, longitude: 52.3958 });

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are already the real ones when the
 * object is returned. The empty initial functions only satisfy the compiler's check for assignment
 * before use.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The device answers each `current()` with the next scripted outcome. */
class ScriptedGateway implements DeviceLocationGateway {
  /**
   * Consumed from the front, one entry per `current()` call. An empty queue answers with POSITION,
   * so a case that scripts a single failure gets a successful position on the next attempt.
   */
  readonly outcomes: Array<DeviceCoordinates | DeviceLocationFailureReason> = [];
  /**
   * The answer of `openLocationSettings()`; false makes the flow show its message instead of
   * waiting for a resume.
   */
  settingsOpen = true;
  settingsOpened = 0;

  current(): Promise<DeviceCoordinates> {
    const next = this.outcomes.shift() ?? POSITION;
    return next instanceof DeviceCoordinates
      ? Promise.resolve(next)
      : Promise.reject(new DeviceLocationException(next));
  }

  openLocationSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(this.settingsOpen);
  }
}

class ScriptedLocationSource implements LocationRemoteDataSource {
  /**
   * One promise answers every `detect()` until a case replaces it. A case that needs a pending
   * second detection swaps it after the first has finished.
   */
  detection: Promise<LocationSuggestion> = Promise.resolve(CHELNY);
  readonly detected: Array<[number, number]> = [];
  readonly recorded: string[] = [];
  recordResult: Promise<void> = Promise.resolve();

  search(): Promise<readonly LocationSuggestion[]> {
    return Promise.resolve([]);
  }

  popular(): Promise<readonly LocationSuggestion[]> {
    return Promise.resolve([]);
  }

  /**
   * The coordinates are noted before the answer settles, so a detection still pending already
   * counts as sent.
   */
  detect(latitude: number, longitude: number): Promise<LocationSuggestion> {
    this.detected.push([latitude, longitude]);
    return this.detection;
  }

  recordSelection(fiasId: string): Promise<void> {
    this.recorded.push(fiasId);
    return this.recordResult;
  }
}

class MemoryLocationStore implements MarketplaceLocationStore {
  /**
   * Holds successful saves only. An `undefined` entry is a real save that removes the place, which
   * differs from an empty list, where nothing was saved.
   */
  saves: Array<MarketplaceLocationFilter | undefined> = [];
  failing = false;

  constructor(public value: MarketplaceLocationFilter | undefined = undefined) {}

  load(): Promise<MarketplaceLocationFilter | undefined> {
    return Promise.resolve(this.value);
  }

  /**
   * Yields once before doing anything, so the flow really has to wait for the save. A failing save
   * throws before touching `saves` or `value`, leaving the earlier place in force.
   */
  async save(filter: MarketplaceLocationFilter | undefined): Promise<void> {
    await Promise.resolve();
    if (this.failing) throw new Error('preferences failure');
    this.saves.push(filter);
    this.value = filter;
  }
}

/**
 * Pass `saved` to start with a place stored before the screen opened. The same FakeTime serves as
 * clock and timers, so saved times and the detection limit follow one controllable time.
 */
function setUp(saved?: MarketplaceLocationFilter) {
  const time = new FakeTime(Date.UTC(2026, 2, 5, 9, 7, 30));
  const gateway = new ScriptedGateway();
  const source = new ScriptedLocationSource();
  const store = new MemoryLocationStore(saved);
  const lifecycle = new FakeAppLifecycle();
  // An object rather than plain values, so a case can switch `failing` between two attempts and
  // the closure below sees the change.
  const completion = { calls: 0, failing: false };
  let announced = 0;
  const flow = new OnboardingCityFlow({
    gateway,
    locationSource: () => Promise.resolve(source),
    store,
    onLocationSaved: () => announced++,
    completeCity: () => {
      completion.calls++;
      return completion.failing ? Promise.reject(new Error('disk full')) : Promise.resolve();
    },
    lifecycle,
    clock: time,
    timers: time,
  });
  // Attaching comes before any action: an unattached flow treats each detection result as stale,
  // so it would save nothing and leave `detecting` on.
  const detach = flow.attach();
  // The saved place as the screen reads it again after each announced save.
  const view = () => onboardingCityView(flow.state, store.value);
  return {
    flow,
    time,
    gateway,
    source,
    store,
    lifecycle,
    completion,
    detach,
    view,
    // A function, because a plain number here would be copied as 0 when setUp returns and never
    // follow later saves.
    announced: () => announced,
  };
}

describe('the city step detects the city', () => {
  it('saves the detected city with its region and the time in UTC, and records it without waiting', async () => {
    const { flow, time, source, store, view, announced } = setUp();
    source.recordResult = Promise.reject(new Error('server down'));
    await flow.detect();
    expect(source.detected).toEqual([[POSITION.latitude, POSITION.longitude]]);
    expect(store.saves).toEqual([
      new MarketplaceLocationFilter({
        scope: MarketplaceLocationScope.city,
        label: 'Набережные Челны',
        fiasId: CHELNY.fiasId,
        regionLabel: 'Республика Татарстан',
        regionFiasId: CHELNY.regionFiasId,
        selectedAt: time.now(),
      }),
    ]);
    // Months count from zero in Date.UTC, so the 2 in setUp is March: 2026, 2, 5 becomes
    // 2026-03-05.
    expect(store.saves[0]?.selectedAt?.toISOString()).toBe('2026-03-05T09:07:30.000Z');
    expect(announced()).toBe(1);
    // The rejected record call changes neither the state nor the view, since the flow only logs
    // that failure.
    expect(source.recorded).toEqual([CHELNY.fiasId]);
    expect(flow.state).toMatchObject({ detecting: false, hasSelection: true, message: undefined });
    expect(view()).toEqual({ locationLabel: 'Набережные Челны', canContinue: true });
  });

  it('runs one detection at a time: a tap while detecting does nothing', async () => {
    const { flow, source } = setUp();
    const detection = deferred<LocationSuggestion>();
    source.detection = detection.promise;
    const first = flow.detect();
    // Checked without awaiting: `detect()` turns the flag on before its first await, and that is
    // what makes the guard hold for a tap straight after.
    expect(flow.state.detecting).toBe(true);
    await flow.detect();
    // The first detection passes through the device and the source lookup before it reaches the
    // server, so pending microtasks must run before its call can be counted.
    await flushMicrotasks();
    expect(source.detected).toHaveLength(1);
    detection.resolve(CHELNY);
    await first;
    expect(flow.state.detecting).toBe(false);
  });

  it.each([
    DeviceLocationFailureReason.permissionDenied,
    DeviceLocationFailureReason.permissionDeniedForever,
  ])('%s removes a city saved before: all regions, no message, "Продолжить" open', async (reason) => {
    const { flow, gateway, store, view, announced } = setUp(SAVED_KAZAN);
    expect(view()).toEqual({ locationLabel: 'Казань', canContinue: true });
    gateway.outcomes.push(reason);
    await flow.detect();
    expect(store.saves).toEqual([undefined]);
    expect(announced()).toBe(1);
    expect(flow.state).toMatchObject({ hasSelection: true, message: undefined, detecting: false });
    // The choice exists but has no filter, so the view shows the all-regions label instead of
    // falling back to the saved place.
    expect(view()).toEqual({ locationLabel: ALL_REGIONS_LABEL, canContinue: true });
  });

  it.each([
    [
      'the device took too long',
      DeviceLocationFailureReason.timedOut,
      'Устройство не успело определить местоположение. Повторите попытку.',
    ],
    [
      'no position service',
      DeviceLocationFailureReason.unavailable,
      'Геолокация сейчас недоступна. Выберите город через поиск.',
    ],
  ])('%s: its message, nothing saved', async (_, reason, message) => {
    const { flow, gateway, store, view } = setUp();
    gateway.outcomes.push(reason);
    await flow.detect();
    expect(flow.state).toMatchObject({ message, detecting: false, hasSelection: false });
    expect(store.saves).toEqual([]);
    expect(view()).toEqual({ locationLabel: undefined, canContinue: false });
  });

  // The answers are factories so that the rejected promise is created when its case runs, not
  // while the table is built, where nothing would handle it.
  it.each([
    ['the server fails', () => Promise.reject(new Error('500'))],
    ['a refused save', () => Promise.resolve(CHELNY)],
  ])('%s: the search hint, nothing shown as chosen', async (name, detection) => {
    const { flow, source, store, view } = setUp();
    source.detection = detection();
    // The row's name doubles as the switch: the server answers in that row, and the store is what
    // fails.
    store.failing = name === 'a refused save';
    await flow.detect();
    expect(flow.state.message).toBe(CITY_DETECTION_FAILED_MESSAGE);
    expect(view().locationLabel).toBeUndefined();
    // The selection is reported to the server only after a successful save, so neither failure
    // reaches that step.
    expect(source.recorded).toEqual([]);
  });

  it('a server slower than eight seconds gives the search hint, and its late answer is not applied', async () => {
    const { flow, time, source, store } = setUp();
    const detection = deferred<LocationSuggestion>();
    source.detection = detection.promise;
    const running = flow.detect();
    // With a limit of 8000 ms, the detection is still running at 7999 and ends on the next
    // millisecond.
    await time.advance(CITY_DETECTION_LIMIT_MS - 1);
    expect(flow.state.detecting).toBe(true);
    await time.advance(1);
    await running;
    expect(flow.state).toMatchObject({ detecting: false, message: CITY_DETECTION_FAILED_MESSAGE });
    // The race between the server and the limit has already settled with the timeout, so this
    // answer has no one left to receive it. No newer generation is involved here.
    detection.resolve(CHELNY);
    await flushMicrotasks();
    expect(store.saves).toEqual([]);
    expect(flow.state.choice).toBeUndefined();
  });
});

describe('location services switched off', () => {
  it('open the settings without a message; the return detects again without opening them twice', async () => {
    const { flow, gateway, lifecycle, view } = setUp();
    gateway.outcomes.push(DeviceLocationFailureReason.serviceDisabled);
    await flow.detect();
    expect(gateway.settingsOpened).toBe(1);
    expect(flow.state).toMatchObject({ detecting: false, message: undefined });
    // The resume clears the waiting mark and starts a detection that may not open the settings.
    // The queue is empty by now, so the device answers with POSITION.
    lifecycle.resume();
    await flushMicrotasks();
    expect(view().locationLabel).toBe('Набережные Челны');
    // A later return has nothing to wait for.
    lifecycle.resume();
    await flushMicrotasks();
    expect(gateway.settingsOpened).toBe(1);
  });

  it('still off after the settings: the message, and the settings stay closed', async () => {
    const { flow, gateway, lifecycle } = setUp();
    // The first outcome opens the settings; the second meets the detection started by the resume,
    // which goes straight to the message.
    gateway.outcomes.push(
      DeviceLocationFailureReason.serviceDisabled,
      DeviceLocationFailureReason.serviceDisabled,
    );
    await flow.detect();
    lifecycle.resume();
    await flushMicrotasks();
    expect(gateway.settingsOpened).toBe(1);
    expect(flow.state.message).toBe('Включите геолокацию на устройстве и повторите попытку.');
  });

  it('settings that cannot be opened give the message at once', async () => {
    const { flow, gateway, lifecycle } = setUp();
    // A false answer never sets the waiting mark, so the later resume starts no detection and the
    // message stays.
    gateway.settingsOpen = false;
    gateway.outcomes.push(DeviceLocationFailureReason.serviceDisabled);
    await flow.detect();
    expect(flow.state.message).toBe('Включите геолокацию на устройстве и повторите попытку.');
    lifecycle.resume();
    await flushMicrotasks();
    expect(gateway.outcomes).toEqual([]);
    expect(flow.state.detecting).toBe(false);
  });

  it('a closed screen stops watching the returns', () => {
    const { lifecycle, detach } = setUp();
    expect(lifecycle.listenerCount).toBe(1);
    detach();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('the region screen', () => {
  it('opened during a detection stops the spinner and drops the detection, even if it answers first', async () => {
    const { flow, source, store, view } = setUp();
    const detection = deferred<LocationSuggestion>();
    source.detection = detection.promise;
    const running = flow.detect();
    // Lets the detection reach the server first, so the region screen interrupts it while only the
    // city is outstanding.
    await flushMicrotasks();
    const region = deferred<MarketplaceRegionChoice | undefined>();
    const choosing = flow.chooseCity(() => region.promise);
    // The spinner stops as soon as `chooseCity` is called, before the region screen answers. The
    // same call raises the generation, which makes the resolved detection return before its save.
    expect(flow.state.detecting).toBe(false);
    detection.resolve(CHELNY);
    await running;
    expect(store.saves).toEqual([]);
    expect(view().locationLabel).toBeUndefined();
    region.resolve(new MarketplaceRegionChoice({ filter: SAVED_KAZAN }));
    await choosing;
    expect(view()).toEqual({ locationLabel: 'Казань', canContinue: true });
    // The region screen saved its own choice; this screen saves nothing.
    expect(store.saves).toEqual([]);
  });

  it('left without a choice keeps the earlier state and the dropped detection stays dropped', async () => {
    const { flow, source, store, view } = setUp();
    await flow.detect();
    const detection = deferred<LocationSuggestion>();
    source.detection = detection.promise;
    const running = flow.detect();
    await flushMicrotasks();
    // No choice leaves the state as it was, yet the visit still raised the generation, so
    // "Елабуга" arrives as an outdated answer and the first save remains the only one.
    await flow.chooseCity(() => Promise.resolve(undefined));
    detection.resolve(new LocationSuggestion({ ...CHELNY, city: 'Елабуга' }));
    await running;
    expect(view().locationLabel).toBe('Набережные Челны');
    expect(store.saves).toHaveLength(1);
  });

  it('all regions chosen there shows "Все регионы" and clears a message', async () => {
    const { flow, gateway, view } = setUp();
    gateway.outcomes.push(DeviceLocationFailureReason.unavailable);
    await flow.detect();
    await flow.chooseCity(() => Promise.resolve(new MarketplaceRegionChoice({})));
    expect(flow.state.message).toBeUndefined();
    expect(view()).toEqual({ locationLabel: ALL_REGIONS_LABEL, canContinue: true });
  });
});

describe('"Продолжить"', () => {
  it('needs a choice or a saved place', async () => {
    const { flow, completion } = setUp();
    let finished = 0;
    await flow.continue(undefined, () => finished++);
    expect([completion.calls, finished]).toEqual([0, 0]);
    // The place passed as the argument is enough by itself: the store is empty and nothing was
    // chosen on this screen.
    await flow.continue(SAVED_KAZAN, () => finished++);
    expect([completion.calls, finished]).toEqual([1, 1]);
    expect(flow.state.saving).toBe(true);
  });

  it('a failed store of the flag says so and lets the user try again', async () => {
    const { flow, completion } = setUp(SAVED_KAZAN);
    completion.failing = true;
    let finished = 0;
    await flow.continue(SAVED_KAZAN, () => finished++);
    expect(flow.state).toMatchObject({ saving: false, message: ONBOARDING_SAVE_FAILED_MESSAGE });
    completion.failing = false;
    await flow.continue(SAVED_KAZAN, () => finished++);
    // Both attempts reach the completion call, but only the second finishes. It gets past the
    // guard because the failure turned `saving` off again.
    expect([completion.calls, finished]).toEqual([2, 1]);
    expect(flow.state.message).toBeUndefined();
  });

  it('does not finish for a screen already closed', async () => {
    const { flow, detach } = setUp(SAVED_KAZAN);
    let finished = 0;
    const continuing = flow.continue(SAVED_KAZAN, () => finished++);
    // Detaching happens while the completion is still pending. The flow checks whether it is
    // attached after that await, so the step is marked done but `finish` is not called.
    detach();
    await continuing;
    expect(finished).toBe(0);
  });
});
