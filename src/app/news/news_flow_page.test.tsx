/*
 * Renders the news page in a container with a scripted repository, fake preferences and a network
 * state the test sets by hand, then checks what is shown, what is stored as seen and how often the
 * feed was loaded. The container's timers are fake while React's work is flushed with real
 * zero-delay timeouts. A failed load is therefore rebuilt only when a test advances the fake time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NewsFlowPage } from '#/app/news/news_flow_page';
import { hasUnreadNewsProvider, newsFeedProvider, newsRepositoryProvider } from '#/app/news/news_providers';
import { networkStateProvider } from '#/app/network/network_providers';
import { overrideWith, overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { NetworkState } from '#/core/network/connectivity/network_state';
import { FakeTime } from '#/core/utils/fake_time';
import { FakePreferences } from '#/core/platform/preferences/fake_preferences';
import { preferencesProvider } from '#/core/platform/preferences/preferences_provider';
import { newsFeedResult } from '#/modules/news/domain/models/news_feed_result';
import type { NewsFeedResult } from '#/modules/news/domain/models/news_feed_result';
import { NewsItem } from '#/modules/news/domain/models/news_item';
import { NewsUnavailableException } from '#/modules/news/domain/repositories/news_repository';
import type { NewsRepository } from '#/modules/news/domain/repositories/news_repository';

function item(id: string, publishedAt: string): NewsItem {
  return new NewsItem({ id, publishedAt: new Date(publishedAt), title: `Заголовок ${id}`, body: 'Текст' });
}

const FIRST = newsFeedResult([item('a', '2026-03-01T10:00:00Z')], false);
/**
 * Adds a publication one day newer than the one in FIRST, so a reload visibly moves the stored
 * seen time.
 */
const SECOND = newsFeedResult([item('b', '2026-03-02T10:00:00Z'), item('a', '2026-03-01T10:00:00Z')], false);

/** Answers each load with the next outcome; the last one repeats. */
class ScriptedRepository implements NewsRepository {
  /**
   * Counts the calls and also serves as the index of the next outcome.
   */
  loads = 0;
  constructor(private readonly _outcomes: (NewsFeedResult | Error)[]) {}

  loadLatest(): Promise<NewsFeedResult> {
    // The index stops at the last entry: with two outcomes, the third call again gets index 1. An
    // empty script yields undefined, which is rejected with a bare Error.
    const outcome = this._outcomes[Math.min(this.loads, this._outcomes.length - 1)];
    this.loads += 1;
    return outcome instanceof Error || outcome === undefined
      ? Promise.reject(outcome ?? new Error())
      : Promise.resolve(outcome);
  }
}

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/**
 * Builds one container per test and also stores it in the shared variable, so that afterEach
 * disposes it. The page is not rendered until open is called, which lets a test load the feed
 * beforehand.
 */
