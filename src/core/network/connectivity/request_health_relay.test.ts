/*
 * Checks that reports go to whichever tracker is attached at the moment and are lost when there is
 * none. The relay runs against recorders that append to a shared log, so one comparison covers the
 * receiver, the kind of report and the order.
 */
import { describe, expect, it } from 'vitest';
import { RequestHealthRelay } from '#/core/network/connectivity/request_health_relay';
import type { RequestHealthTracker } from '#/core/network/connectivity/request_health_tracker';

/**
 * The name prefix tells two trackers apart in the same log.
 */
function recorder(log: string[], name: string): RequestHealthTracker {
  return {
    reportSuccess: () => log.push(`${name}:success`),
    reportTimeout: () => log.push(`${name}:timeout`),
    reportMaintenance: () => log.push(`${name}:maintenance`),
    reportServerUnavailable: () => log.push(`${name}:serverUnavailable`),
  };
}

describe('RequestHealthRelay', () => {
  it('drops reports until a monitor is attached, then forwards every kind', () => {
    const log: string[] = [];
    const relay = new RequestHealthRelay();
    relay.reportSuccess();
    relay.reportServerUnavailable();
    relay.attach(recorder(log, 'a'));
    relay.reportSuccess();
    relay.reportTimeout();
    relay.reportMaintenance();
    relay.reportServerUnavailable();
    expect(log).toEqual(['a:success', 'a:timeout', 'a:maintenance', 'a:serverUnavailable']);
  });

  it('detaches a monitor only while it is still the attached one', () => {
    const log: string[] = [];
    const relay = new RequestHealthRelay();
    const first = recorder(log, 'first');
    const second = recorder(log, 'second');
    relay.attach(first);
    relay.attach(second);
    // `first` was already replaced by `second`, so this detach must change nothing; the success
    // reported next still reaches `second`.
    relay.detach(first);
    relay.reportSuccess();
    relay.detach(second);
    relay.reportSuccess();
    expect(log).toEqual(['second:success']);
    // The last success left no entry because the matching detach had cleared the target.
    expect(relay.attached).toBeUndefined();
  });
});
