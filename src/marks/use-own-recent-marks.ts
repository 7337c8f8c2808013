import { useMemo } from 'react';
import { useWatchValue } from '../core/holders';
import type { Mark } from '../data/mark';
import { parseDecimalInt } from '../data/row-values';
import { UserProvider } from '../session/user-provider';
import { MarksProvider } from './marks-provider';

/** The marks of the listed days, drawn again only when the list changes. */
export function useMarksOfTheDay(): readonly Mark[] {
  return useWatchValue(MarksProvider, (provider) => provider.marksOfTheDay);
}

/**
 * The current employee's marks of the listed days. The table may still hold another
 * employee's unsent marks, kept for that employee's next login, which count nothing here.
 */
export function useOwnRecentMarks(): readonly Mark[] {
  // The user's id alone: a refresh of the user's other fields changes nothing here.
  const userId = useWatchValue(UserProvider, (provider) => provider.users[0]?.id);
  const marks = useMarksOfTheDay();
  const idagente = userId === undefined ? null : parseDecimalInt(userId);
  // The same list until the marks or the user change, so that what is counted of it is kept.
  return useMemo(
    () => (idagente === null ? [] : marks.filter((mark) => mark.idagente === idagente)),
    [marks, idagente],
  );
}
