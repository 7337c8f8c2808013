import { isRowMap, type RowMap } from '../core/row-map';
import { requiredText } from './row-values';
import { tableNamed, type TableName } from './tables-by-api-name';

const itemsError = 'item debe ser Map<String, dynamic> o List<Map<String, dynamic>>';

/** A write request for the local store: a table name and the rows to write, in order. */
export class Bddata {
  readonly tableName: TableName;
  readonly items: readonly RowMap[];

  constructor(fields: { tableName: TableName; items: readonly RowMap[] }) {
    this.tableName = fields.tableName;
    this.items = fields.items;
  }

  /**
   * Reads the rows under "items" (a row map or a list of them), or the map itself as one row;
   * the table is named in any letter case.
   */
  static fromMap(map: RowMap, tableName?: string): Bddata {
    const items = rowList(Object.hasOwn(map, 'items') ? map.items : map);
    return new Bddata({
      tableName: tableNamed(tableName ?? requiredText(map, 'tableName')),
      items,
    });
  }
}

function rowList(value: unknown): RowMap[] {
  if (isRowMap(value)) return [value];
  if (Array.isArray(value) && value.every(isRowMap)) return [...value];
  throw new TypeError(itemsError);
}
