import { Mutex } from 'async-mutex';
import { platform } from '../platform';

const installIdEntry = 'install-id';

// Two first asks at once would otherwise each make and keep an identifier of their own.
const making = new Mutex();

/**
 * An identifier made at random once for this installation and kept in secure storage, for a
 * phone whose platform gives none: a fixed stand-in would make all such phones one phone to
 * the server. Raises when secure storage fails, rather than hand out an identifier that the
 * next start would not give again.
 */
export function installId(): Promise<string> {
  return making.runExclusive(async () => {
    const storage = platform('secureStorage');
    const kept = await storage.get(installIdEntry);
    if (kept) return kept;
    const made = randomHex(16);
    await storage.set(installIdEntry, made);
    return made;
  });
}

// getRandomValues, unlike randomUUID, is there outside secure contexts too.
function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}
