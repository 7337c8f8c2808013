/** The states of a stored notification: unread, and read. */
export const pendingState = 'PENDIENTE';
export const readState = 'LEÍDA';
