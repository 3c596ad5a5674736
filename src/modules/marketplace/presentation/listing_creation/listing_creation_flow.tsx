/*
 * Holds the whole state of the listing wizard and shows one step at a time, so entries survive
 * moving back and forth although each step component is unmounted when left. The steps only report
 * changes; the handlers here store them, call the injected services and decide when to advance.
 * After each wait the handlers check that the wizard is still mounted before touching its state.
 * Publishing passes a snapshot of the entries to one `ListingPublisher`, kept for the wizard's
 * lifetime, so that a retry can continue from what an earlier attempt finished.
 */
import { useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useContainer } from '#/core/di/react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { AppColors } from '#/core/design_system/app_colors';
import { SAFE_AREA_BOTTOM } from '#/core/design_system/app_safe_area';
import { appSnackBarControllerProvider } from '#/core/design_system/components/app_snack_bar_provider';
import { AppTopBar } from '#/core/design_system/components/app_top_bar';
import { formatRussianPhoneNationalDigits } from '#/core/design_system/russian_phone_input_formatter';
import { RouterPageContext } from '#/core/navigation/router_context';
import { UnauthorizedFailure } from '#/core/network/api_failure';
import type { PickedImageFile } from '#/core/platform/image_picker/image_picker_port';
import { listingDraftFields, listingPriceLine } from '#/modules/marketplace/application/listing_draft';
import {
  isAcceptedListingPhoto,
  MAX_LISTING_PHOTOS,
} from '#/modules/marketplace/application/listing_photo_check';
import { ListingPublisher } from '#/modules/marketplace/application/listing_publisher';
import type { ListingDraftRemote, ListingPhoto } from '#/modules/marketplace/application/listing_publisher';
import { ownedListingError } from '#/modules/marketplace/data/remote/owned_listing_error';
import { listingCategoryLabel } from '#/modules/marketplace/domain/models/listing_category';
import type { ListingLocationChoice } from '#/modules/marketplace/domain/models/listing_location_choice';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import { ListingCategoryStep } from '#/modules/marketplace/presentation/listing_creation/listing_category_step';
import {
  ListingDetailsStep,
  listingDetailsErrors,
} from '#/modules/marketplace/presentation/listing_creation/listing_details_step';
import type {
  ListingDetails,
  ListingDetailsErrors,
  ListingDetailsField,
} from '#/modules/marketplace/presentation/listing_creation/listing_details_step';
import { ListingExitDialog } from '#/modules/marketplace/presentation/listing_creation/listing_exit_dialog';
import { ListingLocationStep } from '#/modules/marketplace/presentation/listing_creation/listing_location_step';
import { ListingPhotosStep } from '#/modules/marketplace/presentation/listing_creation/listing_photos_step';
import { ListingPreviewStep } from '#/modules/marketplace/presentation/listing_creation/listing_preview_step';
import type { ShopSession } from '#/modules/marketplace/presentation/shared/shop_lost_session';
import { signInAfterLostSession } from '#/modules/marketplace/presentation/shared/shop_lost_session';

/**
 * Indexed by `step`, so the order must match the cases of the switch that chooses the body.
 */
const STEP_TITLES = ['Внешний вид', 'Категория', 'Описание', 'Адрес', 'Предпросмотр'] as const;
const LAST_STEP = STEP_TITLES.length - 1;
const PHOTO_REFUSED = 'Выберите JPEG, PNG или WebP размером до 8 МБ.';
const PICKER_FAILED = 'Не удалось открыть фото. Проверьте доступ к галерее.';

/** The owner's name and phone as the device has them, to start the contact fields with. */
export interface ListingContact {
  readonly name: string;
  /** In any form that holds the national digits ("+79123456789"). */
  readonly phone: string;
}

