/*
 * Pins the colours and measures that AppStyles gives for each kind name, using literal values so
 * that a change in the palette shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AppStyles } from './app-styles';
import type { StyleKind } from './kind-colors';

const styles = new AppStyles();

describe('AppStyles', () => {
  // The last three names are not kinds and get the same colours as white. "Success" shows that
  // case matters, and "constructor" that a name inherited by every object is not taken for a kind.
  it.each([
    ['success', '#4caf50', '#4caf50'],
    ['warning', '#fb8c00', '#fb8c00'],
    ['error', '#ef5350', '#ef5350'],
    ['normal', '#536dfe', '#536dfe'],
    ['black', 'rgba(0, 0, 0, 0.87)', '#536dfe'],
    ['white', '#fff', '#536dfe'],
    ['Success', '#fff', '#536dfe'],
    ['', '#fff', '#536dfe'],
    ['constructor', '#fff', '#536dfe'],
  ])('kind "%s" gives text %s and button %s', (name, text, button) => {
    // Untyped code may still pass a name outside the vocabulary.
    const kind = name as StyleKind;
    expect(styles.textStyle(true, kind).color).toBe(text);
    expect(styles.buttonColors(kind)).toMatchObject({ backgroundColor: button, color: '#fff' });
  });

  it('draws a regular text at size 16 unless told otherwise', () => {
    expect(styles.textStyle(false, 'black')).toEqual({
      color: 'rgba(0, 0, 0, 0.87)',
      fontWeight: 400,
      fontSize: 16,
    });
    // The size is overridden alone; the weight still follows the bold flag.
    expect(styles.textStyle(true, 'white', { fontSize: 20 })).toMatchObject({
      fontWeight: 700,
      fontSize: 20,
    });
  });

  it('gives buttons a radius of 18 and padding of 20 across and 10 up and down', () => {
    expect(styles.buttonColors('success')).toMatchObject({
      borderRadius: '18px',
      padding: '10px 20px',
    });
  });
});
