import { Fragment } from 'react';
import { dialogStore } from './dialog-store';
import { useNotified } from './use-notified';

/** Draws the open modal layers; rendered once in the root, above the screens. */
export function DialogHost() {
  const entries = useNotified(dialogStore, () => dialogStore.entries);
  return entries.map((entry) => <Fragment key={entry.id}>{entry.draw()}</Fragment>);
}
