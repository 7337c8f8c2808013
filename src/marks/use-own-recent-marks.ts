import { useMemo } from 'react';
import { useWatch, useWatchValue } from '../core/holders';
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
  const [user] = useWatch(UserProvider).users;
  const marks = useMarksOfTheDay();
  const idagente = user ? parseDecimalInt(user.id) : null;
  // The same list until the marks or the user change, so that what is counted of it is kept.
  return useMemo(
    () => (idagente === null ? [] : marks.filter((mark) => mark.idagente === idagente)),
    [marks, idagente],
  );
}
