/*
 * Checks how Bddata.fromMap turns loosely shaped maps into a write request: where it finds the
 * rows, where it takes the table name from, and which input it refuses. Rows and name are tested
 * apart, each with the other part valid, so an error can come from one side only.
 */
import { describe, expect, it } from 'vitest';
import { Bddata } from './bddata';

const itemsError = 'item debe ser Map<String, dynamic> o List<Map<String, dynamic>>';

describe('Bddata.fromMap', () => {
  it('takes the list of maps under "items"', () => {
    const first = { id: 1 };
    const second = { id: 2 };
    const bddata = Bddata.fromMap({ items: [first, second] }, 'REGISTROS');
    expect(bddata.items).toEqual([first, second]);
    // The list is copied but its rows are not: a change made to a row through the request shows in
    // the caller's object.
    expect(bddata.items[0]).toBe(first);
  });

  it('takes a single map under "items" as one item', () => {
    expect(Bddata.fromMap({ items: { id: 1 } }, 'REGISTROS').items).toEqual([{ id: 1 }]);
  });

  it('takes a plain row map as its one item', () => {
    const row = { id: 1, name: 'Ana' };
    const bddata = Bddata.fromMap(row, 'USUARIO');
    expect(bddata.items).toEqual([row]);
    expect(bddata.tableName).toBe('USUARIO');
  });

  it('takes the table name from the map when none is given', () => {
    expect(Bddata.fromMap({ tableName: 'UBICACIONES', items: [] }).tableName).toBe('UBICACIONES');
  });

  it('rejects a map without a text table name when none is given', () => {
    // An empty list passes as items, so the error comes from the missing name.
    expect(() => Bddata.fromMap({ items: [] })).toThrow(TypeError);
  });

  it.each([
    ['given', (name: string) => Bddata.fromMap({ items: [] }, name)],
    ['in the map', (name: string) => Bddata.fromMap({ tableName: name, items: [] })],
  ])('takes a table name %s in any letter case, and rejects one that names no table', (_, read) => {
    expect(read('registros').tableName).toBe('REGISTROS');
    expect(() => read('USUARIO; DROP TABLE REGISTROS')).toThrow(
      'No local table is named "USUARIO; DROP TABLE REGISTROS"',
    );
  });

  // An "items" key that is present counts even when it holds null, so the map is not then taken as
  // a row itself. One bad element refuses the whole list.
  it.each([
    ['a number', 3],
    ['null', null],
    ['a list holding a number', [{ id: 1 }, 2]],
    ['a list holding a list', [[{ id: 1 }]]],
    ['a date', new Date()],
  ])('rejects items that are %s', (_, items) => {
    expect(() => Bddata.fromMap({ items }, 'REGISTROS')).toThrow(itemsError);
  });
});
