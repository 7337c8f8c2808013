import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from '../secure-storage';

/** The Android keystore. Native only: the plugin's web fallback keeps clear text. */
export const capacitorSecureStorage: SecureStoragePort = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};
