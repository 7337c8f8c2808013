import { isRowMap, type RowMap } from '../core/row-map';

/** A JSON type that a member of a server answer must have. */
export interface JsonKind<T> {
  readonly name: string;
  readonly test: (value: unknown) => value is T;
}

export const jsonText: JsonKind<string> = {
  name: 'a text',
  test: (value): value is string => typeof value === 'string',
};

export const jsonBoolean: JsonKind<boolean> = {
  name: 'a boolean',
  test: (value): value is boolean => typeof value === 'boolean',
};

export const jsonInteger: JsonKind<number> = {
  name: 'an integer',
  test: (value): value is number => Number.isInteger(value),
};

export const jsonObjectList: JsonKind<RowMap[]> = {
  name: 'an array of objects',
  test: (value): value is RowMap[] => Array.isArray(value) && value.every(isRowMap),
};

/** The member `key` of `map`; a missing member or one of another type raises a TypeError. */
export function jsonMember<T>(owner: string, map: RowMap, key: string, kind: JsonKind<T>): T {
  if (!Object.hasOwn(map, key)) throw new TypeError(`${owner}: "${key}" is missing`);
  const value = map[key];
  if (!kind.test(value)) throw new TypeError(`${owner}: "${key}" must be ${kind.name}`);
  return value;
}
