import { packageInfoProvider } from '#/core/platform/package_info/package_info_provider';
import { asyncProvider, provider } from '#/core/di/provider';
import { ApiConfiguration } from '#/core/network/api_configuration';
import {
  type AppMetadata,
  type AppMetadataReader,
  PlatformAppMetadataReader,
} from '#/core/network/app_metadata';

// Configuration and metadata live for the whole process. An invalid configuration makes
// the first read fail with its error, which stops start-up.

export const apiConfigurationProvider = provider<ApiConfiguration>(() => ApiConfiguration.resolve(), {
  name: 'apiConfigurationProvider',
});

export const appMetadataReaderProvider = provider<AppMetadataReader>(
  (ref) => new PlatformAppMetadataReader(ref.watch(packageInfoProvider)),
  { name: 'appMetadataReaderProvider' },
);

export const appMetadataProvider = asyncProvider<AppMetadata>(
  (ref) => ref.watch(appMetadataReaderProvider).read(),
  { name: 'appMetadataProvider' },
);
