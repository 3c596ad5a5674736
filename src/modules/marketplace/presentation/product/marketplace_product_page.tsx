/*
 * Shows a loaded product and keeps the state of the view alone: the current photo, the selected
 * details tab, the top bar's opacity and the last requested gallery move. Product data and load
 * flags come in as props, and user actions leave through callbacks. Swipes reach the photo index
 * from the gallery, while moves the page itself wants are put into `galleryMove`, which a layout
 * effect applies to the pager element. Both a change of product and the return from the fullscreen
 * gallery use that second path.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import { useProvider } from '#/core/di/react';
import { AppColors } from '#/core/design_system/app_colors';
import { PAGE_SAFE_AREA_TOP } from '#/core/design_system/app_safe_area';
import { AppTypography } from '#/core/design_system/app_typography';
import { PullToRefresh } from '#/core/design_system/components/pull_to_refresh';
import { RoundTopAction } from '#/core/design_system/components/round_top_action';
import { RouterPageContext } from '#/core/navigation/router_context';
import type { ShareOrigin } from '#/core/platform/share/share_port';
import { statusBarPortProvider } from '#/core/platform/status_bar/status_bar_provider';
import type { CatalogProduct, CatalogProductDetail } from '#/modules/marketplace/domain/models/catalog';
import { FullscreenProductGallery } from '#/modules/marketplace/presentation/product/fullscreen_product_gallery';
import { animateToPage, jumpToPage } from '#/modules/marketplace/presentation/product/horizontal_pager';
import { ProductBuyBar } from '#/modules/marketplace/presentation/product/product_buy_bar';
import { ProductDetails } from '#/modules/marketplace/presentation/product/product_details';
import { ProductGallery } from '#/modules/marketplace/presentation/product/product_gallery';
import { ProductIdentity } from '#/modules/marketplace/presentation/product/product_identity';
import { topBarOpacity } from '#/modules/marketplace/presentation/product/product_page_rules';
import { ProductPriceCard } from '#/modules/marketplace/presentation/product/product_price_card';
import { SimilarProducts } from '#/modules/marketplace/presentation/product/similar_products';

/**
 * Applies to the return from the fullscreen gallery with a known photo; other moves jump without
 * animation.
 */
const RETURN_ANIMATION_MS = 220;

export interface MarketplaceProductPageProps {
  readonly product: CatalogProductDetail;
  readonly onBack: () => void;
  /** The flow's load; a pull shows its indicator until it has finished. */
  readonly onRefresh: () => Promise<void>;
  /**
   * Zero also stands for a cart that has not been read yet.
   */
  readonly quantityInCart: number;
  readonly onAddToCart: () => void;
  /** With the page's rectangle on the screen, where the share sheet is anchored. */
  readonly onShare: (origin: ShareOrigin | null) => void;
  readonly onOpenSimilarProduct: (product: CatalogProduct) => void;
  /** A reload over the product shown. */
  readonly loading: boolean;
  /** The last reload failed; the product shown is the one loaded before. */
  readonly failed: boolean;
  readonly onRetry: () => void;
  /** The heart of the top bar. */
  readonly favoriteAction: ReactNode;
  /** The complaint button under the content. */
  readonly complaintAction: ReactNode;
}

/** Where the gallery is to be put: `seq` tells one request from the next. */
interface GalleryMove {
  /**
   * Zero is the initial value and means that no move has been asked for; requests count up from 1.
   */
  readonly seq: number;
  readonly index: number;
  readonly animate: boolean;
}

/**
 * One product: its photos, name, identity, price, details, similar products and the complaint,
 * under a top bar that turns white as the list scrolls, above the buy bar.
 */
