/**
 * What a column of an exported file holds; each writer gives it its own form (a text in a CSV,
 * a typed cell in a workbook). Values by kind: text a string; date "YYYY-MM-DD"; clock "HH:mm";
 * dateTime "YYYY-MM-DDTHH:mm"; integer a number; hours and duration a number of minutes, as
 * decimal hours and as h:mm.
 */
export type ColumnKind = 'text' | 'date' | 'clock' | 'dateTime' | 'integer' | 'hours' | 'duration';

export interface ExportColumn {
  header: string;
  kind: ColumnKind;
  /** In characters, for the workbook. */
  width: number;
}

/** A cell's value, as its column's kind says; null for an empty cell. */
export type ExportValue = string | number | null;

/** A table to export: its rows come a piece at a time, so that only a piece is held. */
export interface ExportTable {
  /** The workbook's sheet name. */
  sheet: string;
  columns: readonly ExportColumn[];
  pieces: AsyncIterable<ExportValue[][]>;
}
