import { appConfig } from '../core/app-config';

/** A configuration value that must be set; raises when the configuration or the key is missing. */
export function requiredConfig(key: string): string {
  const value = appConfig(key);
  if (!value) throw new Error(`Missing configuration key: ${key}`);
  return value;
}
