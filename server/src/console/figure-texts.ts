// How the console and its files write days and hours, as the operator's payroll reads them.

/** YYYY-MM-DD as dd/mm/yyyy. */
export const dayText = (day: string): string =>
  `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/** Minutes as h:mm: 450 is "7:30". */
export const hoursAndMinutes = (minutes: number): string =>
  `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;

/** Minutes as decimal hours with a comma, to the hundredth: 450 is "7,50". */
export const decimalHours = (minutes: number): string =>
  (Math.round((minutes * 100) / 60) / 100).toFixed(2).replace('.', ',');
