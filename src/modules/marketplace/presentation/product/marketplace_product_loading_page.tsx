/*
 * Fills the shared shop loading page with the product's texts, icon and test ids; it keeps no
 * state and hands the back and retry callbacks straight on.
 */
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { AppColors } from '#/core/design_system/app_colors';
import { ShopLoadingPage } from '#/modules/marketplace/presentation/shared/shop_loading_page';

export interface MarketplaceProductLoadingPageProps {
  readonly onBack: () => void;
  readonly onRetry: () => void;
  /**
   * The flow clears this as soon as a retry begins, so the page returns from the failure to the
   * spinner without being replaced.
   */
  readonly failed: boolean;
}

/** Before the product's first answer: a spinner, or the failure with a retry. */
export function MarketplaceProductLoadingPage({
  onBack,
  onRetry,
  failed,
}: MarketplaceProductLoadingPageProps) {
  return (
    <ShopLoadingPage
      pageTestId="product_loading_page"
      title="Товар"
      failed={failed}
      failedIcon={<CloudOffOutlinedIcon sx={{ fontSize: 48, color: AppColors.textSecondary }} />}
      failedTitle="Не удалось загрузить товар"
      failedDetail="Товар мог быть снят с публикации или сеть временно недоступна."
      retryTestId="product_retry"
      onBack={onBack}
      onRetry={onRetry}
    />
  );
}
