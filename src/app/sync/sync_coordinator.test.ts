/*
 * Checks task order, published states and the retry timer of SyncCoordinator without waiting on
 * real time. A test queues answers on the fake tasks, triggers a pass, then compares the shared
 * run log, the collected states and the timers left in the fake time. A task with no queued answer
 * reports nothing to do, so a test arranges only the tasks it is about. The second group holds a
 * task open to see what triggers, disposal and replacement do while a pass is under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSyncTask } from '#/app/sync/fake_sync_task';
import { SyncCoordinator } from '#/app/sync/sync_coordinator';
import { SerialQueue } from '#/core/utils/serial_queue';
import { SyncTrigger } from '#/app/sync/sync_state';
import type { SyncState } from '#/app/sync/sync_state';
import {
  SyncTaskCompleted,
  SyncTaskNothingToDo,
  SyncTaskPermanentFailure,
  SyncTaskRetryScheduled,
  SyncTaskWaitingForNetwork,
} from '#/app/sync/sync_task';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';

const START = Date.parse('2026-01-01T10:00:00Z');
const DAY_MS = 86_400_000;

/**
 * The tasks write to one log, so it shows their order across the whole pass. One FakeTime is both
 * clock and timers, so a retry delay is measured from the same moment the fake timers count from.
 * Without a gate the coordinator makes its own queue.
 */
function setUp(ids: readonly string[] = ['a', 'b', 'c'], gate?: SerialQueue) {
  const time = new FakeTime(START);
  const log: string[] = [];
  const tasks = ids.map((id) => new FakeSyncTask(id, log));
  const network = { online: true };
  const states: SyncState[] = [];
  const coordinator = new SyncCoordinator({
    tasks,
    isOnline: () => network.online,
    clock: time,
    timers: time,
    ...(gate ? { passGate: gate } : {}),
  });
  // Subscribed before any trigger, so the array holds the first pass from its first state.
  coordinator.states.subscribe((state) => states.push(state));
  // The cast promises three tasks whatever the ids; with one id, b and c are undefined, so such a
  // test may use only a.
  const [a, b, c] = tasks as [FakeSyncTask, FakeSyncTask, FakeSyncTask];
  return { time, log, tasks, a, b, c, network, states, coordinator };
}

const lastState = (states: readonly SyncState[]) => states[states.length - 1];
const retryAt = (iso: string, pending = 1) => new SyncTaskRetryScheduled(new Date(iso), pending);

