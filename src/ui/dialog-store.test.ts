import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogStore, type ModalLayer } from './dialog-store';

afterEach(() => vi.useRealTimers());

describe('dialogStore', () => {
  it('hands the answer to its opener before the layer is drawn closed, then once only', async () => {
    vi.useFakeTimers();
    let layer: ModalLayer<boolean> | undefined;
    const answer = dialogStore.open<boolean>((drawn) => {
      layer = drawn;
      return null;
    });
    dialogStore.entries.at(-1)?.draw();
    const drawnAt = dialogStore.changes;

    layer?.close(true);
    layer?.close(false);
    await expect(answer).resolves.toBe(true);
    // The opener's work started from the answer runs before the closing is drawn.
    expect(layer?.open).toBe(false);
    expect(dialogStore.changes).toBe(drawnAt);

    await vi.runAllTimersAsync();
    expect(dialogStore.changes).toBe(drawnAt + 1);
    layer?.onExited();
    expect(dialogStore.entries).toEqual([]);
  });
});
