import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GuestSession } from '#/app/auth/session_state';
import { developerContactsProvider, resolveDeveloperContacts } from '#/app/news/developer_contacts';
import { newsRepositoryProvider } from '#/app/news/news_providers';
import { createAppRouter } from '#/app/router/app_router';
import type { AppRouter } from '#/app/router/app_router';
import { AppRoutes } from '#/app/router/app_routes';
import { marketplaceRouteTable } from '#/app/router/marketplace_route_table';
import { SessionRouterLink } from '#/app/router/session_router_link';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { AppSnackBarController } from '#/core/design_system/components/app_snack_bar_controller';
import { AppSnackBarHost } from '#/core/design_system/components/app_snack_bar_host';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { RouterView } from '#/core/navigation/router_view';
import { FakeUrlLauncher } from '#/core/platform/url_launcher/fake_url_launcher';
import { urlLauncherPortProvider } from '#/core/platform/url_launcher/url_launcher_provider';
import { FakeTime } from '#/core/utils/fake_time';
import { newsFeedResult } from '#/modules/news/domain/models/news_feed_result';

let app: AppRouter;
let container: ProviderContainer;
afterEach(() => {
  app.dispose();
  container.dispose();
});

const CONTACTS = resolveDeveloperContacts({
  maxUrl: 'https://max.ru/join/test',
  telegramUrl: 'https://t.me/+test',
  email: 'dev@korvena.example',
});

async function openNews(contacts = CONTACTS) {
  const link = new SessionRouterLink();
  link.follow({ state: new GuestSession(), subscribe: () => () => undefined });
  app = createAppRouter({ tables: [marketplaceRouteTable], session: link });
  const launcher = new FakeUrlLauncher();
  const time = new FakeTime();
  const snackBars = new AppSnackBarController(time);
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(urlLauncherPortProvider, launcher),
      overrideWithValue(developerContactsProvider, contacts),
      overrideWithValue(appSnackBarControllerProvider, snackBars),
      overrideWithValue(newsRepositoryProvider, {
        loadLatest: () => Promise.resolve(newsFeedResult([], false)),
      }),
    ],
  });
  render(
    <ProviderScope container={container}>
      <AppSnackBarHost controller={snackBars}>
        <RouterView router={app.router} />
      </AppSnackBarHost>
    </ProviderScope>,
  );
  await act(async () => {
    app.router.go(AppRoutes.home);
    void app.router.push(AppRoutes.news);
    await Promise.resolve();
  });
  await screen.findByTestId('news_empty', {}, { timeout: 30_000 });
  return { launcher, snackBars, time };
}

describe('the news route', { timeout: 20_000 }, () => {
  it('opens the three contacts in an external application, in the block order', async () => {
    const { launcher, snackBars } = await openNews();
    for (const id of ['news_contact_max', 'news_contact_telegram', 'news_contact_email']) {
      fireEvent.click(screen.getByTestId(id));
    }
    await act(() => Promise.resolve());
    await act(() => Promise.resolve());
    expect(launcher.launched).toEqual([
      'https://max.ru/join/test',
      'https://t.me/+test',
      'mailto:dev@korvena.example',
    ]);
    expect(snackBars.current).toBeNull();
  });

  it('says "Не удалось открыть ссылку" for 4 seconds when a launch fails or a contact is unset', async () => {
    const { launcher, snackBars } = await openNews(
      resolveDeveloperContacts({
        maxUrl: 'https://max.ru/join/test',
        telegramUrl: 'javascript:alert(1)',
        email: '',
      }),
    );
    launcher.answerNext(false);
    await act(async () => {
      fireEvent.click(screen.getByTestId('news_contact_max'));
      await Promise.resolve();
    });
    expect(await screen.findByText('Не удалось открыть ссылку')).toBeTruthy();
    expect(snackBars.current?.durationMs).toBe(4000);
    for (const id of ['news_contact_telegram', 'news_contact_email']) {
      snackBars.hideCurrent();
      await act(async () => {
        fireEvent.click(screen.getByTestId(id));
        await Promise.resolve();
      });
      expect(snackBars.current?.message).toBe('Не удалось открыть ссылку');
    }
    expect(launcher.launched).toEqual(['https://max.ru/join/test']);
  });

  it('says nothing when the page is gone by the time the launch fails; back pops the page', async () => {
    const { launcher, snackBars } = await openNews();
    let answer: (opened: boolean) => void = () => {};
    launcher.launchExternal = () => new Promise<boolean>((resolve) => (answer = resolve));
    fireEvent.click(screen.getByTestId('news_contact_max'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
      await Promise.resolve();
    });
    expect(screen.queryByTestId('news_page')).toBeNull();
    await act(async () => {
      answer(false);
      await Promise.resolve();
    });
    expect(snackBars.current).toBeNull();
  });
});
