/** Which rows of a listing to read; a limit of -1 reads all. */
export interface RowPage {
  limit: number;
  offset: number;
}

/** The LIMIT that reads a page's rows: one no listing reaches when it reads all. */
export const rowLimit = (limit: number): number => (limit < 0 ? Number.MAX_SAFE_INTEGER : limit);