function setUp(outcomes: (NewsFeedResult | Error)[]) {
  const repository = new ScriptedRepository(outcomes);
  const preferences = new FakePreferences();
  let network: NetworkState = NetworkState.unknown;
  const time = new FakeTime();
  const c = new ProviderContainer({
    timers: time,
    overrides: [
      overrideWithValue(newsRepositoryProvider, repository),
      overrideWithValue(preferencesProvider, preferences),
      overrideWith(networkStateProvider, () => network),
    ],
  });
  container = c;
  // The variable is changed first because the override reads it when the provider is rebuilt.
  // Doing the invalidation and the read inside act lets React apply whatever the page's listener
  // sets off.
  const setNetwork = async (state: NetworkState) => {
    network = state;
    await act(async () => {
      c.invalidate(networkStateProvider);
      c.read(networkStateProvider);
      await Promise.resolve();
    });
  };
  const open = async () => {
    render(
      <ProviderScope container={c}>
        <NewsFlowPage
          onBack={() => {}}
          onOpenMax={() => {}}
          onOpenTelegram={() => {}}
          onOpenEmail={() => {}}
        />
      </ProviderScope>,
    );
    // A real timeout, not one of the container's fake ones: it lets pending promise callbacks run,
    // so the loaded feed is rendered and the seen time stored before the test goes on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  const seen = () => preferences.values.get('news_last_seen_at');
  return { c, time, repository, preferences, setNetwork, open, seen };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('NewsFlowPage', () => {
  it('marks the newest publication of the first load as seen, and the flag clears', async () => {
    const { c, open, seen } = setUp([FIRST]);
    const stopFlag = c.listen(hasUnreadNewsProvider, () => {});
    await open();
    expect(screen.getByTestId('news_card_a')).toBeTruthy();
    expect(seen()).toBe('2026-03-01T10:00:00.000Z');
    // The page invalidates the flag once the seen time is stored, so this read compares the feed
    // with the new value.
    expect(await c.readFuture(hasUnreadNewsProvider)).toBe(false);
    stopFlag();
  });

  it('marks a feed loaded before it opened as seen, and the newer one the return from an outage loads', async () => {
    const { c, repository, setNetwork, open, seen } = setUp([FIRST, SECOND]);
    const stopFeed = c.listen(newsFeedProvider, () => {});
    // The feed is complete before the page exists, so the page's listener gets no event for it.
    // The page has to read the current value itself when it opens, or the flag would stay set.
    await c.readFuture(newsFeedProvider);
    const stopFlag = c.listen(hasUnreadNewsProvider, () => {});
    expect(await c.readFuture(hasUnreadNewsProvider)).toBe(true);
    await open();
    expect(screen.getByTestId('news_card_a')).toBeTruthy();
    expect(seen()).toBe('2026-03-01T10:00:00.000Z');
    expect(await c.readFuture(hasUnreadNewsProvider)).toBe(false);
    stopFlag();

    await setNetwork(NetworkState.online);
    await settle();
    // From unknown: the first answer after start-up reloads nothing.
    expect(repository.loads).toBe(1);

    // A known outage followed by online is the step that reloads; the earlier move from unknown to
    // online did not.
    await setNetwork(NetworkState.offline);
    await setNetwork(NetworkState.online);
    await settle();
    expect(repository.loads).toBe(2);
    expect(screen.getByTestId('news_card_b')).toBeTruthy();
    expect(seen()).toBe('2026-03-02T10:00:00.000Z');
    stopFeed();
  });

  it('keeps the list while a reload runs, replaces it by the error card when it fails, and "Повторить" loads again', async () => {
    const failure = new NewsUnavailableException();
    const { c, time, repository, open } = setUp([FIRST, failure]);
    await open();
    expect(screen.getByTestId('news_card_a')).toBeTruthy();
    // Invalidating starts a reload while the earlier result is still held, so the card must remain
    // on screen.
    await act(async () => {
      c.invalidate(newsFeedProvider);
      await Promise.resolve();
    });
    expect(screen.getByTestId('news_card_a')).toBeTruthy();
    // The container rebuilds a failed load a few times before it reports the failure.
    while (c.read(newsFeedProvider).kind !== 'error') {
      // The waits between the container's rebuilds run on the fake clock, so it has to be moved by
      // hand until the error is reported.
      await act(() => time.advance(10_000));
    }
    await settle();
    expect(screen.queryByTestId('news_card_a')).toBeNull();
    // The automatic rebuilds have loaded several times already, so the taps are measured against
    // this count and not a fixed number.
    const loadsBeforeRetry = repository.loads;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // The first tap sets the refreshing flag synchronously, so this one is ignored. The flag stays
    // set while the new load is unfinished: it fails again, and the fake clock is not advanced for
    // the next rebuild.
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    // The error card stays while the new load runs; a second tap meanwhile starts nothing.
    expect(screen.getByTestId('news_error')).toBeTruthy();
    expect(repository.loads).toBe(loadsBeforeRetry + 1);
  });
});
