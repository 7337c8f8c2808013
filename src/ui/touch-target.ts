/** The smallest box a finger hits reliably: an icon button takes at least this much room. */
export const touchTarget = { minWidth: 48, minHeight: 48 } as const;
