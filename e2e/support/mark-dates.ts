/** Today's local time a few minutes ago, as the phone writes mark dates. */
export function minutesAgo(minutes: number): string {
  const date = new Date(Date.now() - minutes * 60_000);
  const local = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return local.toISOString().replace('Z', '');
}
