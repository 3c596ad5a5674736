/*
 * Exercises NetworkMonitor, which combines transport reports, probe verdicts and the outcomes of
 * ordinary requests into one network state. Most tests use a scripted probe, a fake connectivity
 * source and fake time, so they decide the order in which events arrive and when re-probe timers
 * fire. Much of the set is about that order: a verdict or transport answer that something newer
 * has overtaken must not change the state. The last group swaps the scripted probe for the real
 * one over the real HTTP client, with a fake adapter below it, to check that the client's own
 * health reports and the probe's verdicts work together.
 */
import { describe, expect, it } from 'vitest';
import { AppMetadata } from '#/core/network/app_metadata';
import { AxiosApiClient } from '#/core/network/axios_api_client';
import { FakeAxiosAdapter } from '#/core/network/axios_api_client_fake_adapter';
import { silentApiLogger } from '#/core/network/api_logger';
import { ApiHealthCheckResult, HttpApiHealthProbe } from '#/core/network/connectivity/api_health_probe';
import type { ApiHealthProbe } from '#/core/network/connectivity/api_health_probe';
import { NetworkMonitor, REPROBE_FIRST_DELAY_MS } from '#/core/network/connectivity/network_monitor';
import { NetworkState } from '#/core/network/connectivity/network_state';
import { ConnectivityNetworkTransport } from '#/core/network/connectivity/network_transport';
import { RequestHealthRelay } from '#/core/network/connectivity/request_health_relay';
import { FakeConnectivity } from '#/core/platform/connectivity/fake_connectivity';
import { FakeTime, flushMicrotasks } from '#/core/utils/fake_time';

/**
 * An Error in the script makes the check reject instead of giving a verdict.
 */
type ProbeAnswer = ApiHealthCheckResult | Error;

interface HeldCheck {
  settle(answer: ProbeAnswer): void;
}

/**
 * A probe that answers from a script (the last answer repeats). A held check waits until the
 * test settles it, so a test can let other events overtake it.
 */
class ScriptedProbe implements ApiHealthProbe {
  /**
   * Counts held checks too, since it goes up before the hold is looked at.
   */
  calls = 0;
  /** Runs inside each check before it answers, as the client's own health report would. */
  duringCheck: (() => void) | undefined;
  private readonly _answers: ProbeAnswer[];
  private readonly _held: HeldCheck[] = [];
  private _holdNext = 0;

  constructor(...answers: ProbeAnswer[]) {
    this._answers = answers.length > 0 ? answers : [ApiHealthCheckResult.available];
  }

  /** The next `count` checks wait to be settled through `held`. */
  hold(count = 1): this {
    // Adds to holds not yet used up, so hold(1) followed by hold(2) holds the next three checks.
    this._holdNext += count;
    return this;
  }

  get held(): readonly HeldCheck[] {
    return this._held;
  }

  answerWith(...answers: ProbeAnswer[]): void {
    // Replaces the contents in place because the field is readonly. Answers left over from the old
    // script are dropped.
    this._answers.splice(0, this._answers.length, ...answers);
  }

  check(): Promise<ApiHealthCheckResult> {
    this.calls++;
    if (this._holdNext > 0) {
      // A held check takes nothing from the script and does not run duringCheck, so the check
      // after it still gets the first scripted answer.
      this._holdNext--;
      return new Promise((resolve, reject) => {
        this._held.push({ settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)) });
      });
    }
    this.duringCheck?.();
    // The last answer stays in the list. With [unavailable, available] the first check gives
    // unavailable and all later ones available.
    const answer = this._answers.length > 1 ? this._answers.shift() : this._answers[0];
    if (answer === undefined || answer instanceof Error)
      return Promise.reject(answer ?? new Error('no answer'));
    return Promise.resolve(answer);
  }
}

/**
 * Subscribes before the monitor is started, so `seen` opens with unknown. Tests that compare the
 * whole list rely on that first entry.
 */
function setUp(options: { probe?: ScriptedProbe; connectivity?: FakeConnectivity } = {}) {
  const connectivity = options.connectivity ?? new FakeConnectivity(['wifi']);
  const probe = options.probe ?? new ScriptedProbe();
  const time = new FakeTime();
  const monitor = new NetworkMonitor(new ConnectivityNetworkTransport(connectivity), probe, time);
  const seen: NetworkState[] = [];
  monitor.states.subscribe((state) => seen.push(state));
  return { connectivity, probe, time, monitor, seen };
}

