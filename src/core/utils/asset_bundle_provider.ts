import { provider } from '#/core/di/provider';
import type { AssetBundle } from '#/core/utils/asset_bundle';
import { FetchAssetBundle } from '#/core/utils/asset_bundle';

/** The application's own files, read relative to where the app is served from. */
export const assetBundleProvider = provider<AssetBundle>(
  () => new FetchAssetBundle(import.meta.env.BASE_URL),
  {
    name: 'assetBundleProvider',
  },
);