/** What the wizard reaches outside itself; the route builds it from the application's providers. */
export interface ListingCreationServices {
  /** The owned-listings client once the session is checked to be the owner's; rejects otherwise. */
  readonly remote: () => Promise<ListingDraftRemote>;
  /** The session as the owner's screens see it, for the answer to a lost session. */
  readonly session: () => Promise<ShopSession>;
  /**
   * Resolves to undefined when nothing was picked, which passes silently; a rejection is shown to
   * the user as `PICKER_FAILED`.
   */
  readonly pickPhoto: () => Promise<PickedImageFile | undefined>;
  /** Pushes the location picker: a city without an id, else an address inside that city. */
  readonly chooseLocation: (cityFiasId?: string) => Promise<ListingLocationChoice | undefined>;
  /**
   * Undefined or a rejection just leaves the contact fields as they are; the user can fill them in
   * by hand.
   */
  readonly loadContact: () => Promise<ListingContact | undefined>;
  /** A new random UUID; asked once per wizard. */
  readonly newIdempotencyKey: () => string;
}

export interface ListingCreationFlowProps {
  readonly kind: MarketplaceListingKind;
  readonly ownerId: string;
  readonly services: ListingCreationServices;
  readonly onSignIn: () => void;
  readonly onPublished: () => void;
  /** Leaves the wizard (pops its route). */
  readonly onLeave: () => void;
}

/**
 * The five steps in which a signed-in user writes a service or a classified ad and sends it to
 * moderation. Nothing is kept on the device; a draft saved by a failed attempt stays on the server
 * and the next "Опубликовать" goes on with it.
 */
