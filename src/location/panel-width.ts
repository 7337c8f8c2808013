/** The width of the location panel's cards: the screen less its margins, readable on a desktop. */
export const panelWidth = { width: 'calc(100% - 32px)', maxWidth: 640 } as const;