describe('NetworkMonitor states stream', () => {
  it('gives a new listener the current state at once and then only real changes', async () => {
    const { monitor, seen } = setUp();
    expect(seen).toEqual([NetworkState.unknown]);

    await monitor.start();
    monitor.reportSuccess();
    monitor.reportSuccess();
    expect(seen).toEqual([NetworkState.unknown, NetworkState.online]);

    // A late listener gets the current state but not the history: unknown is missing from its
    // list.
    const late: NetworkState[] = [];
    monitor.states.subscribe((state) => late.push(state));
    expect(late).toEqual([NetworkState.online]);
    expect(monitor.state).toBe(NetworkState.online);
  });

  it('tells listeners of a change before the reporting call returns', async () => {
    const { monitor, seen } = setUp();
    await monitor.start();
    // There is no await between the report and the expectation, so this fails if delivery to
    // listeners is ever made asynchronous.
    monitor.reportServerUnavailable();
    expect(seen.at(-1)).toBe(NetworkState.serverUnavailable);
  });
});

describe('NetworkMonitor start and recheck', () => {
  // A verdict of notConfigured says nothing about the server, so the state stays unknown. A probe
  // that rejects counts the same as unavailable, and start() itself must still resolve.
  it.each<[string, ProbeAnswer, NetworkState]>([
    ['available', ApiHealthCheckResult.available, NetworkState.online],
    ['unavailable', ApiHealthCheckResult.unavailable, NetworkState.serverUnavailable],
    ['maintenance', ApiHealthCheckResult.maintenance, NetworkState.maintenance],
    ['not configured', ApiHealthCheckResult.notConfigured, NetworkState.unknown],
    ['a failing probe', new Error('probe broke'), NetworkState.serverUnavailable],
  ])('with a transport, a probe verdict %s gives %s', async (_name, answer, expected) => {
    const { monitor, probe } = setUp({ probe: new ScriptedProbe(answer) });
    await monitor.start();
    expect(probe.calls).toBe(1);
    expect(monitor.state).toBe(expected);
  });

  it('goes offline without probing when the platform reports only "none"', async () => {
    const { monitor, probe } = setUp({ connectivity: new FakeConnectivity(['none']) });
    await monitor.start();
    expect(monitor.state).toBe(NetworkState.offline);
    expect(probe.calls).toBe(0);
  });

  it('counts any other report, also "none" beside another kind, as a transport', async () => {
    const { monitor } = setUp({ connectivity: new FakeConnectivity(['none', 'wifi']) });
    await monitor.start();
    expect(monitor.state).toBe(NetworkState.online);
  });

  it('leaves the state unchanged when the transport query fails', async () => {
    const { monitor, connectivity, probe } = setUp();
    await monitor.start();
    monitor.reportMaintenance();
    // Maintenance is set first so that an unchanged state can be told from a fresh verdict: the
    // scripted probe would answer available and move the state to online. The call count staying
    // at 1 shows that no probe follows a failed query.
    connectivity.failNextCheck();
    await monitor.recheck();
    expect(monitor.state).toBe(NetworkState.maintenance);
    expect(probe.calls).toBe(1);
  });

  it('starts only once', async () => {
    const { monitor, connectivity, probe } = setUp();
    // Covers both a second start while the first is still running and one after it has finished.
    // Either could otherwise add a second listener or a second probe.
    await Promise.all([monitor.start(), monitor.start()]);
    await monitor.start();
    expect(connectivity.listenerCount).toBe(1);
    expect(probe.calls).toBe(1);
  });

  it('stays unknown with no back-end while a transport exists, and goes offline when it disappears', async () => {
    const { monitor, connectivity, seen } = setUp({
      probe: new ScriptedProbe(ApiHealthCheckResult.notConfigured),
    });
    await monitor.start();
    await monitor.recheck();
    expect(monitor.state).toBe(NetworkState.unknown);
    // Without a back-end the transport alone can still move the state, and it does so at once,
    // without a probe.
    connectivity.report(['none']);
    expect(seen).toEqual([NetworkState.unknown, NetworkState.offline]);
  });
});