export function ListingCreationFlow({
  kind,
  services,
  onSignIn,
  onPublished,
  onLeave,
}: ListingCreationFlowProps) {
  const container = useContainer();
  const host = useContext(RouterPageContext);
  // The initializer runs for the first render only, so the publisher and its idempotency key stay
  // the same for every attempt. Building it during each render would give a retry a new key and no
  // knowledge of the draft already created.
  const [publisher] = useState(
    () => new ListingPublisher(kind, services.newIdempotencyKey(), services.remote),
  );
  const [step, setStep] = useState(0);
  const [photos, setPhotos] = useState<readonly ListingPhoto[]>([]);
  const [category, setCategory] = useState<string | undefined>(undefined);
  // The contact fields start empty and are filled in later by the effect that loads the contact.
  // The price unit has a default from the start and so does not count as progress made by the
  // user.
  const [details, setDetails] = useState<ListingDetails>(() => ({
    title: '',
    description: '',
    price: '',
    priceUnit: kind === 'service' ? 'услуга' : 'шт.',
    contactName: '',
    contactPhone: '',
  }));
  const [detailsErrors, setDetailsErrors] = useState<ListingDetailsErrors>({});
  const [city, setCity] = useState<ListingLocationChoice | undefined>(undefined);
  const [address, setAddress] = useState<ListingLocationChoice | undefined>(undefined);
  const [addressVisible, setAddressVisible] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [askingToLeave, setAskingToLeave] = useState(false);
  // Asked after each wait, since a picker or a request can outlast the wizard. A ref is used
  // because a callback from an earlier render must still see the present value.
  const mounted = useRef(false);
  // Only ever counts up, so an id is not reused after a removal: with photo-1 and photo-2 added
  // and photo-2 removed, the next one is photo-3.
  const nextPhotoId = useRef(0);
  const left = useRef(false);

  useEffect(() => {
    // Set here and not just as the initial value, because React's StrictMode runs effect, cleanup
    // and effect again in development; without this line the ref would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let cancelled = false;
    services.loadContact().then(
      (contact) => {
        if (cancelled || contact === undefined) return;
        // Fills each field only if it is still empty at this moment, so a name typed while the
        // contact was loading is kept while an untouched phone is still filled in.
        setDetails((current) => ({
          ...current,
          contactName: current.contactName === '' ? contact.name : current.contactName,
          contactPhone:
            current.contactPhone === ''
              ? formatRussianPhoneNationalDigits(contact.phone)
              : current.contactPhone,
        }));
      },
      (reason: unknown) => logSwallowedError('ListingCreationFlow.prefillContact', reason),
    );
    return () => {
      cancelled = true;
    };
    // Once per wizard, with the services it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const notify = (message: string) => {
    // A picker may return after the user has left, and a message about it would then appear over
    // some other screen.
    if (!mounted.current) return;
    const snackBar = container.read(appSnackBarControllerProvider);
    snackBar.hideCurrent();
    snackBar.show(message);
  };

  // Price and city need no test of their own: they are entered after the category step, and a
  // category once chosen is not unset. The contact fields are left out because they may have been
  // filled in from the profile, not by the user.
  const hasUnsavedProgress =
    photos.length > 0 || category !== undefined || details.title !== '' || details.description !== '';

  const leave = () => {
    // Stops a second back press from calling `onLeave` twice, which could pop another route as
    // well. A ref changes at once, while state would show the change only after the next render.
    if (left.current) return;
    left.current = true;
    onLeave();
  };

  const goBack = () => {
    // Stepping back loses nothing, and only the first step can lead out of the wizard.
    if (step > 0) {
      setStep(step - 1);
    } else if (hasUnsavedProgress) {
      setAskingToLeave(true);
    } else {
      leave();
    }
  };

  // The system back steps back like the arrow; while publishing it does nothing.
  const onSystemBack = useEffectEvent(() => {
    if (left.current || publishing) return;
    // An open dialog takes the back press first: it closes and the user stays on the photos step.
    // As an effect event, this reads the latest state although the interceptor is registered just
    // once per host.
    if (askingToLeave) setAskingToLeave(false);
    else goBack();
  });
  useEffect(() => {
    // Outside a router page there is no system back to intercept, and the arrow in the top bar
    // still works.
    if (host === null) return undefined;
    // The value returned by `interceptBack` becomes the effect's cleanup, so the interception ends
    // with the wizard.
    return host.router.interceptBack(host.page, () => onSystemBack());
  }, [host]);

  const pickImage = async () => {
    // Saves opening the gallery when the list is already full. The limit is tested again when the
    // photo is added.
    if (photos.length >= MAX_LISTING_PHOTOS) return;
    let picked: PickedImageFile | undefined;
    try {
      picked = await services.pickPhoto();
    } catch (reason) {
      logSwallowedError('ListingCreationFlow.pickImage', reason);
      notify(PICKER_FAILED);
      return;
    }
    if (picked === undefined) return;
    if (!isAcceptedListingPhoto(picked.fileName, picked.size)) {
      notify(PHOTO_REFUSED);
      return;
    }
    if (!mounted.current) return;
    const photo: ListingPhoto = {
      id: `photo-${++nextPhotoId.current}`,
      path: picked.path,
      fileName: picked.fileName,
    };
    // Checks the list as it is now, not as it was when the pick began. With nine photos and two
    // picks under way, the first makes ten and the second is dropped.
    setPhotos((current) => (current.length >= MAX_LISTING_PHOTOS ? current : [...current, photo]));
  };

  const chooseCity = async () => {
    const choice = await services.chooseLocation();
    if (choice === undefined || !mounted.current) return;
    // Compares ids and not objects, since each pick may bring a new object for the same city. An
    // address belongs to its city, so another id clears it together with its visibility; otherwise
    // an address chosen later would be public without the user asking for it.
    if (city === undefined || choice.fiasId !== city.fiasId) {
      setAddress(undefined);
      setAddressVisible(false);
    }
    setCity(choice);
  };

  const chooseAddress = async () => {
    // The picker needs the city's id, and calling it without one would open the choice of a city
    // instead.
    if (city === undefined) return;
    const choice = await services.chooseLocation(city.fiasId);
    if (choice === undefined || !mounted.current) return;
    setAddress(choice);
  };

  const publish = async () => {
    // Asks the publisher itself, because the `publishing` state changes only with the next render
    // and a quick second tap could still see it as false.
    if (publisher.isRunning || city === undefined || category === undefined) return;
    setPublishing(true);
    setError(undefined);
    // Taken once at the tap, so the attempt sends the entries as they were at that moment.
    const fields = listingDraftFields({ ...details, category, city, address, addressVisible });
    try {
      const outcome = await publisher.publish(fields, photos, () => mounted.current);
      // Any other outcome ends the attempt without a message and without leaving the wizard.
      if (outcome === 'published') onPublished();
    } catch (reason) {
      // A lost session leads to signing in and not to an error text. If that path fails too, its
      // failure is only logged and the user sees the message for the original refusal.
      if (reason instanceof UnauthorizedFailure) {
        try {
          await signInAfterLostSession(services.session(), onSignIn, () => mounted.current);
        } catch (signInFailure) {
          logSwallowedError('ListingCreationFlow.signIn', signInFailure);
          if (mounted.current) setError(ownedListingError(reason));
        }
      } else if (mounted.current) {
        setError(ownedListingError(reason));
      }
    } finally {
      // Runs after success, failure and sign-in alike, so a wizard that is still open can publish
      // again.
      if (mounted.current) setPublishing(false);
    }
  };

  const changeDetail = (field: ListingDetailsField, text: string) =>
    setDetails((current) => ({ ...current, [field]: text }));

  let body: ReactNode;
  switch (step) {
    case 0:
      body = (
        <ListingPhotosStep
          photos={photos}
          onAdd={() => void pickImage()}
          onRemove={(photo) => setPhotos((current) => current.filter((entry) => entry.id !== photo.id))}
          onContinue={() => setStep(1)}
        />
      );
      break;
    case 1:
      body = (
        <ListingCategoryStep
          kind={kind}
          category={category}
          onChoose={(key) => {
            setCategory(key);
            setStep(2);
          }}
        />
      );
      break;
    case 2:
      body = (
        <ListingDetailsStep
          details={details}
          errors={detailsErrors}
          onChange={changeDetail}
          onContinue={() => {
            // The fresh result decides whether to move on, because `detailsErrors` still holds the
            // previous messages until the next render. An empty result also clears messages left
            // from an earlier press.
            const errors = listingDetailsErrors(details);
            setDetailsErrors(errors);
            if (Object.keys(errors).length === 0) setStep(3);
          }}
        />
      );
      break;
    case 3:
      body = (
        <ListingLocationStep
          city={city}
          address={address}
          addressVisible={addressVisible}
          onChooseCity={() => void chooseCity()}
          onChooseAddress={() => void chooseAddress()}
          onClearAddress={() => {
            // Both are reset together, so that visibility cannot stay on without an address.
            setAddress(undefined);
            setAddressVisible(false);
          }}
          onAddressVisibleChange={setAddressVisible}
          onContinue={() => setStep(4)}
        />
      );
      break;
    default:
      // The place shows what visitors will see: with a visible address it reads 'Казань, ул
      // Баумана, д 1', with a hidden or absent one just 'Казань'. The other texts are trimmed for
      // display while the state keeps them as typed.
      body = (
        <ListingPreviewStep
          photos={photos}
          categoryLabel={listingCategoryLabel(kind, category)}
          title={details.title.trim()}
          description={details.description.trim()}
          priceLine={listingPriceLine(details.price, details.priceUnit)}
          place={[city?.label, address !== undefined && addressVisible ? address.label : undefined]
            .filter((part) => part !== undefined)
            .join(', ')}
          contactName={details.contactName.trim()}
          error={error}
          publishing={publishing}
          onPublish={() => void publish()}
        />
      );
  }

  return (
    <Box
      data-testid="listing_wizard"
      data-step={step}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <AppTopBar title={STEP_TITLES[Math.min(step, LAST_STEP)]} onBack={goBack} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: '16px',
          pt: '8px',
          pb: `calc(24px + ${SAFE_AREA_BOTTOM})`,
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        {body}
      </Box>
      <ListingExitDialog
        open={askingToLeave}
        onCancel={() => setAskingToLeave(false)}
        onConfirm={() => {
          setAskingToLeave(false);
          leave();
        }}
      />
    </Box>
  );
}
