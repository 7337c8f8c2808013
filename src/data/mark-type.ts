/** Clocking in or out. */
export type MarkType = 'INGRESO' | 'EGRESO';

/** A mark's type as read: a server's row may carry another text, which is kept and shown. */
export type ReadMarkType = MarkType | (string & {});
