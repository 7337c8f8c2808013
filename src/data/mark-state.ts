/** The states of a mark: not yet received, accepted, or the server's verdicts against it. */
export type MarkState = 'PENDIENTE' | 'CORRECTA' | 'OBSERVADA' | 'ANULADA';

/** A mark's state as read: a server may invent others, which are kept and shown as accepted. */
export type ReadMarkState = MarkState | (string & {});
