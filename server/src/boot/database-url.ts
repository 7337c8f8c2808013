/**
 * A database URL as it may be shown: its password, if any, replaced by "***". Everything up to
 * the last "@" counts as the password, so that one with an "@" or "/" of its own is hidden too.
 */
export function withoutPassword(url: string): string {
  return url.replace(/^([^:/?#]+:\/\/[^:@/?#]*:).*@/, '$1***@');
}
