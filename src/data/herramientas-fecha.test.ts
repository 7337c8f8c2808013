/*
 * Pins down how date texts are displayed and normalised, using tables of inputs and exact expected
 * strings. Display must keep the written clock time, while normalising turns zoned and
 * day/month/year forms into UTC and leaves zoneless ISO text local. The UTC results for
 * day/month/year rows depend on the fixed zone, so it must be stubbed before those cases run.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { HerramientasFecha } from './herramientas-fecha';

// A zone without daylight saving time, three hours behind UTC, so local readings are fixed;
// set before the tables below build their dates.
vi.stubEnv('TZ', 'America/Argentina/Buenos_Aires');
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * One instance can serve all the cases because the class keeps no state between calls.
 */
const fecha = new HerramientasFecha();

describe('HerramientasFecha.formatDate', () => {
  // The offset row shows that no conversion happens: 22:30+05:30 is 14:30 in the stubbed zone, yet
  // 22:30 is expected.
  it.each([
    ['local time', '2024-05-06T07:08:09.123456', '06-05 07:08'],
    ['UTC', '2024-05-06T23:59:00Z', '06-05 23:59'],
    ['an offset', '2024-12-31T22:30:00+05:30', '31-12 22:30'],
    ['a date alone', '2024-05-06', '06-05 00:00'],
    ['a space for the T', '2024-05-06 17:45', '06-05 17:45'],
  ])('shows %s as written', (_, text, expected) => {
    expect(fecha.formatDate(text)).toBe(expected);
  });

  // Month 13, 29 February 2023 and hour 24 match the ISO pattern and are rejected only by the
  // range check; the others fail the pattern itself.
  it.each([
    '',
    'ayer',
    '2024-13-01T00:00:00',
    '2023-02-29T10:00:00',
    '2024-05-06T24:00:00',
    '06/05/2024',
  ])('gives "" for %j', (text) => {
    expect(fecha.formatDate(text)).toBe('');
  });
});

describe('HerramientasFecha.normalizeRowDate', () => {
  // For 07:08:09 PM the hour is 7 % 12 + 12 = 19 local, and three hours more give 22:08:09Z. Hour
  // 12 wraps to 0 before the PM half is added, so 12:30 AM becomes 00:30 local, 03:30Z.
  it.each([
    ['local ISO text', '2024-05-06T07:08:09', '2024-05-06T07:08:09.000'],
    [
      'local ISO text with microseconds',
      '2024-05-06T07:08:09.123456',
      '2024-05-06T07:08:09.123456',
    ],
    ['UTC ISO text', '2024-05-06T07:08:09.5Z', '2024-05-06T07:08:09.500Z'],
    [
      'ISO text with an offset, in UTC',
      '2024-05-06T01:08:09.000001+03:00',
      '2024-05-05T22:08:09.000001Z',
    ],
    [
      'the day/month/year form, in UTC',
      '06/05/2024 07:08:09,123456 PM',
      '2024-05-06T22:08:09.123456Z',
    ],
    [
      'the day/month/year form before noon',
      '31/12/2024 11:59:59,000000 am',
      '2024-12-31T14:59:59.000Z',
    ],
    [
      '12 AM as the first hour of the day',
      '06/05/2024 12:30:00,000000 AM',
      '2024-05-06T03:30:00.000Z',
    ],
    ['12 PM as noon', '06/05/2024 12:30:00,000000 PM', '2024-05-06T15:30:00.000Z'],
    [
      'an hour 00 on the 12-hour clock, unchanged',
      '06/05/2024 00:30:00,000000 AM',
      '06/05/2024 00:30:00,000000 AM',
    ],
    ['a text in neither form, unchanged', 'mañana', 'mañana'],
    [
      'an impossible day/month/year date, unchanged',
      '31/02/2024 07:08:09,123456 PM',
      '31/02/2024 07:08:09,123456 PM',
    ],
    [
      'the day/month/year form with three fraction digits, unchanged',
      '06/05/2024 07:08:09,123 PM',
      '06/05/2024 07:08:09,123 PM',
    ],
    ['a number, as its text', 5, '5'],
    [
      'a date value, as local ISO text',
      new Date(2024, 4, 6, 7, 8, 9, 10),
      '2024-05-06T07:08:09.010',
    ],
  ])('gives %s', (_, value, expected) => {
    expect(fecha.normalizeRowDate(value)).toBe(expected);
  });

  // An invalid Date is an object, so it passes the null check and needs its own NaN test.
  it.each([null, undefined, new Date(Number.NaN)])('gives null for %s', (value) => {
    expect(fecha.normalizeRowDate(value)).toBeNull();
  });
});
