/*
 * Mounts a small page that shows a profile kept on the device and, if asked, lets a test pick and
 * delete an avatar file. The query string steers it: `seed` stores a profile before the first
 * render, and `pick` adds the avatar buttons. Seeding and the rendered tree share one provider
 * container, so both reach the same database. Outcomes are written as text into elements with test
 * ids.
 */
import '@fontsource/onest/400.css';
import '@fontsource/onest/500.css';
import type { ReactNode } from 'react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appDatabaseProvider } from '#/app/database/app_database_provider';
import { SqliteProfileLocalStore } from '#/app/database/stores/sqlite_profile_local_store';
import { apiConfigurationProvider } from '#/app/network/api_providers';
import { AccountProfileBuilder } from '#/app/personal_cabinet/account_profile_builder';
import { profileAvatarStorageProvider } from '#/app/personal_cabinet/profile_providers';
import { ProviderContainer, overrideWithValue } from '#/core/di/provider_container';
import { ProviderScope, useContainer } from '#/core/di/react';
import { AppTheme } from '#/core/design_system/app_theme';
import { resolveApiConfiguration } from '#/core/network/api_configuration';
import { appFilesProvider } from '#/core/platform/app_files/app_files_provider';
import { UserProfile } from '#/modules/personal_cabinet/domain/models/user_profile';

// Without a back-end: the profile comes only from the device, and every refresh fails.
const USER = 'u-100';
/**
 * Created outside React, so `seedProfile` can use it before rendering and StrictMode's repeated
 * calls do not make a second one.
 */
const container = new ProviderContainer({
  overrides: [
    overrideWithValue(
      apiConfigurationProvider,
      resolveApiConfiguration({ apiEnv: 'development', apiBaseUrl: undefined, isRelease: false }),
    ),
  ],
});

/**
 * Resolves only after the profile is stored, and `start` relies on that to render with the row in
 * place.
 */
async function seedProfile(): Promise<void> {
  const store = new SqliteProfileLocalStore(await container.readFuture(appDatabaseProvider));
  const now = new Date();
  // The record describes a settled profile: no pending name or avatar action, no attempts counted
  // and no retry planned, with one instant for all its times.
  await store.put(
    new UserProfile({
      userId: USER,
      serverVersion: 1,
      registeredAt: now,
      supportId: 'S-100',
      serverName: 'Иван Петров',
      pendingName: undefined,
      nameOperationId: undefined,
      phone: '+79990000000',
      email: '',
      avatarRemoteUrl: undefined,
      avatarLocalPath: undefined,
      pendingAvatarAction: 'none',
      avatarOperationId: undefined,
      avatarSyncStatus: 'synced',
      avatarAttemptCount: 0,
      avatarNextRetryAt: undefined,
      avatarLastErrorCode: undefined,
      syncStatus: 'synced',
      attemptCount: 0,
      nextRetryAt: undefined,
      lastErrorCode: undefined,
      cachedAt: now,
      updatedAt: now,
      serverUpdatedAt: now,
    }),
  );
}

interface PickedFile {
  readonly path: string;
  readonly type: string;
  readonly width: number;
  readonly height: number;
}

/**
 * `picked` has three states: undefined before a pick has finished, 'none' when no file was chosen,
 * and an object for a stored file.
 */
function AvatarPick(): ReactNode {
  const ref = useContainer();
  const [picked, setPicked] = useState<PickedFile | 'none' | undefined>();
  const pick = () => {
    // Called straight from the tap, so the browser lets the file dialog open.
    void ref
      .read(profileAvatarStorageProvider)
      .pickAndPersist(USER)
      .then(async (path) => {
        if (path === undefined) return setPicked('none');
        // The file is read back by its stored path, so the type and size shown are those of what
        // was persisted, not of the file chosen. Decoding also proves that it is a readable image;
        // if it fails, `picked` keeps its former value.
        const blob = await ref.read(appFilesProvider).readFile(path);
        const bitmap = await createImageBitmap(blob);
        setPicked({ path, type: blob.type, width: bitmap.width, height: bitmap.height });
      });
  };
  const [deleted, setDeleted] = useState('');
  const remove = () => {
    // Lets only the object through; undefined and the string 'none' have no path to delete.
    if (typeof picked !== 'object') return;
    const files = ref.read(appFilesProvider);
    // Existence is asked only after the deletion has resolved, so a removed file gives "exists:
    // false". `picked` is left as it was, and its text stays on the page.
    void ref
      .read(profileAvatarStorageProvider)
      .deleteManaged(picked.path, USER)
      .then(async () => setDeleted(`exists: ${String(await files.exists(picked.path))}`));
  };
  return (
    <section style={{ padding: 16 }}>
      <button type="button" data-testid="account_profile_page_pick" onClick={pick}>
        Выбрать фото
      </button>
      <button type="button" data-testid="account_profile_page_delete" onClick={remove}>
        Удалить фото
      </button>
      <p data-testid="account_profile_page_deleted">{deleted}</p>
      <pre data-testid="account_profile_page_picked">
        {picked === undefined ? '' : JSON.stringify(picked)}
      </pre>
    </section>
  );
}

function Page(): ReactNode {
  return (
    <>
      <AccountProfileBuilder
        userId={USER}
        builder={(data) => (
          <main style={{ padding: 16 }}>
            <p data-testid="account_profile_page_name">{data.displayName}</p>
            <p data-testid="account_profile_page_contact">{data.primaryContact}</p>
          </main>
        )}
      />
      {new URLSearchParams(window.location.search).has('pick') && <AvatarPick />}
    </>
  );
}

async function start(): Promise<void> {
  // Only the presence of the parameter counts, so `?seed` needs no value. The await matters:
  // rendering first could show the page before the profile exists.
  if (new URLSearchParams(window.location.search).has('seed')) await seedProfile();
  const element = document.getElementById('root');
  if (!element) throw new Error('Нет корневого элемента #root');
  createRoot(element).render(
    <StrictMode>
      <ProviderScope container={container}>
        <ThemeProvider theme={AppTheme.light}>
          <CssBaseline />
          <div style={{ height: '100vh' }}>
            <Page />
          </div>
        </ThemeProvider>
      </ProviderScope>
    </StrictMode>,
  );
}

void start();
