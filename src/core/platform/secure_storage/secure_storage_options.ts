/**
 * The one set of options of the platform secure store, shared by every user of it.
 * Adapters apply what their platform offers; see each adapter for what it cannot.
 */
export const SECURE_STORAGE_OPTIONS = Object.freeze({
  /** Groups the application's entries inside the platform store. */
  namespace: 'korvena_secure_storage',
  android: Object.freeze({
    /** Left at the platform default. */
    preferencesFileName: '',
    /** Left at the platform default. */
    keyPrefix: '',
    keyWrapping: 'RSA/ECB/OAEPWithSHA-256AndMGF1Padding',
    valueEncryption: 'AES/GCM/NoPadding',
    migrateOnAlgorithmChange: true,
    encryptedSharedPreferences: false,
    resetOnError: false,
    migrateWithBackup: false,
    biometricProtection: false,
  }),
  apple: Object.freeze({
    accessibility: 'afterFirstUnlockThisDeviceOnly',
    synchronizable: false,
  }),
} as const);

export type SecureStorageOptions = typeof SECURE_STORAGE_OPTIONS;
