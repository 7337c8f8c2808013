/*
 * Checks how `Mark.fromMap` treats each column of a row and how `toMap` lays the mark out again.
 * Employee and work area are read leniently and fall to 0, whereas coordinates, date, state, type
 * and id raise on a wrong type. Each case overrides one valid row.
 */
import { describe, expect, it } from 'vitest';
import { Mark } from './mark';

const row = {
  id: 3,
  idagente: 11,
  idubi: 2,
  lat: -34.6,
  lon: -58.4,
  rowdate: '2024-05-06T07:08:09.000',
  state: 'PENDIENTE',
};

describe('Mark.fromMap', () => {
  // `idusuario` is consulted only when `idagente` is null or undefined. An unreadable `idagente`
  // such as 'abc' gives 0.
  it.each([
    ['an integer idagente', { idagente: 11 }, 11],
    ['the text of an integer', { idagente: '11' }, 11],
    [
      'idagente absent and idusuario the text of an integer',
      { idagente: undefined, idusuario: '42' },
      42,
    ],
    ['idagente null and idusuario an integer', { idagente: null, idusuario: 42 }, 42],
    ['both absent', { idagente: undefined }, 0],
    ['a non-numeric text', { idagente: 'abc' }, 0],
    ['a real', { idagente: 1.5 }, 0],
  ])('reads the employee from %s', (_, values, expected) => {
    expect(Mark.fromMap({ ...row, ...values }).idagente).toBe(expected);
  });

  it.each([
    ['an integer', 2, 2],
    ['the text of an integer', '2', 2],
    ['a text with spaces around an integer', ' 2 ', 2],
    ['a signed text', '-2', -2],
    ['a non-numeric text', 'zona', 0],
    ['nothing', undefined, 0],
  ])('reads an idubi given as %s', (_, idubi, expected) => {
    expect(Mark.fromMap({ ...row, idubi }).idubi).toBe(expected);
  });

  it('widens an integer latitude to a real', () => {
    expect(Mark.fromMap({ ...row, lat: -34 }).lat).toBe(-34);
  });

  // The texts '-34.6' and '3' hold valid numbers, yet are refused here: `lat` and `id` do not get
  // the text parsing that `idagente` and `idubi` do.
  it.each([
    ['lat as text', { lat: '-34.6' }],
    ['lon absent', { lon: undefined }],
    ['rowdate absent', { rowdate: undefined }],
    ['state not text', { state: 1 }],
    ['id as text', { id: '3' }],
    ['id a real', { id: 3.5 }],
    ['type not text', { type: 2 }],
  ])('rejects a row with %s', (_, values) => {
    expect(() => Mark.fromMap({ ...row, ...values })).toThrow(TypeError);
  });

  it('accepts a row without id', () => {
    expect(Mark.fromMap({ ...row, id: null }).id).toBeNull();
  });
});

describe('Mark.toMap', () => {
  // Comparing entries rather than objects makes the key order count, which `toEqual` ignores
  // between plain objects. `synchronizedat`, missing from the row, must come out as null.
  it('gives the fields in column order', () => {
    const map = Mark.fromMap({ ...row, type: 'INGRESO' }).toMap();
    expect(Object.entries(map)).toEqual([
      ['id', 3],
      ['idagente', 11],
      ['idubi', 2],
      ['lat', -34.6],
      ['lon', -58.4],
      ['rowdate', '2024-05-06T07:08:09.000'],
      ['state', 'PENDIENTE'],
      ['synchronizedat', null],
      ['type', 'INGRESO'],
    ]);
  });
});
