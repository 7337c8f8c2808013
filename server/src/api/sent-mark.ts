import Type, { type Static } from 'typebox';
import { MARK_TYPES } from '../store/marks';

// Phones number their rows in a signed 32-bit column; a larger id was made by no phone.
export const MAX_ROW_ID = 2 ** 31 - 1;

// A batch may hold all that a phone offline for weeks has made: 2,000 marks are more than a
// year of four a day. They take about 400 KiB, within the request header limit.
export const MAX_BATCH_MARKS = 2000;

const rowId = (description: string) =>
  Type.Integer({ minimum: 1, maximum: MAX_ROW_ID, description });

/** A mark as the phone sends it: a row of its own table of marks. */
export const SentMark = Type.Object(
  {
    id: rowId("The phone's own id of the mark."),
    idubi: rowId('The work area the mark was made in: one assigned to the employee.'),
    idagente: Type.Integer({
      description:
        "The employee: the device key's own. A batch with a mark of anyone else is refused as a wrong key.",
    }),
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lon: Type.Number({ minimum: -180, maximum: 180 }),
    rowdate: Type.String({
      description:
        "When the mark was made, in ISO-8601 (a real date and time, from 2000 to a day past the server's clock); without an offset, the phone's wall clock.",
    }),
    state: Type.String({
      description: "The phone's own state of the mark; the server sets its own.",
    }),
    synchronizedat: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'] })),
    type: Type.Unsafe<(typeof MARK_TYPES)[number]>({ type: 'string', enum: [...MARK_TYPES] }),
  },
  { description: 'A mark as the phone stores it.' },
);

export type SentMark = Static<typeof SentMark>;

/** The batch of the "data" header: JSON text of an array of marks. */
export const SentMarkBatch = Type.Array(SentMark, {
  maxItems: MAX_BATCH_MARKS,
  description: 'The marks of one employee, stored all or nothing.',
});
