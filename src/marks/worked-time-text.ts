const weekdays = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

/** "3 h 12 min"; "45 min" under an hour. */
export function workedTimeText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours === 0 ? `${rest} min` : `${hours} h ${rest} min`;
}

/** "Lun 21/12" of a day written YYYY-MM-DD. */
export function dayLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const weekday = weekdays[new Date(Date.UTC(year, month - 1, date)).getUTCDay()];
  return `${weekday} ${day.slice(8, 10)}/${day.slice(5, 7)}`;
}
