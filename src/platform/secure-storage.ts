/** Small secrets kept by the platform: the Android keystore, or encrypted in a browser. */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
