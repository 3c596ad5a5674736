/*
 * Connects the request form to storage, network state and sync. An auto-disposed provider loads
 * the owner and the latest draft, and the form is rendered only once that editor has a value;
 * until then a spinner or a retry button stands in its place. Form changes go straight to the
 * repository as drafts. A submission takes a server quote if one can be had, stores the request,
 * starts a sync pass without waiting for it, and only then tells the caller.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { networkStateProvider } from '#/app/network/network_providers';
import {
  segmentOrderConfigProvider,
  segmentOrderOwnerProvider,
  segmentOrderRemoteDataSourceProvider,
  segmentOrderRepositoryProvider,
} from '#/app/segment_order/segment_order_providers';
import { syncCoordinatorProvider } from '#/app/sync/sync_providers';
import { SyncTrigger } from '#/app/sync/sync_state';
import { asyncProviderFamily } from '#/core/di/provider';
import type { AsyncProvider } from '#/core/di/provider';
import { useContainer, useProvider } from '#/core/di/react';
import { DevDiagnostics } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';
import { AppTypography } from '#/core/design_system/app_typography';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { NetworkState } from '#/core/network/connectivity/network_state';
import { keyboardPortProvider } from '#/core/platform/keyboard/keyboard_provider';
import type { Timers } from '#/core/utils/timers';
import type { CrownSelection } from '#/modules/segment_order/domain/models/crown_selection';
import type { SegmentOrder } from '#/modules/segment_order/domain/models/segment_order';
import { SegmentOrderConfig } from '#/modules/segment_order/domain/models/segment_order_config';
import type { SegmentOrderDraft } from '#/modules/segment_order/domain/models/segment_order_draft';
import type { SegmentOrderFormData } from '#/modules/segment_order/domain/models/segment_order_form_data';
import type { SegmentOrderOwner } from '#/modules/segment_order/domain/models/segment_order_owner';
import type { SegmentOrderRepository } from '#/modules/segment_order/domain/repositories/segment_order_repository';
import {
  SEGMENT_ORDER_TITLE,
  SegmentOrderPage,
} from '#/modules/segment_order/presentation/segment_order_page';

/**
 * The flow page's tests spell this text out instead of importing it, so a change here has to be
 * repeated there.
 */
export const SEGMENT_ORDER_SAVE_FAILED = 'Не удалось сохранить заявку';

/** What the form opens with: the owner's latest draft, the owner and the repository. */
export interface SegmentOrderEditor {
  /**
   * With no draft the form opens without initial data.
   */
  readonly draft: SegmentOrder | undefined;
  readonly owner: SegmentOrderOwner;
  readonly repository: SegmentOrderRepository;
}

/** Gone with the screen, so that opening the form again reads the draft afresh. */
const segmentOrderEditorProvider: (userId: string | undefined) => AsyncProvider<SegmentOrderEditor> =
  asyncProviderFamily(
    async (ref, userId: string | undefined) => {
      // The two don't depend on each other, so they load side by side; the draft has to wait
      // because it is looked up by owner.
      const [repository, owner] = await Promise.all([
        ref.watchFuture(segmentOrderRepositoryProvider),
        ref.watchFuture(segmentOrderOwnerProvider(userId)),
      ]);
      const draft = await repository.loadLatestDraft(owner);
      return { draft, owner, repository };
    },
    {
      name: 'segmentOrderEditorProvider',
      autoDispose: true,
      // Wrapping the id in a JSON array keeps a guest apart from any real id: a guest gives
      // [null], while a user whose id is the text null gives ["null"].
      key: (userId) => JSON.stringify([userId ?? null]),
    },
  );

export interface SegmentOrderFlowPageProps {
  /** The signed-in user's id, or none for a guest. */
  readonly userId: string | undefined;
  readonly onBack: () => void;
  readonly onSelectCrowns: (
    selections: readonly CrownSelection[],
  ) => Promise<readonly CrownSelection[] | undefined>;
  /** The request is stored; the caller leaves the screen. */
  readonly onSubmitted: (order: SegmentOrder) => void;
  /**
   * Handed on to the form unchanged, which lets tests run it on a fake clock.
   */
  readonly timers?: Timers;
}

/**
 * One recorder for both background failures, draft saving and sync, neither of which is shown to
 * the user.
 */
const diagnostics = new DevDiagnostics();

/**
 * The request screen: opens the owner's draft, autosaves the form, and on submission stores the
 * request for the sync task to send. Nothing is sent from here.
 */
