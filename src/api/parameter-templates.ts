/** Request headers by name, each with a text value. */
export type HeaderMap = Readonly<Record<string, string>>;

const emptyHeaders = (...names: string[]): HeaderMap =>
  Object.freeze(Object.fromEntries(names.map((name) => [name, ''])));

/** The headers each endpoint expects on a read, every one present with an empty value. */
export const readTemplates: ReadonlyMap<string, HeaderMap> = new Map([
  ['login', emptyHeaders('dni', 'uuid')],
  ['loginP', emptyHeaders('dni', 'uuid', 'qr')],
  ['usermarks', emptyHeaders('id')],
  ['notification', emptyHeaders('id')],
  ['workarea', emptyHeaders('id')],
]);

/** The headers each endpoint expects on a refresh read. */
export const refreshTemplates: ReadonlyMap<string, HeaderMap> = new Map([
  ['userref', emptyHeaders('id')],
  ['workarea', emptyHeaders('id')],
  ['fichadas', emptyHeaders('id')],
  ['notification', emptyHeaders('id')],
  ['agenda', emptyHeaders('id')],
]);
