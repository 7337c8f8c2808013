import { appConfig } from '../core/app-config';

/** The keys without which the app cannot reach its server. */
export const requiredConfigKeys = ['API_URL', 'CLIENT_ID', 'CLIENT_SECRET', 'TOKEN_URL'] as const;

/** A configuration value that must be set; raises when the configuration or the key is missing. */
export function requiredConfig(key: string): string {
  const value = appConfig(key);
  if (!value) throw new Error(`Missing configuration key: ${key}`);
  return value;
}

/** Raises, naming every one, when the loaded configuration lacks a required key. */
export function checkRequiredConfig(): void {
  const missing = requiredConfigKeys.filter((key) => !appConfig(key));
  if (missing.length > 0) throw new Error(`Configuration asset .env lacks ${missing.join(', ')}`);
}
