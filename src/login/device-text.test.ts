/*
 * Checks which parts of a phone's build name it: the device before the model, then the brand, with
 * unknown parts left out.
 */
import { describe, expect, it } from 'vitest';
import { deviceText } from './device-text';

describe('deviceText', () => {
  // A part may be absent, null or empty in these rows, and each of these must count as unknown.
  it.each([
    ['device and brand', { device: 'pixel', brand: 'google', model: 'Pixel 8' }, 'pixel - google'],
    [
      'the model when there is no device',
      { device: null, brand: 'Google', model: 'Pixel 8' },
      'Pixel 8 - Google',
    ],
    [
      'the model when the device is empty',
      { device: '', brand: 'Google', model: 'Pixel 8' },
      'Pixel 8 - Google',
    ],
    ['the brand alone', { brand: 'Google' }, 'Google'],
    ['the device alone', { device: 'pixel', brand: null }, 'pixel'],
    ['nothing when no part is known', { device: null, brand: null, model: null }, null],
  ])('names the phone by %s', (_case, build, expected) => {
    expect(deviceText(build)).toBe(expected);
  });
});
