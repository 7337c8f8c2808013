import type { RowMap } from '../core/row-map';

// Readers for the values of row maps. Server answers and local rows may disagree on types
// (a number may arrive as text and the reverse), so the lenient readers accept both forms;
// the strict ones raise for a required value that is missing or of the wrong type.

/** The text form of a value: a number becomes its decimal text, a list or map its JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The text form of a value, or "" when it is absent. */
export function textOrEmpty(value: unknown): string {
  return value == null ? '' : textOf(value);
}

/** The text form of a value, or null when it is absent. */
export function textOrNull(value: unknown): string | null {
  return value == null ? null : textOf(value);
}

export function requiredText(map: RowMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${typeOf(value)}`);
  return value;
}

export function optionalText(map: RowMap, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${typeOf(value)}`);
  return value;
}

/** A number, integers widened to real; anything else raises. */
export function requiredReal(map: RowMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number')
    throw new TypeError(`"${key}" must be a number, got ${typeOf(value)}`);
  return value;
}

/** An integer, or the decimal integer written in the value's text; anything else raises. */
export function requiredInt(map: RowMap, key: string): number {
  const value = map[key];
  const int = value == null ? null : lenientInt(value);
  if (int === null)
    throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
  return int;
}

/** An integer, or the decimal integer written in the value's text; null when it is neither. */
export function lenientInt(value: unknown): number | null {
  if (Number.isInteger(value)) return value as number;
  return value == null ? null : parseDecimalInt(textOf(value));
}

/** A number, or the number written in the value's text; null when it is neither. */
export function lenientReal(value: unknown): number | null {
  if (typeof value === 'number') return value;
  return value == null ? null : parseDecimalReal(textOf(value));
}

export function parseDecimalInt(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

function parseDecimalReal(text: string): number | null {
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.trim()) ? Number(text) : null;
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}
