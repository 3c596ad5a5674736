/*
 * Checks what the builder renders as the profile stream moves between loading, data and error. The
 * repository is real but has only an in-memory store behind it, so the store's rows decide the
 * outcome: a row gives the built screen, an empty store the retry screen. Each test keeps the
 * store it passes in and can add a row between two loads.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AccountProfileBuilder } from '#/app/personal_cabinet/account_profile_builder';
import { profileRepositoryProvider } from '#/app/personal_cabinet/profile_providers';
import { overrideWithValue, ProviderContainer } from '#/core/di/provider_container';
import { ProviderScope } from '#/core/di/react';
import { LocalProfileRepository } from '#/modules/personal_cabinet/data/local_profile_repository';
import {
  InMemoryProfileStore,
  RecordingAvatarStorage,
  sampleProfile,
  SequentialIds,
} from '#/modules/personal_cabinet/testing/profile_fixtures';

function renderBuilder(store: InMemoryProfileStore) {
  // No remote source: every refresh fails as if the network were gone.
  const repository = new LocalProfileRepository({
    store,
    ids: new SequentialIds(),
    avatarStorage: new RecordingAvatarStorage(),
    remote: undefined,
  });
  const container = new ProviderContainer({
    overrides: [overrideWithValue(profileRepositoryProvider, repository)],
  });
  // The built text joins the display name and the primary contact, so one assertion covers both.
  render(
    <ProviderScope container={container}>
      <AccountProfileBuilder
        userId="u-1"
        builder={(data) => <p data-testid="built">{`${data.displayName} · ${data.primaryContact}`}</p>}
      />
    </ProviderScope>,
  );
  return container;
}

describe('AccountProfileBuilder', () => {
  it('builds the screen from the stored profile, with the pending name, although the server cannot be reached', async () => {
    const store = new InMemoryProfileStore();
    store.rows.set(
      'u-1',
      sampleProfile({ pendingName: 'Пётр', nameOperationId: 'op-n', syncStatus: 'pending', phone: '' }),
    );
    renderBuilder(store);
    expect((await screen.findByTestId('built')).textContent).toBe('Пётр · i@example.com');
    expect(screen.queryByTestId('account_profile_retry')).toBeNull();
  });

  it('shows loading, then the retry screen without a stored profile; the retry loads again', async () => {
    const store = new InMemoryProfileStore();
    renderBuilder(store);
    // Read straight after rendering, with no await in between, because the loading screen is gone
    // once the load has failed.
    expect(screen.getByTestId('account_profile_loading')).toBeTruthy();
    expect(screen.getByText('Личный кабинет')).toBeTruthy();
    const retry = await screen.findByTestId('account_profile_retry');
    expect(retry.textContent).toBe('Не удалось загрузить профиль. Повторить');

    // The row must be there before the click. The retry invalidates the provider, and the new
    // stream then finds the row; the refresh still fails, so the profile can only come from the
    // store.
    store.rows.set('u-1', sampleProfile());
    await act(() => userEvent.click(retry));
    expect((await screen.findByTestId('built')).textContent).toBe('Иван · +79990000000');
  });

  it('shows the loading screen again right after the retry', async () => {
    const store = new InMemoryProfileStore();
    renderBuilder(store);
    const retry = await screen.findByTestId('account_profile_retry');
    // A plain click inside a synchronous act gives the new load no chance to settle. An awaited
    // user event could let it fail first, and the loading screen would be missed.
    act(() => retry.click());
    expect(screen.getByTestId('account_profile_loading')).toBeTruthy();
  });
});
