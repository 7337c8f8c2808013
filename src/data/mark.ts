/*
 * Turns a row map, from the server or the local table, into an immutable mark and back into a map
 * for writing. `fromMap` does the type checks and the constructor only replaces undefined optional
 * fields with null, so a mark built directly from fields is not validated.
 */
import type { ReadMarkState } from './mark-state';
import type { ReadMarkType } from './mark-type';
import type { RowMap } from '../core/row-map';
import { lenientInt, optionalText, requiredReal, requiredText } from './row-values';

export interface MarkFields {
  id?: number | null;
  idagente: number;
  idubi: number;
  lat: number;
  lon: number;
  rowdate: string;
  state: ReadMarkState;
  synchronizedat?: string | null;
  type?: ReadMarkType | null;
}

/** An attendance mark: one row of REGISTROS. */
export class Mark {
  readonly id: number | null;
  /**
   * 0 when the row named no readable employee.
   */
  readonly idagente: number;
  readonly idubi: number;
  readonly lat: number;
  readonly lon: number;
  readonly rowdate: string;
  readonly state: ReadMarkState;
  /**
   * Null until the mark is sent; `MarkStore` picks unsent marks, and spares them from deletion, by
   * this null.
   */
  readonly synchronizedat: string | null;
  readonly type: ReadMarkType | null;

  constructor(fields: MarkFields) {
    this.id = fields.id ?? null;
    this.idagente = fields.idagente;
    this.idubi = fields.idubi;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.rowdate = fields.rowdate;
    this.state = fields.state;
    this.synchronizedat = fields.synchronizedat ?? null;
    this.type = fields.type ?? null;
  }

  static fromMap(map: RowMap): Mark {
    return new Mark({
      id: markId(map.id),
      // The server names the employee "idusuario"; local rows name it "idagente".
      idagente: lenientInt(map.idagente ?? map.idusuario) ?? 0,
      idubi: lenientInt(map.idubi) ?? 0,
      lat: requiredReal(map, 'lat'),
      lon: requiredReal(map, 'lon'),
      rowdate: requiredText(map, 'rowdate'),
      state: requiredText(map, 'state'),
      synchronizedat: optionalText(map, 'synchronizedat'),
      type: optionalText(map, 'type'),
    });
  }

  /**
   * The keys become column names in `insertStatement`, so each must exist in REGISTROS. A null id
   * lets SQLite assign the next one.
   */
  toMap(): RowMap {
    return {
      id: this.id,
      idagente: this.idagente,
      idubi: this.idubi,
      lat: this.lat,
      lon: this.lon,
      rowdate: this.rowdate,
      state: this.state,
      synchronizedat: this.synchronizedat,
      type: this.type,
    };
  }
}

/**
 * Stricter than `lenientInt`: null or undefined gives null, but the text '3' raises like 3.5 does,
 * because `Number.isInteger` converts nothing.
 */
function markId(value: unknown): number | null {
  if (value == null) return null;
  if (!Number.isInteger(value))
    throw new TypeError(`"id" must be an integer, got ${JSON.stringify(value)}`);
  return value as number;
}