describe('SyncCoordinator pass', () => {
  it('runs every task in registration order with the current time and ends completed', async () => {
    const { log, a, coordinator, states, time } = setUp();
    await coordinator.trigger(SyncTrigger.startup);
    expect(log).toEqual(['a', 'b', 'c']);
    expect(a.runs).toEqual([new Date(START)]);
    expect(states).toEqual([
      { kind: 'running', taskId: 'a' },
      { kind: 'running', taskId: 'b' },
      { kind: 'running', taskId: 'c' },
      { kind: 'completed', completedAt: new Date(START) },
    ]);
    expect(time.pendingTimers).toBe(0);
  });

  it('only counts pending work while offline and leaves an armed retry timer alone', async () => {
    const { log, a, b, c, coordinator, network, states, time } = setUp();
    a.willReturn(retryAt('2026-01-01T10:05:00Z'));
    await coordinator.trigger(SyncTrigger.followUp);
    expect(time.pendingDelays()).toEqual([300_000]);

    network.online = false;
    // The fakes hold a reference to this array, so it is emptied in place and then shows only the
    // runs of the next pass.
    log.length = 0;
    a.pendingCount = 2;
    b.pendingCount = -4;
    c.pendingCount = new Error('store closed');
    await coordinator.trigger(SyncTrigger.resume);
    expect(log).toEqual([]);
    // The online pass before this one asked for no counts, as no task threw and the network stayed
    // up, so each single call belongs to the offline pass.
    expect([a, b, c].map((task) => task.pendingCountCalls)).toEqual([1, 1, 1]);
    // Only the 2 of task a counts: the -4 and the thrown error both become 0, and the error does
    // not end the counting.
    expect(lastState(states)).toEqual({ kind: 'waitingForNetwork', pendingCount: 2 });
    // A pass that is offline from its start returns before it touches the timer; only one that
    // loses the network midway cancels it.
    expect(time.pendingDelays()).toEqual([300_000]);
  });

  // The two cases leave the pass by different ways: the first through the result of b, the second
  // through the online check made before c starts. In both, b counts with the number in its own
  // result and c is asked for its count.
  it.each([
    [
      'a task reports that the network is gone',
      (task: FakeSyncTask) => task.willReturn(new SyncTaskWaitingForNetwork(3)),
      3,
    ],
    [
      'the monitor goes offline during a task',
      (task: FakeSyncTask, network: { online: boolean }) =>
        task.willReturn(async () => {
          network.online = false;
          return new SyncTaskCompleted(1, 3);
        }),
      3,
    ],
  ])('stops the pass when %s and cancels the retry timer', async (_label, arrange, ownPending) => {
    const { log, a, b, c, coordinator, network, states, time } = setUp();
    a.willReturn(retryAt('2026-01-01T10:05:00Z'));
    await coordinator.trigger(SyncTrigger.followUp);
    log.length = 0;

    arrange(b, network);
    c.pendingCount = 5;
    await coordinator.trigger(SyncTrigger.followUp);
    expect(log).toEqual(['a', 'b']);
    // 3 from the result of b plus 5 counted for c gives 8; a has no answer left in its queue and
    // adds 0.
    expect(lastState(states)).toEqual({ kind: 'waitingForNetwork', pendingCount: ownPending + 5 });
    expect(time.pendingTimers).toBe(0);
  });

  it('keeps one timer for the earliest retry time and runs a follow-up pass when it fires', async () => {
    const { log, a, b, coordinator, states, time } = setUp();
    a.willReturn(retryAt('2026-01-01T10:00:05Z', 2));
    // With its +03:00 offset this is 10:00:02 UTC, three seconds before the time a asked for, so
    // the comparison must be on instants and not on the written hour.
    b.willReturn(retryAt('2026-01-01T13:00:02+03:00', 1));
    await coordinator.trigger(SyncTrigger.followUp);
    expect(time.pendingDelays()).toEqual([2_000]);
    expect(lastState(states)).toEqual({ kind: 'partialFailure', pendingCount: 3 });

    log.length = 0;
    // One millisecond short of the delay, to show that the pass does not start early.
    await time.advance(1_999);
    expect(log).toEqual([]);
    await time.advance(1);
    expect(log).toEqual(['a', 'b', 'c']);
    expect(time.pendingTimers).toBe(0);
  });

  // The delays are -60,000, 0 and 1 ms. The first two are not above zero and become 1,000; a time
  // still ahead keeps its exact delay, even 1 ms.
  it.each([
    ['already reached', '2026-01-01T09:59:00Z', 1_000],
    ['exactly now', '2026-01-01T10:00:00Z', 1_000],
    ['one millisecond ahead', '2026-01-01T10:00:00.001Z', 1],
  ])('waits one second at least for a retry time %s', async (_label, iso, delay) => {
    const { a, coordinator, time } = setUp();
    a.willReturn(retryAt(iso));
    await coordinator.trigger(SyncTrigger.followUp);
    expect(time.pendingDelays()).toEqual([delay]);
  });

  it('does not spin on a retry time weeks ahead', async () => {
    const { a, log, coordinator, time } = setUp(['a']);
    a.willReturn(retryAt('2026-03-02T10:00:00Z'));
    await coordinator.trigger(SyncTrigger.followUp);
    // 30 days left in January's span, 28 in February and 2 more make 60 days. That is more
    // milliseconds than a native setTimeout can hold in its signed 32-bit delay, yet the
    // coordinator hands it to its timers whole.
    expect(time.pendingDelays()).toEqual([60 * DAY_MS]);
    await time.advance(30 * DAY_MS);
    expect(log).toEqual(['a']);
    await time.advance(30 * DAY_MS);
    expect(log).toEqual(['a', 'a']);
  });

  it('goes on after a task that throws and counts that task as pending', async () => {
    const { log, a, b, coordinator, states, time } = setUp();
    a.willReturn(new Error('boom'));
    a.pendingCount = 4;
    b.willReturn(new SyncTaskCompleted(2, 0));
    await coordinator.trigger(SyncTrigger.followUp);
    expect(log).toEqual(['a', 'b', 'c']);
    // The thrown run has no result to read a count from, so the 4 comes from getPendingCount.
    expect(lastState(states)).toEqual({ kind: 'partialFailure', pendingCount: 4 });
    // No task asked for a retry time: the work waits for the next trigger.
    expect(time.pendingTimers).toBe(0);
  });

  it('tells the developer log of the failure of a task it goes on after', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { a, coordinator } = setUp();
    a.willReturn(new Error('boom'));
    await coordinator.trigger(SyncTrigger.followUp);
    expect(debug).toHaveBeenCalledWith(
      '[korvena:error]',
      expect.objectContaining({ message: 'boom', context: 'SyncCoordinator.run(a)' }),
    );
    debug.mockRestore();
  });

  // A permanent failure with 0 pending is still a partial failure, and so is completed work with 2
  // items left. Neither names a retry time, so the old timer is cancelled and no new one set.
  it.each([
    ['a permanent failure', new SyncTaskPermanentFailure(0), 'partialFailure'],
    ['work left without a retry time', new SyncTaskCompleted(1, 2), 'partialFailure'],
    ['nothing left', new SyncTaskCompleted(3, 0), 'completed'],
  ])('cancels an armed timer after a pass with %s', async (_label, result, kind) => {
    const { a, coordinator, states, time } = setUp();
    // The first pass takes the retry and arms the timer; the second, triggered by hand before it
    // fires, takes the result under test.
    a.willReturn(retryAt('2026-01-01T10:05:00Z'), result);
    await coordinator.trigger(SyncTrigger.followUp);
    expect(time.pendingTimers).toBe(1);
    await coordinator.trigger(SyncTrigger.followUp);
    expect(lastState(states)?.kind).toBe(kind);
    expect(time.pendingTimers).toBe(0);
  });

  it('treats nothing to do as done', async () => {
    const { a, coordinator, states } = setUp(['a']);
    a.willReturn(SyncTaskNothingToDo.instance);
    await coordinator.trigger(SyncTrigger.startup);
    expect(lastState(states)?.kind).toBe('completed');
  });
});

