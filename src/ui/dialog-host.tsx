import { Suspense } from 'react';
import { dialogStore } from './dialog-store';
import { useNotified } from './use-notified';

/** Draws the open modal layers; rendered once in the root, above the screens. */
export function DialogHost() {
  const entries = useNotified(dialogStore, () => dialogStore.entries);
  // One boundary per layer: a layer whose code is still on its way hides no other.
  return entries.map((entry) => (
    <Suspense key={entry.id} fallback={null}>
      {entry.draw()}
    </Suspense>
  ));
}
