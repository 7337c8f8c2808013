/** The states a server gives a user: linked to this phone, waiting to be linked, linked to another. */
export type UserState = 'VALIDADO' | 'PENDIENTE' | 'INVALIDO';

/** A user's state as read: a server may send any other text, which is kept and shown as it came. */
export type ReadUserState = UserState | (string & {});