export function MarketplaceProductPage(props: MarketplaceProductPageProps) {
  const { product } = props;
  // Without a router around it, as in a test that renders the page alone, there is nothing to push
  // onto and a tap on a photo does nothing.
  const pageContext = useContext(RouterPageContext);
  const statusBar = useProvider(statusBarPortProvider);
  const root = useRef<HTMLDivElement>(null);
  // Wraps the scrolling list, which is its first child; `handleScroll` relies on that structure.
  const scroller = useRef<HTMLDivElement>(null);
  // Filled by the gallery with its scrolling element. It can be null, since a product without
  // photos has a placeholder instead of a pager.
  const pager = useRef<HTMLDivElement>(null);
  // Read after the wait in `openFullscreen`, when this page may be gone.
  const mounted = useRef(false);
  const [photoIndex, setPhotoIndex] = useState(0);
  const [characteristicsSelected, setCharacteristicsSelected] = useState(false);
  const [opacity, setOpacity] = useState(0);
  // Each request is a new object, so the layout effect runs again even when the index is the same
  // as last time.
  const [galleryMove, setGalleryMove] = useState<GalleryMove>({ seq: 0, index: 0, animate: false });

  // Another product, or one with fewer photos than the index: back to the first photo and the description.
  const [shownProduct, setShownProduct] = useState(product);
  // Adjusts state during render, so React starts over before painting and the new product is not
  // drawn with the old photo index. Storing the product first makes the condition false on the
  // next pass; without that the render would loop. A reload of the same slug keeps the position
  // where it can: at index 2, three photos leave it alone, while two photos (2 >= 2) send it back
  // to 0.
  if (shownProduct !== product) {
    setShownProduct(product);
    if (product.slug !== shownProduct.slug || photoIndex >= product.images.length) {
      setPhotoIndex(0);
      setCharacteristicsSelected(false);
      setGalleryMove((move) => ({ seq: move.seq + 1, index: 0, animate: false }));
    }
  }

  // Set in the effect and not just by an initial value, so that it becomes true again when React
  // runs the clean-up and then the effect a second time, as strict mode does in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asks for dark icons from the start, to suit the light background; the bar's opacity does not
  // affect this.
  useEffect(() => {
    void statusBar.apply({ backgroundColor: AppColors.screenBackground, darkIcons: true });
  }, [statusBar]);

  // A layout effect runs before the browser paints, so a jump to the first photo of a new product
  // happens without the old offset flashing up.
  useLayoutEffect(() => {
    const element = pager.current;
    // Skips the first render, where the pager already stands at its start, and products that have
    // no pager.
    if (element === null || galleryMove.seq === 0) return;
    if (!galleryMove.animate) {
      jumpToPage(element, galleryMove.index);
      return;
    }
    // The returned stop function becomes the effect's clean-up. A newer move or an unmount thus
    // cancels the running frame and restores scroll snapping, and two animations cannot fight over
    // one element.
    return animateToPage(element, galleryMove.index, RETURN_ANIMATION_MS);
  }, [galleryMove]);

  // Attached in the capture phase because scroll events do not bubble. The wrapper therefore also
  // sees the scrolling of elements nested in the list, which is why the target is checked.
  const handleScroll = (event: UIEvent) => {
    // Only the list's own scrolling; the gallery and the similar products scroll sideways.
    if (event.target !== scroller.current?.firstElementChild) return;
    const next = topBarOpacity((event.target as HTMLElement).scrollTop);
    // `topBarOpacity` returns stepped values, so many scroll events end here without a state
    // update.
    if (next !== opacity) setOpacity(next);
  };

  // Opens the photos over this page and waits until that page is closed, then lines the pager up
  // with the photo last seen there.
  const openFullscreen = async (index: number) => {
    const router = pageContext?.router;
    if (product.images.length === 0 || router === undefined) return;
    const returned = await router.pushPage<number>(() => (
      <FullscreenProductGallery
        images={product.images}
        initialIndex={index}
        onClose={(at) => router.pop(at)}
      />
    ));
    // The wait can outlast this page; after an unmount there is no pager to move and no state to
    // set.
    if (!mounted.current) return;
    // Tested by type because 0, the first photo, is a valid result. A returned 2 scrolls the pager
    // smoothly to the third photo, while undefined makes it jump to the photo that was current
    // when the gallery was opened.
    const back = typeof returned === 'number' ? returned : undefined;
    // The pager is put back where it belongs also after the system back, which leaves the index.
    setGalleryMove((move) => ({ seq: move.seq + 1, index: back ?? photoIndex, animate: back !== undefined }));
    // Without a returned index the current photo is left as it was, so the counter still matches
    // the pager.
    if (back !== undefined) setPhotoIndex(back);
  };

  // Measures the page at the moment of the click, so the anchor fits the current layout. Null is
  // passed when there is no element to measure.
  const share = () => {
    const rect = root.current?.getBoundingClientRect();
    props.onShare(
      rect === undefined ? null : { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    );
  };

  // A missing description and one made of blanks both become an empty string, which leaves the
  // paragraph out instead of adding an empty gap to the column.
  const shortDescription = product.shortDescription?.trim() ?? '';
  return (
    <Box
      ref={root}
      data-testid="product_page"
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.screenBackground,
      }}
    >
      <Box ref={scroller} onScrollCapture={handleScroll} sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <PullToRefresh
          onRefresh={props.onRefresh}
          testId="product_list"
          sx={{ flex: 1, pt: PAGE_SAFE_AREA_TOP }}
        >
          <ProductGallery
            images={product.images}
            index={photoIndex}
            onIndexChange={setPhotoIndex}
            onOpen={(index) => void openFullscreen(index)}
            pagerRef={pager}
          />
          {props.loading ? <LinearProgress data-testid="product_reloading" sx={{ height: 2 }} /> : null}
          {props.failed ? <ReloadFailedBanner onRetry={props.onRetry} /> : null}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>
            <Box component="h1" data-testid="product_name" sx={{ ...AppTypography.h2, m: 0 }}>
              {product.name}
            </Box>
            {shortDescription === '' ? null : (
              <Box sx={{ ...AppTypography.bodySmallSecondary }}>{shortDescription}</Box>
            )}
            <ProductIdentity product={product} />
            <ProductPriceCard price={product.price} />
            <ProductDetails
              product={product}
              characteristicsSelected={characteristicsSelected}
              onSelectCharacteristics={setCharacteristicsSelected}
            />
          </Box>
          {product.similarProducts.length > 0 ? (
            <SimilarProducts products={product.similarProducts} onOpen={props.onOpenSimilarProduct} />
          ) : null}
          <Box sx={{ display: 'flex', justifyContent: 'flex-start', px: '8px', py: '16px' }}>
            {props.complaintAction}
          </Box>
        </PullToRefresh>
      </Box>
      <Box
        data-testid="product_top_bar"
        data-opacity={opacity}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          boxSizing: 'content-box',
          pt: PAGE_SAFE_AREA_TOP,
          px: '12px',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          backgroundColor: `rgba(255, 255, 255, ${opacity})`,
          zIndex: 1,
        }}
      >
        <RoundTopAction>
          <Tooltip title="Назад">
            <IconButton
              data-testid="product_back"
              aria-label="Назад"
              onClick={props.onBack}
              sx={{ color: AppColors.textPrimary }}
            >
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        </RoundTopAction>
        <Box sx={{ flex: 1 }} />
        <RoundTopAction>
          <Tooltip title="Поделиться">
            <IconButton
              data-testid="product_share"
              aria-label="Поделиться"
              onClick={share}
              sx={{ color: AppColors.textPrimary }}
            >
              <ShareOutlinedIcon />
            </IconButton>
          </Tooltip>
        </RoundTopAction>
        <RoundTopAction>{props.favoriteAction}</RoundTopAction>
      </Box>
      <ProductBuyBar
        available={product.available}
        quantityInCart={props.quantityInCart}
        onAddToCart={props.onAddToCart}
      />
    </Box>
  );
}

/**
 * Stands between the gallery and the name while the older product remains readable. The `status`
 * role lets screen readers announce the failure without interrupting, and since the flow clears
 * its failure flag when a retry starts, the banner needs no dismissal of its own.
 */
function ReloadFailedBanner({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Box
      data-testid="product_reload_failed"
      role="status"
      sx={{
        m: '16px 16px 0',
        p: '12px 16px',
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box sx={{ ...AppTypography.bodySmallPrimary, flex: 1 }}>
        Не удалось обновить данные. Показана последняя загруженная версия.
      </Box>
      <Button
        onClick={onRetry}
        sx={{ ...AppTypography.buttonMediumPrimary, textTransform: 'none', flex: 'none' }}
      >
        Повторить
      </Button>
    </Box>
  );
}
