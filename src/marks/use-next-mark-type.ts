import { useEffect, useRef, useState } from 'react';
import type { MarkType } from '../data/mark-type';
import { parseDecimalInt } from '../data/row-values';
import type { User } from '../session/user';
import type { MarksProvider } from './marks-provider';

/** The type the clock button shows: "..." until the first answer. */
export type ShownType = MarkType | '...';

/**
 * The next mark type of employee `idagente`, asked again whenever the marks are reloaded (every
 * change of the marks reloads them); a slower, older answer never wins. An answer already read
 * for the table as it stands is shown from the first draw.
 */
export function useNextMarkType(marks: MarksProvider, idagente?: number): ShownType {
  const [type, setType] = useState<ShownType>(() => marks.knownNextMarkType(idagente) ?? '...');
  const asked = useRef(0);
  const answered = useRef(0);
  const reloaded = marks.marksOfTheDay;
  useEffect(() => {
    const query = ++asked.current;
    void marks.getNextMarkType(idagente).then(
      (next) => {
        if (query < answered.current) return;
        answered.current = query;
        setType(next);
      },
      () => undefined,
    );
  }, [marks, reloaded, idagente]);
  return type;
}

/** Whose next mark the clock button shows: the current user's, when their id reads as a number. */
export function clockEmployeeId([user]: readonly User[]): number | undefined {
  return (user && parseDecimalInt(user.id)) ?? undefined;
}
