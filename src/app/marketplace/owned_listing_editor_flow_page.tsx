import { useEffect, useState } from 'react';
import { pickListingLocation } from '#/app/marketplace/listing_location_picker_route';
import { ownedListingRemoteForOwner, ownerSession } from '#/app/marketplace/owned_listing_providers';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { useRouterPage } from '#/core/navigation/router_context';
import type { StackRouter } from '#/core/navigation/stack_router';
import { imagePickerProvider } from '#/core/platform/image_picker/image_picker_provider';
import { ValueBroadcastStream } from '#/core/utils/subscribable';
import { OwnedListingEditorController } from '#/modules/marketplace/application/owned_listing_editor_controller';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import { OwnedListingEditorPage } from '#/modules/marketplace/presentation/owned_listing_editor/owned_listing_editor_page';
import { signInAfterLostSession } from '#/modules/marketplace/presentation/shared/shop_lost_session';
import { useShopSnackBar } from '#/modules/marketplace/presentation/shared/shop_snack_bar';
import { useValueStream } from '#/modules/marketplace/presentation/shared/use_value_stream';

export interface OwnedListingEditorFlowPageProps {
  readonly router: StackRouter;
  readonly kind: MarketplaceListingKind;
  /** The owner the editor was opened for; every request first checks the session is still theirs. */
  readonly userId: string;
  readonly listingId: string;
  readonly onSignIn: () => void;
}

/** The editor's one open question and whoever waits for its answer. */
class EditorQuestion {
  readonly asked = new ValueBroadcastStream<string | undefined>(undefined);
  private _resolve: ((yes: boolean) => void) | undefined;

  ask(text: string): Promise<boolean> {
    this.answer(false);
    return new Promise<boolean>((resolve) => {
      this._resolve = resolve;
      this.asked.set(text);
    });
  }

  /** Also answers a question left open when the page goes: no. */
  answer(yes: boolean): void {
    const resolve = this._resolve;
    this._resolve = undefined;
    this.asked.set(undefined);
    resolve?.(yes);
  }
}

function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The editor of one own listing as a plain page over the list: it takes the back press (ignored
 * while busy, asked about with unsaved changes) and leaves by popping itself.
 */
export function OwnedListingEditorFlowPage({
  router,
  kind,
  userId,
  listingId,
  onSignIn,
}: OwnedListingEditorFlowPageProps) {
  const container = useContainer();
  const page = useRouterPage();
  const showSnackBar = useShopSnackBar();
  const [question] = useState(() => new EditorQuestion());
  const shown = () => router.configuration.top === page;
  const [controller] = useState(
    () =>
      new OwnedListingEditorController({
        kind,
        listingId,
        ownerRemote: () => ownedListingRemoteForOwner(container, userId),
        signIn: () => {
          signInAfterLostSession(ownerSession(container, userId), onSignIn, () =>
            router.contains(page),
          ).catch((error: unknown) => logSwallowedError('OwnedListingEditor.signIn', error));
        },
        confirm: (text) => question.ask(text),
        pickPhoto: () => container.read(imagePickerProvider).pickOriginalFromGallery(),
        chooseLocation: (cityFiasId) => pickListingLocation(router, cityFiasId),
        showSnackBar: (message) => showSnackBar(message),
        hideKeyboard,
        close: () => {
          if (shown()) router.pop();
        },
      }),
  );
  const state = useValueStream(controller.state);

  useEffect(() => {
    controller.attach();
    void controller.load();
    const stopIntercepting = router.interceptBack(page, () => void controller.requestLeave());
    return () => {
      stopIntercepting();
      controller.detach();
      question.answer(false);
    };
  }, [controller, question, router, page]);
  const asked = useValueStream(question.asked);

  return (
    <OwnedListingEditorPage
      kind={kind}
      state={state}
      question={asked}
      onAnswer={(yes) => question.answer(yes)}
      onBack={() => void controller.requestLeave()}
      onLoad={() => void controller.load()}
      onReconcile={() => void controller.reconcile()}
      onText={(key, text) => controller.setText(key, text)}
      onCategory={(category) => controller.setCategory(category)}
      onChooseCity={() => void controller.chooseLocation()}
      onChooseAddress={() => void controller.chooseLocation({ address: true })}
      onClearAddress={() => controller.clearAddress()}
      onAddressVisible={(visible) => controller.setAddressVisible(visible)}
      onSave={() => void controller.save()}
      onUpload={() => void controller.upload()}
      onDeleteImage={(imageId) => void controller.deleteImage(imageId)}
      onSubmit={() => void controller.submit()}
      onDelete={() => void controller.deleteListing()}
    />
  );
}
