/**
 * The entry of a palette table named `name`, or the `fallback` entry for a name outside it.
 * Own keys only, so that inherited object keys ("constructor") name no entry.
 */
export function paletteEntry<Name extends string, Entry>(
  table: Readonly<Record<Name, Entry>>,
  name: string,
  fallback: Name,
): Entry {
  return Object.hasOwn(table, name) ? table[name as Name] : table[fallback];
}
