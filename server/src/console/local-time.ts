const FORMAT = new Intl.DateTimeFormat('es-AR', {
  dateStyle: 'short',
  timeStyle: 'medium',
  hourCycle: 'h23',
});

/**
 * A stored time as the operator reads it, in the server's time zone. A phone's moment without
 * an offset is its wall clock and reads as such; text that is no time at all is shown as is.
 */
export function localTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : FORMAT.format(date);
}

/** The zone every console time is shown in, named once on each page. */
export function timeZoneName(): string {
  return FORMAT.resolvedOptions().timeZone;
}