describe('NetworkMonitor request reports', () => {
  type Report = 'success' | 'timeout' | 'maintenance' | 'serverUnavailable';
  const send = (monitor: NetworkMonitor, reports: readonly Report[]) => {
    for (const report of reports) {
      if (report === 'success') monitor.reportSuccess();
      else if (report === 'timeout') monitor.reportTimeout();
      else if (report === 'maintenance') monitor.reportMaintenance();
      else monitor.reportServerUnavailable();
    }
  };

  // Every row starts from online, because the default probe answers available during start(). Two
  // time-outs in a row are needed to degrade: success, timeout, timeout gives degraded, while
  // timeout, success, timeout leaves the count at 1 and the state online. Time-outs do not replace
  // maintenance or serverUnavailable, which say more about the server than a missing answer does.
  it.each<[string, Report[], NetworkState]>([
    ['one time-out after online keeps online', ['success', 'timeout'], NetworkState.online],
    ['a second time-out in a row degrades', ['success', 'timeout', 'timeout'], NetworkState.degraded],
    ['a success between time-outs resets the count', ['timeout', 'success', 'timeout'], NetworkState.online],
    [
      'a maintenance report resets the count',
      ['timeout', 'maintenance', 'success', 'timeout'],
      NetworkState.online,
    ],
    [
      'time-outs keep maintenance',
      ['maintenance', 'timeout', 'timeout', 'timeout'],
      NetworkState.maintenance,
    ],
    [
      'time-outs keep server unavailable',
      ['serverUnavailable', 'timeout', 'timeout'],
      NetworkState.serverUnavailable,
    ],
    ['a success ends degraded', ['timeout', 'timeout', 'success'], NetworkState.online],
    ['maintenance replaces degraded', ['timeout', 'timeout', 'maintenance'], NetworkState.maintenance],
  ])('%s', async (_name, reports, expected) => {
    const { monitor } = setUp();
    await monitor.start();
    send(monitor, reports);
    expect(monitor.state).toBe(expected);
  });

  // start() is deliberately not called. An unknown transport does not block reports; only one
  // known to be missing does.
  it('counts reports before the transport has answered once', () => {
    const { monitor } = setUp();
    monitor.reportMaintenance();
    expect(monitor.state).toBe(NetworkState.maintenance);
  });

  it('ignores reports while the transport is reported missing, and probes when it returns', async () => {
    const { monitor, connectivity, probe, seen } = setUp();
    await monitor.start();
    connectivity.report(['none']);
    send(monitor, ['success', 'serverUnavailable', 'maintenance', 'timeout', 'timeout']);
    expect(monitor.state).toBe(NetworkState.offline);

    // Must be set before the transport returns, since that report is what sets off the probe.
    probe.answerWith(ApiHealthCheckResult.unavailable);
    connectivity.report(['cellular']);
    await flushMicrotasks();
    // The list has no entry between offline and serverUnavailable, so none of the five reports
    // sent while offline got through, not even briefly.
    expect(seen).toEqual([
      NetworkState.unknown,
      NetworkState.online,
      NetworkState.offline,
      NetworkState.serverUnavailable,
    ]);
  });

  it('hears each change of the transport once, even when the platform repeats itself', async () => {
    const { monitor, connectivity, probe } = setUp();
    await monitor.start();
    connectivity.report(['wifi']);
    connectivity.report(['cellular']);
    await flushMicrotasks();
    // Both reports mean "a transport" and the first of a subscription always passes: one probe.
    expect(probe.calls).toBe(2);
    connectivity.report(['none']);
    connectivity.report(['none']);
    expect(monitor.state).toBe(NetworkState.offline);
  });

  it('resets the time-out count when the transport changes', async () => {
    const { monitor, connectivity } = setUp();
    await monitor.start();
    // The count is 1 here. Had it survived the transport going and coming back, the time-out after
    // the flush would be the second in a row and give degraded.
    monitor.reportTimeout();
    connectivity.report(['none']);
    connectivity.report(['wifi']);
    await flushMicrotasks();
    monitor.reportTimeout();
    expect(monitor.state).toBe(NetworkState.online);
  });

  it('ignores errors of the transport change stream', async () => {
    const { monitor, connectivity } = setUp();
    await monitor.start();
    // The report that follows must still be heard, so an error may not end the monitor's
    // subscription.
    connectivity.reportError(new Error('stream broke'));
    connectivity.report(['none']);
    expect(monitor.state).toBe(NetworkState.offline);
  });
});

