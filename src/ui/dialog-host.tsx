import { Fragment } from 'react';
import { useNotifier } from '../core/holders';
import { dialogStore } from './dialog-store';

/** Draws the open modal layers; rendered once in the root, above the screens. */
export function DialogHost() {
  const entries = useNotifier(dialogStore).entries;
  return entries.map((entry) => <Fragment key={entry.id}>{entry.draw()}</Fragment>);
}
