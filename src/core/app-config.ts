import { DotenvSyntaxError, parseDotenv } from './dotenv';

/** The keys without which the app cannot reach its server. */
const requiredKeys = ['API_URL', 'CLIENT_ID', 'CLIENT_SECRET', 'TOKEN_URL'] as const;
/** The push settings: Firebase, or the reference server's development channel, or neither. */
const optionalKeys = [
  'PUSH_URL',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_API_KEY',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_APP_ID',
  'FIREBASE_VAPID_KEY',
] as const;

type RequiredKey = (typeof requiredKeys)[number];
type OptionalKey = (typeof optionalKeys)[number];

/** The configuration asset, read once at start; an optional key left empty is absent. */
export type AppConfig = Readonly<
  Record<RequiredKey, string> & Partial<Record<OptionalKey, string>>
>;

let loaded: { readonly config: AppConfig; readonly missing: readonly RequiredKey[] } | null = null;

/** Loads the configuration asset's text; a missing, empty or non-KEY=VALUE asset is a failure. */
export function loadAppConfig(text: string | null): void {
  if (text === null) throw new Error('Configuration asset .env not found');
  const values = parseAsset(text);
  if (Object.keys(values).length === 0) throw new Error('Configuration asset .env is empty');
  loaded = Object.freeze({
    config: typedConfig(values),
    missing: Object.freeze(requiredKeys.filter((key) => !values[key])),
  });
}

/** Raises, naming every one, when the loaded configuration lacks a required key. */
export function checkRequiredConfig(): void {
  const { missing } = loadedConfig();
  if (missing.length > 0) throw new Error(`Configuration asset .env lacks ${missing.join(', ')}`);
}

/** The loaded configuration; raises when none is loaded. */
export function appConfig(): AppConfig {
  return loadedConfig().config;
}

function loadedConfig(): NonNullable<typeof loaded> {
  if (!loaded) throw new Error('Configuration not loaded');
  return loaded;
}

/**
 * A required key the start-up check would have refused raises when read, so code run
 * without that check (a test's partial configuration) still names the key it lacks.
 */
function typedConfig(values: Readonly<Record<string, string>>): AppConfig {
  const config: Partial<Record<OptionalKey, string>> = {};
  for (const key of optionalKeys) if (values[key]) config[key] = values[key];
  for (const key of requiredKeys) {
    Object.defineProperty(config, key, {
      enumerable: true,
      get: () => {
        if (!values[key]) throw new Error(`Missing configuration key: ${key}`);
        return values[key];
      },
    });
  }
  return Object.freeze(config) as AppConfig;
}

function parseAsset(text: string): Record<string, string> {
  try {
    return parseDotenv(text);
  } catch (error) {
    if (!(error instanceof DotenvSyntaxError)) throw error;
    throw new Error(`Configuration asset .env is not KEY=VALUE text (line ${error.line})`, {
      cause: error,
    });
  }
}