export function SegmentOrderFlowPage({
  userId,
  onBack,
  onSelectCrowns,
  onSubmitted,
  timers,
}: SegmentOrderFlowPageProps) {
  // Used inside the callbacks to read a provider's value at the moment of the event, not the one
  // captured by the last render.
  const container = useContainer();
  const editorProvider = segmentOrderEditorProvider(userId);
  const editor = useProvider(editorProvider);
  const configValue = useProvider(segmentOrderConfigProvider);
  // The compiled configuration stands in while the real one is loading or has failed, so the form
  // never waits for it. The editor below has no such fallback and does hold the form back.
  const config = configValue.kind === 'data' ? configValue.value : SegmentOrderConfig.compiled;
  const isOnline = useProvider(networkStateProvider) === NetworkState.online;
  const keyboard = useProvider(keyboardPortProvider);
  // useCallback keeps the subscribe function the same between renders; a new function each time
  // would make React unsubscribe and subscribe again on every render.
  const keyboardVisible = useSyncExternalStore(
    useCallback((onChange) => keyboard.onVisibilityChanged(onChange), [keyboard]),
    () => keyboard.visible,
  );
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the ref's initial value, so that it is true again if React
    // runs the cleanup and then the effect once more, as strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // All hooks are called above this early return, so their order stays the same before and after
  // the editor arrives. A hook added below it would break that.
  if (!editor.hasValue) {
    // Retrying invalidates the very provider instance this render uses, so the repository, owner
    // and draft lookup runs again for the same user.
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: AppColors.screenBackground,
        }}
      >
        <AppTopBar title={SEGMENT_ORDER_TITLE} onBack={onBack} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {editor.kind === 'error' ? (
            <Button
              variant="text"
              onClick={() => container.invalidate(editorProvider)}
              sx={{ ...AppTypography.buttonMediumPrimary, textTransform: 'none' }}
            >
              Не удалось открыть заявку. Повторить
            </Button>
          ) : (
            <CircularProgress aria-label="Загрузка" sx={{ color: AppColors.textPrimary }} />
          )}
        </Box>
      </Box>
    );
  }
  // The cast rests on the hasValue check above and must stay below it.
  const { draft, owner, repository } = editor.value as SegmentOrderEditor;

  // Not awaited, so typing is never held up by the database. A failed save is only recorded, and
  // the text is still in the form.
  const saveDraft = (formData: SegmentOrderFormData) => {
    repository.saveDraft(owner, formData).catch((error: unknown) => {
      diagnostics.recordError(error, error instanceof Error ? error.stack : undefined, 'segment order draft');
    });
  };

  // Rejects if the quote call throws or the request cannot be stored. A quote that comes back as a
  // failure is not an error here: the request is stored with its local quote.
  const submit = async (submitted: SegmentOrderDraft) => {
    try {
      let toStore = submitted;
      // Read afresh instead of using isOnline, which belongs to the render this callback was
      // created in and may be out of date.
      if (container.read(networkStateProvider) === NetworkState.online) {
        const remote = await container.readFuture(segmentOrderRemoteDataSourceProvider);
        if (remote !== undefined) {
          const quoted = await remote.quote(submitted, userId !== undefined);
          // A failed quote keeps the local one; the server's own arrives when the request is sent.
          if (quoted.kind === 'success') toStore = submitted.copyWith({ quote: quoted.value });
        }
      }
      const order = await repository.submitLocal(toStore, owner);
      // Started only once the request is in the database, so the pass can find it. It is not
      // awaited, and its rejection is caught separately: a request that was stored must not be
      // reported as unsaved because sending failed.
      container
        .read(syncCoordinatorProvider)
        .trigger(SyncTrigger.followUp)
        .catch((error: unknown) => {
          diagnostics.recordError(
            error,
            error instanceof Error ? error.stack : undefined,
            'segment order sync',
          );
        });
      onSubmitted(order);
    } catch (error) {
      // The user may have left while the quote or the storing was under way; the message is then
      // dropped, but the error is still thrown on.
      if (mounted.current) {
        const snackBar = container.read(appSnackBarControllerProvider);
        // Hiding has to come before showing, or it would take away the message just shown.
        snackBar.hideCurrent();
        snackBar.show(SEGMENT_ORDER_SAVE_FAILED);
      }
      // Rethrown so that the form's own onSubmit promise rejects and the form can tell a failure
      // from a finished submission.
      throw error;
    }
  };

  return (
    <SegmentOrderPage
      onBack={onBack}
      onSelectCrowns={onSelectCrowns}
      onSubmit={submit}
      onDraftChanged={saveDraft}
      initialFormData={draft?.formData}
      initialName=""
      isOnline={isOnline}
      config={config}
      keyboardVisible={keyboardVisible}
      timers={timers}
    />
  );
}
