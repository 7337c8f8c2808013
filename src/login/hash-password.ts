/** What the login sends instead of the password: SHA-1 of its UTF-8 bytes, 40 lowercase hex digits. */
export async function hashPassword(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
