import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useContainer } from '#/core/di/react';
import type { AsyncValue } from '#/core/di/provider';
import { logSwallowedError } from '#/core/diagnostics/dev_diagnostics';
import type { ShareOrigin } from '#/core/platform/share/share_port';
import { sharePortProvider } from '#/core/platform/share/share_provider';
import { StateError } from '#/core/utils/app_errors';
import type { Unsubscribe } from '#/core/utils/subscribable';
import type { CartStoredItem } from '#/modules/marketplace/domain/models/cart';
import type { CatalogProductDetail } from '#/modules/marketplace/domain/models/catalog';
import { FavoriteReference } from '#/modules/marketplace/domain/models/marketplace_social';
import type { CatalogRemoteDataSource } from '#/modules/marketplace/domain/repositories/catalog_remote_data_source';
import { MarketplaceProductLoadingPage } from '#/modules/marketplace/presentation/product/marketplace_product_loading_page';
import { MarketplaceProductPage } from '#/modules/marketplace/presentation/product/marketplace_product_page';
import {
  productShareText,
  quantityInCart,
} from '#/modules/marketplace/presentation/product/product_page_rules';
import { useLoadGuard } from '#/modules/marketplace/presentation/shared/shop_load_guard';
import { useShopSnackBar } from '#/modules/marketplace/presentation/shared/shop_snack_bar';
import { MarketplaceSocialActions } from '#/modules/marketplace/presentation/social/marketplace_social_actions';
import type { MarketplaceSocialSource } from '#/modules/marketplace/presentation/social/marketplace_social_actions';

export const ADD_TO_CART_FAILED_MESSAGE = 'Не удалось сохранить товар в корзине.';
export const SHARE_FAILED_MESSAGE = 'Не удалось открыть меню «Поделиться».';

/** The cart as the product screen sees it: its positions (loading until read) and one more unit. */
export interface ProductCart {
  readonly value: AsyncValue<readonly CartStoredItem[]>;
  subscribe(listener: (value: AsyncValue<readonly CartStoredItem[]>) => void): Unsubscribe;
  addProduct(product: CatalogProductDetail): Promise<void>;
}

/** What the product screen reads; the object must stay the same while the screen is shown. */
export interface MarketplaceProductServices {
  catalog(): Promise<CatalogRemoteDataSource>;
  readonly cart: ProductCart;
  readonly social: MarketplaceSocialSource;
  /** The public web site's origin, without a trailing slash; undefined when the build has none. */
  readonly publicSiteUrl: string | undefined;
}

export interface MarketplaceProductFlowPageProps {
  readonly slug: string;
  readonly onBack: () => void;
  /** Another product's page on top. */
  readonly onOpenProduct: (slug: string) => void;
  readonly isSignedIn: boolean;
  /** Sign-in with this product's page as the way back. */
  readonly onSignInRequired: () => void;
  readonly services: MarketplaceProductServices;
}

interface ProductFlowState {
  /** The slug the state is for. */
  readonly slug: string;
  readonly product: CatalogProductDetail | undefined;
  readonly loading: boolean;
  readonly failed: boolean;
}

/**
 * The product screen: loads the product by its slug (a product shown stays through a failed
 * reload), counts it in the cart, shares it and adds it to the cart.
 */
export function MarketplaceProductFlowPage({
  slug,
  onBack,
  onOpenProduct,
  isSignedIn,
  onSignInRequired,
  services,
}: MarketplaceProductFlowPageProps) {
  const container = useContainer();
  const guard = useLoadGuard();
  const showSnackBar = useShopSnackBar();
  const [state, setState] = useState<ProductFlowState>({
    slug,
    product: undefined,
    loading: true,
    failed: false,
  });
  const cart = useSyncExternalStore(
    useCallback((onChange: () => void) => services.cart.subscribe(onChange), [services]),
    () => services.cart.value,
  );

  // A new slug loads afresh; the product shown stays until the answer.
  if (state.slug !== slug) setState({ ...state, slug, loading: true, failed: false });

  /** Asks for the product; the answer applies only while `generation` is the newest load. */
  const fetchProduct = useCallback(
    (generation: number): Promise<void> =>
      services
        .catalog()
        .then((source) => source.product(slug))
        .then(
          (product) => {
            if (guard.isCurrent(generation)) setState({ slug, product, loading: false, failed: false });
          },
          (error: unknown) => {
            if (!guard.isCurrent(generation)) return;
            logSwallowedError('MarketplaceProductFlowPage.load', error);
            setState((previous) => ({ ...previous, loading: false, failed: true }));
          },
        ),
    [guard, services, slug],
  );

  /** A reload (pull, retry); it supersedes any load still running. */
  const load = useCallback(() => {
    const generation = guard.begin();
    setState((previous) => ({ ...previous, loading: true, failed: false }));
    return fetchProduct(generation);
  }, [fetchProduct, guard]);

  useEffect(() => {
    void fetchProduct(guard.begin());
  }, [fetchProduct, guard]);

  const share = async (product: CatalogProductDetail, origin: ShareOrigin | null) => {
    try {
      if (services.publicSiteUrl === undefined) throw new StateError('The build has no public site address.');
      await container.read(sharePortProvider).shareText({
        text: productShareText(product, services.publicSiteUrl),
        subject: product.name,
        title: product.name,
        origin,
      });
    } catch (error) {
      logSwallowedError('MarketplaceProductFlowPage.share', error);
      showSnackBar(SHARE_FAILED_MESSAGE);
    }
  };

  const addToCart = async (product: CatalogProductDetail) => {
    try {
      await services.cart.addProduct(product);
    } catch (error) {
      logSwallowedError('MarketplaceProductFlowPage.addToCart', error);
      showSnackBar(ADD_TO_CART_FAILED_MESSAGE);
    }
  };

  const { product } = state;
  const productId = product?.id;
  const favorite = useMemo(
    () =>
      productId === undefined
        ? undefined
        : new FavoriteReference({ type: 'product', targetId: String(productId) }),
    [productId],
  );

  if (product === undefined || favorite === undefined) {
    return (
      <MarketplaceProductLoadingPage onBack={onBack} onRetry={() => void load()} failed={state.failed} />
    );
  }
  const social = {
    favorite,
    reportType: 'product',
    reportTargetId: favorite.targetId,
    isSignedIn,
    onSignInRequired,
    remote: services.social,
  } as const;
  return (
    <MarketplaceProductPage
      product={product}
      onBack={onBack}
      onRefresh={load}
      quantityInCart={cart.hasValue ? quantityInCart(cart.value as readonly CartStoredItem[], product.id) : 0}
      onAddToCart={() => void addToCart(product)}
      onShare={(origin) => void share(product, origin)}
      onOpenSimilarProduct={(similar) => onOpenProduct(similar.slug)}
      loading={state.loading}
      failed={state.failed}
      onRetry={() => void load()}
      favoriteAction={<MarketplaceSocialActions {...social} showFavorite />}
      complaintAction={<MarketplaceSocialActions {...social} showReport reportAsButton />}
    />
  );
}
