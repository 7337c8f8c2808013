/** The local table behind each API name; its values, in this order, are the tables of the store. */
export const tablesByApiName = Object.freeze({
  login: 'USUARIO',
  usermarks: 'REGISTROS',
  notificaciones: 'NOTIFICACIONES',
  ubicaciones: 'UBICACIONES',
  agenda: 'AGENDA',
} as const);

export type ApiName = keyof typeof tablesByApiName;
export type TableName = (typeof tablesByApiName)[ApiName];

/** The tables in the order they are created and cleared. */
export const tableList: readonly TableName[] = Object.freeze(Object.values(tablesByApiName));

/** The table a text names, in any letter case as SQLite reads it; raises for any other text. */
export function tableNamed(text: string): TableName {
  const table = tableList.find((name) => name === text.toUpperCase());
  if (!table) throw new TypeError(`No local table is named ${JSON.stringify(text)}`);
  return table;
}
