import { useCallback, useEffect, useRef, useState } from 'react';
import { hasUnreadNewsProvider, newsFeedProvider, newsSeenStoreProvider } from '#/app/news/news_providers';
import { networkStateProvider } from '#/app/network/network_providers';
import type { AsyncValue } from '#/core/di/provider';
import { useContainer, useProvider } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { isUnavailable, NetworkState } from '#/core/network/connectivity/network_state';
import type { NewsFeedResult } from '#/modules/news/domain/models/news_feed_result';
import { newestPublicationTime } from '#/modules/news/domain/models/news_item';
import { NewsPage } from '#/modules/news/presentation/pages/news_page';

export interface NewsFlowPageProps {
  readonly onBack: () => void;
  readonly onOpenMax: () => void;
  readonly onOpenTelegram: () => void;
  readonly onOpenEmail: () => void;
}

/**
 * The news screen: shows the feed, reloads it when the back-end becomes reachable again, and marks
 * the newest publication of every later result as seen, so the cabinet's unread flag clears.
 */
export function NewsFlowPage({ onBack, onOpenMax, onOpenTelegram, onOpenEmail }: NewsFlowPageProps) {
  const container = useContainer();
  const feed = useProvider(newsFeedProvider);
  /** A refresh is running; a second tap on "Повторить" meanwhile does nothing. */
  const refreshing = useRef(false);
  // A reload after the error card keeps the card until it ends, as one after a list keeps the list.
  const [lastEndedInError, setLastEndedInError] = useState(feed.kind === 'error');
  if (feed.kind !== 'loading' && lastEndedInError !== (feed.kind === 'error')) {
    setLastEndedInError(feed.kind === 'error');
  }

  useEffect(() => {
    const markSeen = async (result: NewsFeedResult) => {
      const newest = newestPublicationTime(result.items);
      if (newest === undefined) return;
      try {
        await container.read(newsSeenStoreProvider).markSeenAt(newest);
        container.invalidate(hasUnreadNewsProvider);
      } catch (error) {
        logSwallowedError('NewsFlowPage.markSeen', error);
      }
    };
    const onFeed = (next: AsyncValue<NewsFeedResult>) => {
      if (next.hasValue) void markSeen(next.value as NewsFeedResult);
    };
    const stop = container.listen(newsFeedProvider, (_previous, next) => onFeed(next));
    // The feed found on opening is shown, so it is seen too: the cabinet loads it before its bell
    // opens this page, and the bell must clear on that visit, not only after a reload.
    onFeed(container.read(newsFeedProvider));
    return stop;
  }, [container]);

  useEffect(
    () =>
      container.listen(networkStateProvider, (previous, next) => {
        // Only a return from a known outage reloads; the first answer after start-up does not.
        if (next === NetworkState.online && previous !== undefined && isUnavailable(previous)) {
          container.invalidate(newsFeedProvider);
        }
      }),
    [container],
  );

  const refresh = useCallback(async () => {
    refreshing.current = true;
    try {
      container.invalidate(newsFeedProvider);
      await container.readFuture(newsFeedProvider);
    } catch {
      // The error card shows the failure.
    } finally {
      refreshing.current = false;
    }
  }, [container]);

  const retry = useCallback(() => {
    if (!refreshing.current) void refresh();
  }, [refresh]);

  const contacts = { onBack, onOpenMax, onOpenTelegram, onOpenEmail };
  if (feed.kind === 'error' || (feed.kind === 'loading' && lastEndedInError)) {
    return (
      <NewsPage
        items={[]}
        showCachedNotice={false}
        isLoading={false}
        hasError
        onRetry={retry}
        {...contacts}
      />
    );
  }
  if (!feed.hasValue) {
    return <NewsPage items={[]} showCachedNotice={false} isLoading hasError={false} {...contacts} />;
  }
  const result = feed.value as NewsFeedResult;
  return (
    <NewsPage
      items={result.items}
      showCachedNotice={result.fromCache}
      isLoading={false}
      hasError={false}
      onRefresh={refresh}
      {...contacts}
    />
  );
}
