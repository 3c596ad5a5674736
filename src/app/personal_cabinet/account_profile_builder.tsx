import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { accountProfileProvider } from '#/app/personal_cabinet/profile_providers';
import { useContainer, useProvider } from '#/core/di/react';
import type { PersonalCabinetViewData } from '#/modules/personal_cabinet/domain/models/personal_cabinet_view_data';
import { AccountProfileStatusPage } from '#/modules/personal_cabinet/presentation/account_profile_status_page';

export interface AccountProfileBuilderProps {
  readonly userId: string;
  readonly builder: (data: PersonalCabinetViewData) => ReactNode;
}

/**
 * Turns a user id into a screen built from that user's profile, with a loading screen until the
 * profile is there and a retry screen when it cannot be had.
 *
 * ```tsx
 * <AccountProfileBuilder userId={userId} builder={(data) => <PersonalCabinetScreen data={data} />} />
 * ```
 */
export function AccountProfileBuilder({ userId, builder }: AccountProfileBuilderProps) {
  const container = useContainer();
  const profileProvider = accountProfileProvider(userId);
  const stream = useProvider(profileProvider);
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(onChange), [stream]);
  const getSnapshot = useCallback(() => stream.value, [stream]);
  const state = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const profile = state.hasValue ? state.value : undefined;
  const data = useMemo(() => profile?.toViewData(), [profile]);
  const retry = useCallback(() => container.invalidate(profileProvider), [container, profileProvider]);

  if (data !== undefined) return builder(data);
  if (state.kind === 'error') return <AccountProfileStatusPage onRetry={retry} />;
  return <AccountProfileStatusPage />;
}