describe('NetworkMonitor stale probes', () => {
  it('drops a verdict when the client reported on the health request itself', async () => {
    // The verdict and the report disagree on purpose. The report arrives while the check is
    // running, which makes the verdict stale, so online stands.
    const probe = new ScriptedProbe(ApiHealthCheckResult.maintenance);
    const { monitor } = setUp({ probe });
    // A 200 whose status says maintenance: the client reports success, then the probe says maintenance.
    probe.duringCheck = () => monitor.reportSuccess();
    await monitor.start();
    expect(monitor.state).toBe(NetworkState.online);
  });

  it('drops a verdict overtaken by a newer recheck', async () => {
    // Only the first check is held. The one made by recheck() gets available from the script and
    // finishes first.
    const probe = new ScriptedProbe(ApiHealthCheckResult.available).hold();
    const { monitor } = setUp({ probe });
    const first = monitor.start();
    // Lets the transport query finish so that the check is really waiting. Without this, held[0]
    // would be undefined and the optional call below would silently settle nothing.
    await flushMicrotasks();
    await monitor.recheck();
    expect(monitor.state).toBe(NetworkState.online);

    probe.held[0]?.settle(ApiHealthCheckResult.unavailable);
    await first;
    expect(monitor.state).toBe(NetworkState.online);
  });

  it('drops a verdict, also a failure, that arrives after the transport went missing', async () => {
    const probe = new ScriptedProbe().hold();
    const { monitor, connectivity } = setUp({ probe });
    const started = monitor.start();
    await flushMicrotasks();
    connectivity.report(['none']);
    // A rejection normally means serverUnavailable. Here it has to be dropped like any other late
    // verdict, and `started` must still resolve.
    probe.held[0]?.settle(new Error('late failure'));
    await started;
    expect(monitor.state).toBe(NetworkState.offline);
  });

  it('drops a verdict overtaken by a transport change', async () => {
    const probe = new ScriptedProbe(ApiHealthCheckResult.maintenance).hold();
    const { monitor, connectivity } = setUp({ probe });
    const started = monitor.start();
    await flushMicrotasks();
    // This first report of the subscription starts a second check, which is not held and gives
    // maintenance. The older check is then settled with a different verdict, so applying it would
    // show.
    connectivity.report(['cellular']);
    await flushMicrotasks();
    expect(monitor.state).toBe(NetworkState.maintenance);

    probe.held[0]?.settle(ApiHealthCheckResult.available);
    await started;
    expect(monitor.state).toBe(NetworkState.maintenance);
  });

  it('drops a transport answer overtaken by a newer recheck', async () => {
    const connectivity = new FakeConnectivity(['wifi']);
    // The promise executor runs synchronously, so `open` is the real resolver before the monitor
    // starts. The initial function only gives the variable a value until then.
    let open: () => void = () => undefined;
    connectivity.holdChecks(new Promise<void>((resolve) => (open = resolve)));
    const { monitor, probe } = setUp({ connectivity });
    const first = monitor.start();
    // Only queries made from now on are free to answer; the one from start() still waits for
    // open(). That lets the recheck overtake it.
    connectivity.holdChecks(undefined);
    connectivity.kinds = ['none'];
    await monitor.recheck();
    expect(monitor.state).toBe(NetworkState.offline);

    // The first query answers late with a transport: it must neither probe nor change anything.
    connectivity.kinds = ['wifi'];
    open();
    await first;
    expect(probe.calls).toBe(0);
    expect(monitor.state).toBe(NetworkState.offline);
  });
});

describe('NetworkMonitor disposal', () => {
  it('changes nothing after dispose and ends every states stream', async () => {
    const { monitor, connectivity, probe, seen } = setUp();
    await monitor.start();
    let ended = 0;
    monitor.states.subscribe(() => undefined, { onDone: () => ended++ });
    await monitor.dispose();
    // A second dispose must be harmless; `ended` staying at 1 shows that the streams are not ended
    // twice.
    await monitor.dispose();

    // Each way into the monitor is tried after disposal: request reports, a transport report,
    // recheck and start. Two time-outs are sent because one alone would not change the state
    // anyway.
    monitor.reportServerUnavailable();
    monitor.reportMaintenance();
    monitor.reportTimeout();
    monitor.reportTimeout();
    connectivity.report(['none']);
    await monitor.recheck();
    await monitor.start();

    expect(seen).toEqual([NetworkState.unknown, NetworkState.online]);
    expect(ended).toBe(1);
    expect(connectivity.listenerCount).toBe(0);
    expect(probe.calls).toBe(1);
  });

  it('drops the verdict of a probe that was running at disposal', async () => {
    const probe = new ScriptedProbe().hold();
    const { monitor, seen } = setUp({ probe });
    const started = monitor.start();
    await flushMicrotasks();
    await monitor.dispose();
    // The subscriber has seen only unknown, so a verdict applied after disposal would add a second
    // entry.
    probe.held[0]?.settle(ApiHealthCheckResult.unavailable);
    await started;
    expect(seen).toEqual([NetworkState.unknown]);
  });
});

