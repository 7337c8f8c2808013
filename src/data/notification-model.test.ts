/*
 * Checks that `NotificationModel.fromMap` turns values of other types into text, fills in what is
 * absent, and that `toMap` returns the fields in a fixed order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from './notification-model';

describe('NotificationModel.fromMap', () => {
  afterEach(() => vi.useRealTimers());

  it('fills a missing arrival time with the current local time', () => {
    // Only `Date` is faked, so the clock stands still while timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May, and the last argument, 12 milliseconds, reads as ".012".
    vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9, 12));
    expect(NotificationModel.fromMap({ id: 'n1' }).arrivedat).toBe('2024-05-06T07:08:09.012');
  });

  // `toMatchObject` compares just the listed fields, so the arrival time taken from the real clock
  // cannot break a case.
  it.each([
    ['an integer id', { id: 17 }, { id: '17' }],
    ['absent id and text', {}, { id: '', notification: '' }],
    ['a numeric notification', { notification: 2.5 }, { notification: '2.5' }],
    ['an absent state and reading time', {}, { state: null, readat: null }],
    [
      'a given state and times',
      { state: 'LEÍDA', arrivedat: 'a', readat: 'r' },
      { state: 'LEÍDA', arrivedat: 'a', readat: 'r' },
    ],
  ])('reads %s as text', (_, map, expected) => {
    expect(NotificationModel.fromMap(map)).toMatchObject(expected);
  });

  it('gives the fields in column order', () => {
    const map = NotificationModel.fromMap({
      readat: 'r',
      id: 'n1',
      arrivedat: 'a',
      notification: 'Hola',
    }).toMap();
    expect(Object.entries(map)).toEqual([
      ['id', 'n1'],
      ['notification', 'Hola'],
      ['state', null],
      ['arrivedat', 'a'],
      ['readat', 'r'],
    ]);
  });
});
