import { useCallback, useEffect, useRef, useState } from 'react';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import { StateError } from '#/core/utils/app_errors';
import type { SharePort, ShareOrigin } from '#/core/platform/share/share_port';
import type { UrlLauncherPort } from '#/core/platform/url_launcher/url_launcher_port';
import type {
  MarketplaceListing,
  MarketplaceListingImage,
  MarketplaceListingKind,
} from '#/modules/marketplace/domain/models/marketplace_listing';
import { FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import type { MarketplaceListingRemoteDataSource } from '#/modules/marketplace/domain/repositories/marketplace_listing_remote_data_source';
import {
  DIALLER_FAILED_MESSAGE,
  dialAddress,
  listingShareText,
  revealFailureText,
  SHARE_FAILED_MESSAGE,
} from '#/modules/marketplace/presentation/listing/listing_texts';
import { MarketplaceListingDetailPage } from '#/modules/marketplace/presentation/listing/marketplace_listing_detail_page';
import { MarketplaceListingLoadingPage } from '#/modules/marketplace/presentation/listing/marketplace_listing_loading_page';
import { useLoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import { useShopSnackBar } from '#/modules/marketplace/presentation/shared/shop_snack_bar';
import { MarketplaceSocialActions } from '#/modules/marketplace/presentation/social/marketplace_social_actions';
import type { MarketplaceSocialSource } from '#/modules/marketplace/presentation/social/marketplace_social_actions';
import { useLoadForItem } from '#/modules/marketplace/presentation/shared/use_load_for_item';

export interface MarketplaceListingFlowPageProps {
  readonly kind: MarketplaceListingKind;
  readonly slug: string;
  readonly isSignedIn: boolean;
  /** The signed-in user; undefined for a guest. */
  readonly currentUserId: string | undefined;
  readonly onBack: () => void;
  readonly onSignInRequired: () => void;
  readonly onOpenProvider: (providerId: string) => void;
  /** Shows the photos full screen; settles with the index the user closed them at, if any. */
  readonly onOpenGallery: (
    images: readonly MarketplaceListingImage[],
    index: number,
  ) => Promise<number | undefined>;
  readonly listings: () => Promise<MarketplaceListingRemoteDataSource>;
  readonly social: MarketplaceSocialSource;
  readonly share: SharePort;
  readonly launcher: UrlLauncherPort;
  /** The public site's origin, without a trailing slash; undefined when the build has none. */
  readonly publicSiteUrl: string | undefined;
}

/** The revealed phone or the reveal's failure, for the listing it was asked for. */
interface Contact {
  readonly identity: string;
  readonly phone?: string;
  readonly error?: string;
}

/**
 * One service or classified by its kind and slug: loads it (numbered loads, only the newest
 * applies), reveals the provider's phone on request, dials it and shares the page. While nothing
 * is loaded the loading page shows; afterwards a reload keeps the listing on screen.
 */
export function MarketplaceListingFlowPage(props: MarketplaceListingFlowPageProps) {
  const { kind, slug, isSignedIn, listings } = props;
  const guard = useLoadGuard();
  const showSnackBar = useShopSnackBar();
  const identity = `${kind}\n${slug}`;
  const [listing, setListing] = useState<MarketplaceListing>();
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [contact, setContact] = useState<Contact>({ identity });
  const [revealing, setRevealing] = useState(false);
  /** Decides at once, before a render could show the spinner. */
  const revealInFlight = useRef(false);
  const identityRef = useRef(identity);
  // A new listing starts without a phone or a reveal failure.
  const currentContact = contact.identity === identity ? contact : { identity };
  if (currentContact !== contact) setContact(currentContact);

  useEffect(() => {
    identityRef.current = identity;
  }, [identity]);

  const load = useCallback(async () => {
    const generation = guard.begin();
    setLoading(true);
    setLoadFailed(false);
    try {
      const loaded = await (await listings()).listing(kind, slug);
      if (!guard.isCurrent(generation)) return;
      setListing(loaded);
      setLoading(false);
    } catch (error) {
      logSwallowedError('MarketplaceListingFlowPage.load', error);
      if (!guard.isCurrent(generation)) return;
      setLoading(false);
      setLoadFailed(true);
    }
  }, [guard, listings, kind, slug]);

  useLoadForItem(load, [kind, slug]);

  const reveal = async () => {
    if (revealInFlight.current || currentContact.phone !== undefined) return;
    revealInFlight.current = true;
    const forIdentity = identity;
    setRevealing(true);
    setContact({ identity: forIdentity });
    try {
      const phone = await (await listings()).revealPhone(kind, slug, isSignedIn);
      // A phone asked for another listing is not this one's.
      if (guard.isMounted && identityRef.current === forIdentity)
        setContact({ identity: forIdentity, phone });
    } catch (error) {
      logSwallowedError('MarketplaceListingFlowPage.reveal', error);
      if (guard.isMounted && identityRef.current === forIdentity) {
        setContact({ identity: forIdentity, error: revealFailureText(error) });
      }
    } finally {
      revealInFlight.current = false;
      if (guard.isMounted) setRevealing(false);
    }
  };

  const call = async (phone: string) => {
    let opened = false;
    try {
      opened = await props.launcher.launchExternal(dialAddress(phone));
    } catch (error) {
      logSwallowedError('MarketplaceListingFlowPage.call', error);
    }
    if (!opened) showSnackBar(DIALLER_FAILED_MESSAGE);
  };

  const share = async (shown: MarketplaceListing, origin: ShareOrigin | null) => {
    try {
      if (props.publicSiteUrl === undefined) throw new StateError('No public site address');
      await props.share.shareText({
        text: listingShareText(props.publicSiteUrl, shown.kind, shown.title, shown.slug),
        subject: shown.title,
        title: shown.title,
        origin,
      });
    } catch (error) {
      logSwallowedError('MarketplaceListingFlowPage.share', error);
      showSnackBar(SHARE_FAILED_MESSAGE);
    }
  };

  if (listing === undefined) {
    return (
      <MarketplaceListingLoadingPage
        kind={kind}
        failed={loadFailed && !loading}
        onBack={props.onBack}
        onRetry={() => void load()}
      />
    );
  }

  const favorite = new FavoriteReference({ type: listing.kind, targetId: listing.id });
  // One cannot block oneself: on one's own listing only the complaint is offered.
  const blockUserId = listing.providerId === props.currentUserId ? undefined : listing.providerId;
  const social = {
    favorite,
    reportType: listing.kind,
    reportTargetId: listing.id,
    blockUserId,
    isSignedIn,
    onSignInRequired: props.onSignInRequired,
    remote: props.social,
  };
  return (
    <MarketplaceListingDetailPage
      listing={listing}
      onBack={props.onBack}
      onReload={load}
      onReveal={() => void reveal()}
      onCall={(phone) => void call(phone)}
      phone={currentContact.phone}
      revealing={revealing}
      loading={loading}
      loadFailed={loadFailed}
      contactError={currentContact.error}
      topBarActions={<MarketplaceSocialActions {...social} showFavorite />}
      safetyActions={<MarketplaceSocialActions {...social} showReport showBlock />}
      onShare={(origin) => void share(listing, origin)}
      onOpenProvider={props.onOpenProvider}
      onOpenGallery={props.onOpenGallery}
    />
  );
}
