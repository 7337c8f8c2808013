/** Which rows of a listing to read; a limit of -1 reads all. */
export interface RowPage {
  limit: number;
  offset: number;
}