describe('SyncCoordinator runs', () => {
  it('answers five triggers during a pass with exactly one more pass', async () => {
    const { log, a, coordinator } = setUp();
    const held = a.hold();
    const first = coordinator.trigger(SyncTrigger.startup);
    // The loop clears its rerun flag before each pass, so the first pass must already be inside a
    // when the next triggers arrive, or their request could be wiped.
    await flushMicrotasks();
    // Each of these sets the same boolean flag and gets the promise in flight, so five requests
    // add up to one extra pass.
    const joined = Array.from({ length: 5 }, () => coordinator.trigger(SyncTrigger.followUp));
    held.release();
    await Promise.all([first, ...joined]);
    expect(log).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
    expect(a.maxRunning).toBe(1);
  });

  it('starts a new run for a trigger after the previous run settled', async () => {
    const { log, coordinator } = setUp(['a']);
    await coordinator.trigger(SyncTrigger.startup);
    await coordinator.trigger(SyncTrigger.resume);
    expect(log).toEqual(['a', 'a']);
  });

  it('does nothing after dispose, and a pass in flight stops before its next task', async () => {
    const { log, a, coordinator, states, time } = setUp();
    a.willReturn(retryAt('2026-01-01T10:05:00Z'));
    await coordinator.trigger(SyncTrigger.followUp);
    const held = a.hold();
    const run = coordinator.trigger(SyncTrigger.followUp);
    await flushMicrotasks();
    // Taken while a is held, so its running state is already included.
    const statesBefore = states.length;
    await coordinator.dispose();
    expect(time.pendingTimers).toBe(0);
    // This answer asks for a retry, but the pass sees the disposal before b and returns without
    // arming a timer or publishing.
    held.release(retryAt('2026-01-01T10:01:00Z'));
    await run;
    expect(log).toEqual(['a', 'b', 'c', 'a']);
    expect(states).toHaveLength(statesBefore);
    expect(time.pendingTimers).toBe(0);

    await coordinator.trigger(SyncTrigger.followUp);
    expect(log).toEqual(['a', 'b', 'c', 'a']);
  });

  it('lets a coordinator that replaced another start only after the old pass has ended', async () => {
    const gate = new SerialQueue();
    const old = setUp(['a'], gate);
    const held = old.a.hold();
    const oldRun = old.coordinator.trigger(SyncTrigger.startup);
    await flushMicrotasks();
    await old.coordinator.dispose();

    // The same task object in the new task list, as the providers would hand it over.
    const time = new FakeTime(START);
    // Sharing both the gate and the task object lets runs and maxRunning count across the two
    // coordinators.
    const replacement = new SyncCoordinator({
      tasks: [old.a],
      isOnline: () => true,
      clock: time,
      timers: time,
      passGate: gate,
    });
    const newRun = replacement.trigger(SyncTrigger.startup);
    await flushMicrotasks();
    // The new run is queued behind the old one, which disposal does not free while its task is
    // held.
    expect(old.a.runs).toHaveLength(1);

    held.release();
    await Promise.all([oldRun, newRun]);
    expect(old.a.runs).toHaveLength(2);
    expect(old.a.maxRunning).toBe(1);
  });
});
