import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';
import { useContainer } from '#/core/di/react';
import { appFilesProvider } from '#/core/platform/app_files/app_files_provider';
import { displayableAvatarUrl } from '#/core/utils/displayable_avatar_url';

export interface ProfileAvatarProps {
  /** A photo of the managed avatar folder; shown while the file exists. */
  readonly localPath?: string;
  /** The server's photo, the fallback for a missing local file. */
  readonly url?: string;
  readonly radius: number;
  /** With it the avatar is one round button with a camera badge. */
  readonly onTap?: () => void;
  /** Whether a photo may come over plain http; only a development build allows it. */
  readonly allowInsecureHttp?: boolean;
}

const BADGE_SIZE = 30;
const BADGE_OFFSET = 2;

type LocalImage = { readonly path: string; readonly src: string | undefined };

/** The round avatar of the profile: the local photo, else the server's, else a person outline. */
export function ProfileAvatar({
  localPath,
  url,
  radius,
  onTap,
  allowInsecureHttp = !__RELEASE_BUILD__,
}: ProfileAvatarProps) {
  const container = useContainer();
  // The local file as found when the path was given; undefined src = no such file.
  const [local, setLocal] = useState<LocalImage | undefined>(undefined);
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (localPath === undefined) return;
    let live = true;
    let objectUrl: string | undefined;
    const files = container.read(appFilesProvider);
    void (async () => {
      try {
        const found = (await files.exists(localPath)) ? await files.readFile(localPath) : undefined;
        if (!live) return;
        objectUrl = found === undefined ? undefined : URL.createObjectURL(found);
        setLocal({ path: localPath, src: objectUrl });
      } catch (error) {
        logSwallowedError('ProfileAvatar.local', error);
        if (live) setLocal({ path: localPath, src: undefined });
      }
    })();
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [container, localPath]);

  // While the local file is being looked for, nothing is drawn on the circle, so the server's
  // photo does not flash before the local one.
  const checking = localPath !== undefined && local?.path !== localPath;
  const localSrc = localPath !== undefined && local?.path === localPath ? local.src : undefined;
  const image = checking ? undefined : (localSrc ?? displayableAvatarUrl(url, allowInsecureHttp));
  const failed = image !== undefined && image === failedUrl;
  const size = radius * 2;

  const circle = (
    <Box
      data-testid="profile_avatar"
      data-image={image ?? ''}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: AppColors.brandYellow,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {checking || failed ? null : image === undefined ? (
        <PersonOutlineOutlinedIcon
          data-testid="profile_avatar_placeholder"
          sx={{ fontSize: radius, color: AppColors.textPrimary }}
        />
      ) : (
        <Box
          component="img"
          src={image}
          alt=""
          // A photo that cannot be loaded leaves the plain circle; nothing is reported.
          onError={() => setFailedUrl(image)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );

  if (onTap === undefined) return circle;
  return (
    <ButtonBase
      aria-label="Выбрать фотографию профиля"
      onClick={onTap}
      centerRipple
      sx={{ position: 'relative', borderRadius: '50%', width: size, height: size, flex: 'none' }}
    >
      {circle}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -BADGE_OFFSET,
          bottom: -BADGE_OFFSET,
          width: BADGE_SIZE,
          height: BADGE_SIZE,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: AppColors.textPrimary,
          border: `2px solid ${AppColors.white}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PhotoCameraOutlinedIcon sx={{ fontSize: 16, color: AppColors.white }} />
      </Box>
    </ButtonBase>
  );
}