describe('NetworkMonitor probing again while the server cannot be used', () => {
  // Both verdicts leave the server unusable and must follow the same schedule.
  it.each<[string, ApiHealthCheckResult]>([
    ['server unavailable', ApiHealthCheckResult.unavailable],
    ['maintenance', ApiHealthCheckResult.maintenance],
  ])('after %s, probes on a back-off of 5 s doubling to 60 s', async (_name, verdict) => {
    const { monitor, probe, time } = setUp({ probe: new ScriptedProbe(verdict) });
    await monitor.start();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Reads the delay of the scheduled probe and then advances by exactly that much, so each
      // round fires one probe and exposes the next delay. After 40 s, doubling would give 80 s,
      // which the limit cuts to 60 s. The probe from start() plus six rounds makes seven calls.
      const [wait] = time.pendingDelays();
      if (wait === undefined) throw new Error('no probe is scheduled');
      waits.push(wait);
      await time.advance(wait);
    }
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    expect(probe.calls).toBe(7);
  });

  it('recovers on the next probe once the server answers, and starts the back-off again from 5 s', async () => {
    const { monitor, probe, time, seen } = setUp({
      probe: new ScriptedProbe(ApiHealthCheckResult.unavailable),
    });
    await monitor.start();
    await time.advance(5_000);
    await time.advance(10_000);
    probe.answerWith(ApiHealthCheckResult.available);
    // The probes run 5, 15 and 35 s after the start, and the script was changed before the third.
    // The two repeated unavailable verdicts add nothing to `seen`, since only changes are
    // delivered.
    await time.advance(20_000);
    expect(seen).toEqual([NetworkState.unknown, NetworkState.serverUnavailable, NetworkState.online]);
    expect(time.pendingTimers).toBe(0);

    // The next delay would have been 40 s had the back-off carried on. Recovery resets it, so the
    // new outage begins at the first delay.
    monitor.reportServerUnavailable();
    expect(time.pendingDelays()).toEqual([REPROBE_FIRST_DELAY_MS]);
  });

  it('probes again when time-outs have degraded the state', async () => {
    const { monitor, probe, time } = setUp();
    await monitor.start();
    // The second time-out degrades the state and schedules a probe. The default script answers
    // available, so that probe brings the state back to online.
    monitor.reportTimeout();
    monitor.reportTimeout();
    expect(monitor.state).toBe(NetworkState.degraded);
    await time.advance(5_000);
    expect(probe.calls).toBe(2);
    expect(monitor.state).toBe(NetworkState.online);
  });

  it('keeps one pending probe however many failures are reported meanwhile', async () => {
    const { monitor, time } = setUp({ probe: new ScriptedProbe(ApiHealthCheckResult.unavailable) });
    await monitor.start();
    // Of the first 5 s delay, 2 s remain. The reports that follow may neither restart that timer
    // nor add another, or frequent failures could keep pushing the probe back.
    await time.advance(3_000);
    monitor.reportServerUnavailable();
    monitor.reportMaintenance();
    monitor.reportServerUnavailable();
    expect(time.pendingDelays()).toEqual([2_000]);
  });

  it('does not probe while offline or after recovery by an ordinary request', async () => {
    const { monitor, probe, time, connectivity } = setUp({
      probe: new ScriptedProbe(ApiHealthCheckResult.unavailable),
    });
    await monitor.start();
    // Losing the transport cancels the scheduled probe; its return starts one immediately, which
    // is the second call.
    connectivity.report(['none']);
    expect(time.pendingTimers).toBe(0);

    connectivity.report(['wifi']);
    await flushMicrotasks();
    expect(monitor.state).toBe(NetworkState.serverUnavailable);
    monitor.reportSuccess();
    // Two minutes is longer than the 60 s limit of the back-off, so a timer left behind after the
    // success would have fired and raised the count.
    await time.advance(120_000);
    expect(probe.calls).toBe(2);
  });

  it('stops probing on disposal', async () => {
    const { monitor, probe, time } = setUp({ probe: new ScriptedProbe(ApiHealthCheckResult.unavailable) });
    await monitor.start();
    await monitor.dispose();
    await time.advance(120_000);
    expect(probe.calls).toBe(1);
    expect(time.pendingTimers).toBe(0);
  });
});

