import { DotenvSyntaxError, parseDotenv } from './dotenv';

let values: Readonly<Record<string, string>> | null = null;

/** Loads the configuration asset's text; a missing, empty or non-KEY=VALUE asset is a failure. */
export function loadAppConfig(text: string | null): void {
  if (text === null) throw new Error('Configuration asset .env not found');
  const parsed = parseAsset(text);
  if (Object.keys(parsed).length === 0) throw new Error('Configuration asset .env is empty');
  values = Object.freeze(parsed);
}

/** A configuration value, or undefined when the asset does not set it. */
export function appConfig(key: string): string | undefined {
  if (!values) throw new Error('Configuration not loaded');
  return values[key];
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
