/*
 * Fills the shared loading view with the wording of the listing's kind, while a first load runs or
 * after it has failed. It keeps no state: the caller chooses the view through `failed` and starts
 * the new load in `onRetry`.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { AppColors } from '#/core/design_system/app_colors';
import { MarketplaceListingKindApi } from '#/modules/marketplace/domain/models/marketplace_listing';
import type { MarketplaceListingKind } from '#/modules/marketplace/domain/models/marketplace_listing';
import { ShopLoadingPage } from '#/modules/marketplace/presentation/shared/shop_loading_page';

export interface MarketplaceListingLoadingPageProps {
  readonly kind: MarketplaceListingKind;
  /**
   * The flow page passes true only when no load is running, so a retry brings the spinner back at
   * once.
   */
  readonly failed: boolean;
  readonly onBack: () => void;
  readonly onRetry: () => void;
}

/** A listing not loaded yet: a spinner, or after a failure the failure view with "Повторить". */
export function MarketplaceListingLoadingPage({
  kind,
  failed,
  onBack,
  onRetry,
}: MarketplaceListingLoadingPageProps) {
  // Used as it is for the bar title and in lower case inside the failure sentence.
  const label = MarketplaceListingKindApi.singularLabel(kind);
  return (
    <ShopLoadingPage
      pageTestId="listing_loading_page"
      title={label}
      failed={failed}
      failedIcon={<CloudOffIcon sx={{ fontSize: 48, color: AppColors.textSecondary }} />}
      failedTitle={`Не удалось загрузить ${label.toLowerCase()}`}
      failedTitleTestId="listing_load_failed"
      failedDetail="Публикация могла быть снята или сеть временно недоступна."
      onBack={onBack}
      onRetry={onRetry}
    />
  );
}