describe('NetworkMonitor over the HTTP client and its health reports', () => {
  // Builds the real client, probe and monitor around one fake adapter. The client and the monitor
  // share a transport and a clock, so both see the same connectivity and advancing the time drives
  // the time-outs of one and the timers of the other.
  function overClient(adapter: FakeAxiosAdapter) {
    const time = new FakeTime();
    const relay = new RequestHealthRelay();
    const connectivity = new FakeConnectivity(['wifi']);
    const transport = new ConnectivityNetworkTransport(connectivity);
    let id = 0;
    const client = new AxiosApiClient({
      baseUrl: 'https://api.example.test',
      appSessionId: 'session-1',
      installationId: 'installation-1',
      metadata: new AppMetadata('1.0.0', '1'),
      idGenerator: { generate: () => `id-${++id}` },
      healthTracker: relay,
      hasTransport: () => transport.hasTransport(),
      // A constant random value and a delay that resolves at once remove chance and waiting from
      // the client's retries, so the failing cases below finish without advancing the fake time.
      random: () => 0,
      delay: () => Promise.resolve(),
      clock: time,
      timers: time,
      logger: silentApiLogger,
      adapter: adapter.adapter,
    });
    const monitor = new NetworkMonitor(
      transport,
      new HttpApiHealthProbe(() => Promise.resolve(client)),
      time,
    );
    // The relay breaks a circle: the client needs a health tracker when it is built, while the
    // monitor needs the client through its probe. It has to be attached before start(), or reports
    // on the first health request would not reach the monitor.
    relay.attach(monitor);
    return { monitor, time, client };
  }

  // The client reports on the health request before the probe gives its verdict, and that report
  // wins. This shows with the 404: the probe alone would call it unavailable, yet the state is
  // online because the server did answer. The adapter repeats its last step, so a single scripted
  // 503 serves every attempt.
  it.each<[string, (adapter: FakeAxiosAdapter) => void, NetworkState]>([
    [
      'a 200 health answer',
      (a) => a.answer({ status: 200, body: { data: { status: 'ok' } } }),
      NetworkState.online,
    ],
    [
      'a 200 answer whose status is maintenance (the client already reported success)',
      (a) => a.answer({ status: 200, body: { data: { status: 'maintenance' } } }),
      NetworkState.online,
    ],
    [
      'a 503 answer with code maintenance',
      (a) => a.answer({ status: 503, body: { error: { code: 'maintenance' } } }),
      NetworkState.maintenance,
    ],
    ['three 503 answers', (a) => a.answer({ status: 503, body: {} }), NetworkState.serverUnavailable],
    ['a 404 answer', (a) => a.answer({ status: 404, body: {} }), NetworkState.online],
    ['a refused connection', (a) => a.failWithCode('ERR_NETWORK'), NetworkState.serverUnavailable],
  ])('%s', async (_name, script, expected) => {
    const adapter = new FakeAxiosAdapter();
    script(adapter);
    const { monitor } = overClient(adapter);
    await monitor.start();
    expect(monitor.state).toBe(expected);
  });

  it('reaches degraded when every attempt of the health request times out', async () => {
    const adapter = new FakeAxiosAdapter().hang();
    const { monitor, time } = overClient(adapter);
    const started = monitor.start();
    // Each attempt waits for the connect time-out and the request's own 10 s time-out.
    await time.advance(40_000);
    // By now two attempts have timed out, which is enough for degraded, and the third has been
    // sent.
    expect(adapter.calls).toHaveLength(3);
    expect(monitor.state).toBe(NetworkState.degraded);
    // Lets the last attempt run out so that start() can finish. The probe then turns the time-out
    // into unavailable, but the client's reports came first, so the state stays degraded instead
    // of becoming serverUnavailable.
    await time.advance(20_000);
    await started;
    expect(monitor.state).toBe(NetworkState.degraded);
  });
});
