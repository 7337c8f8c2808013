import type { ClientCredential } from './app-client';

const BASIC = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i;

// Client id and secret are form-url-encoded before they are joined and base64-encoded.
function formDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** The client credential of an HTTP Basic authorization header, or undefined when malformed. */
export function basicCredentials(header: string | undefined): ClientCredential | undefined {
  const encoded = BASIC.exec(header ?? '')?.[1];
  if (!encoded) return undefined;
  const decoded = Buffer.from(encoded, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  const clientId = formDecode(decoded.slice(0, colon));
  const clientSecret = formDecode(decoded.slice(colon + 1));
  return clientId && clientSecret !== undefined ? { clientId, clientSecret } : undefined;
}
