/*
 * Checks where `markBatches` cuts a list of marks, using limits computed from the real length of
 * one mark's JSON.
 */
import { describe, expect, it } from 'vitest';
import { Mark } from '../data/mark';
import { markBatches } from './mark-batches';

const mark = (id: number) =>
  new Mark({
    id,
    idagente: 7,
    idubi: 3,
    lat: -34.6,
    lon: -58.4,
    rowdate: '2025-03-10T08:00:00.000',
    state: 'PENDIENTE',
  });
/**
 * Holds for each mark used here, as ids 1 to 3 all have one digit.
 */
const size = JSON.stringify(mark(1).toMap()).length;

describe('mark batches', () => {
  // Brackets take 2 characters and each comma 1: three marks need 3 * size + 4, two need 2 * size
  // + 3.
  it.each([
    ['no marks', 0, 1000, []],
    ['marks that fit in one header', 3, 3 * size + 4, [[1, 2, 3]]],
    ['one mark too many for the first header', 3, 2 * size + 3, [[1, 2], [3]]],
    ['a header smaller than one mark, which still goes alone', 2, size - 1, [[1], [2]]],
  ])('with %s', (_case, count, maxChars, expected) => {
    const marks = Array.from({ length: count }, (_, index) => mark(index + 1));
    const batches = markBatches(marks, maxChars);
    expect(batches.map((batch) => batch.marks.map((m) => m.id))).toEqual(expected);
    for (const batch of batches) {
      expect(JSON.parse(batch.data)).toEqual(batch.marks.map((m) => m.toMap()));
    }
  });
});
