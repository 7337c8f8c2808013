/** A stored UTC time as the operator reads it, in the server's time zone. */
export function localTime(iso: string): string {
  return new Date(iso).toLocaleString('es-AR', { dateStyle: 'short', timeStyle: 'medium' });
}
