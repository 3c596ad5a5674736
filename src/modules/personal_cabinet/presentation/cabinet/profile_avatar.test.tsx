/*
 * These tests render the avatar with different photo sources and read the outcome from the DOM.
 * The shown address is taken from the circle's data-image attribute, which is empty while the
 * local lookup runs and when no photo is found. Cases with a local path therefore wait for the
 * asynchronous file check, while those without one can assert right after rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { FakeAppFiles } from '#/core/platform/app_files/fake_app_files';
import { renderWithDevice } from '#/modules/personal_cabinet/presentation/cabinet/cabinet_test_kit';
import { ProfileAvatar } from '#/modules/personal_cabinet/presentation/cabinet/profile_avatar';

const LOCAL = '/app-support/profile/u-1/avatar-1.jpg';
const REMOTE = 'https://media.example.com/avatars/u-1.jpg';

describe('ProfileAvatar', () => {
  beforeEach(() => {
    // Numbering restarts for each test, so the first object URL a test creates is blob:local-1.
    let next = 1;
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => `blob:local-${next++}`, revokeObjectURL: () => undefined }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const shownImage = () => screen.getByTestId('profile_avatar').getAttribute('data-image');

  it('shows the local photo while its file exists, even with a server photo', async () => {
    const files = new FakeAppFiles();
    await files.createDirectory('/app-support/profile/u-1');
    files.put(LOCAL);
    renderWithDevice(<ProfileAvatar localPath={LOCAL} url={REMOTE} radius={24} />, files);
    await waitFor(() => expect(shownImage()).toMatch(/^blob:local-/));
  });

  it('falls back to the server photo when the local file was deleted, then to the person icon', async () => {
    // No files are passed here, so the lookup finds nothing at LOCAL and the server address takes
    // over.
    renderWithDevice(<ProfileAvatar localPath={LOCAL} url={REMOTE} radius={24} />);
    await waitFor(() => expect(shownImage()).toBe(REMOTE));
    // The first avatar is still in the document, so this one is queried through its own view.
    const { view } = renderWithDevice(<ProfileAvatar localPath={LOCAL} radius={24} />);
    await waitFor(() => expect(view.getByTestId('profile_avatar_placeholder')).toBeTruthy());
  });

  it('leaves the bare yellow circle when the server photo cannot be loaded', () => {
    const { view } = renderWithDevice(<ProfileAvatar url={REMOTE} radius={24} />);
    const image = view.container.querySelector('img');
    expect(image?.getAttribute('src')).toBe(REMOTE);
    // The failed address is remembered and compared with the current image, which removes the img
    // without bringing back the person icon.
    fireEvent.error(image as HTMLImageElement);
    expect(view.container.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('profile_avatar_placeholder')).toBeNull();
  });

  it('with a tap callback is one button announced as the photo choice', () => {
    const onTap = vi.fn();
    renderWithDevice(<ProfileAvatar radius={48} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать фотографию профиля' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
