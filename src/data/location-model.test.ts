/*
 * Runs `LocationModel.fromMap` on copies of one valid row, each with a single column replaced, so
 * a failure points at how that column is read. An unusable id or a non-text location raises, while
 * an unreadable perimeter or latitude falls back to a default.
 */
import { describe, expect, it } from 'vitest';
import { LocationModel } from './location-model';

const row = { id: 5, location: 'Sede central', lat: -34.6, lon: -58.4, perimeter: 60 };

describe('LocationModel.fromMap', () => {
  it.each([
    ['an integer', 5, 5],
    ['the text of an integer', '5', 5],
  ])('reads an id given as %s', (_, id, expected) => {
    expect(LocationModel.fromMap({ ...row, id }).id).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['a non-numeric text', 'cinco'],
    ['a real', 5.5],
  ])('rejects an id that is %s', (_, id) => {
    expect(() => LocationModel.fromMap({ ...row, id })).toThrow(TypeError);
  });

  // A real is not truncated: 60.5 fails the integer check and its text "60.5" fails the
  // digits-only pattern, so the default of 40 applies instead of 60.
  it.each([
    ['an integer', 60, 60],
    ['the text of an integer', '75', 75],
    ['absent', undefined, 40],
    ['a non-numeric text', 'lejos', 40],
    ['a real', 60.5, 40],
  ])('reads a perimeter given as %s', (_, perimeter, expected) => {
    expect(LocationModel.fromMap({ ...row, perimeter }).perimeter).toBe(expected);
  });

  it.each([
    ['a real', -34.6, -34.6],
    ['an integer', -34, -34],
    ['the text of a number', '-34.25', -34.25],
    ['a non-numeric text', 'norte', 0],
    ['an empty text', '', 0],
    ['absent', undefined, 0],
  ])('reads a latitude given as %s', (_, lat, expected) => {
    expect(LocationModel.fromMap({ ...row, lat }).lat).toBe(expected);
  });

  it('reads an absent location as ""', () => {
    expect(LocationModel.fromMap({ ...row, location: null }).location).toBe('');
  });

  // The number 3 is not turned into "3": only text or an absent value passes.
  it('rejects a location that is not text', () => {
    expect(() => LocationModel.fromMap({ ...row, location: 3 })).toThrow(TypeError);
  });
});
