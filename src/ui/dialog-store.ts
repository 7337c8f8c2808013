import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/change-notifier';

/** What a modal layer is drawn with. */
export interface ModalLayer<T> {
  /** True until the layer has been answered or dismissed; read live. */
  readonly open: boolean;
  /** Closes the layer; the first answer is the one its opener receives. */
  close(answer: T | null): void;
  /** To be called once the closing animation has ended, so the layer can go. */
  onExited(): void;
}

export type ModalRender<T> = (layer: ModalLayer<T>) => ReactNode;

interface LayerEntry {
  readonly id: number;
  readonly layer: ModalLayer<never>;
  draw(): ReactNode;
}

/**
 * The application's modal layers (dialogs, the side panel), drawn by `DialogHost` above every
 * screen, the newest on top. Each layer answers its opener once: with a value, or null when it
 * is dismissed.
 */
class DialogStore extends ChangeNotifier {
  private _entries: readonly LayerEntry[] = Object.freeze([]);
  private readonly _open = new Set<number>();
  private _nextId = 1;

  get entries(): readonly LayerEntry[] {
    return this._entries;
  }

  open<T>(render: ModalRender<T>): Promise<T | null> {
    const id = this._nextId++;
    const openIds = this._open;
    return new Promise((resolve) => {
      const layer: ModalLayer<T> = {
        get open() {
          return openIds.has(id);
        },
        close: (answer) => {
          if (!openIds.delete(id)) return;
          resolve(answer);
          // Drawn closed in a task of its own: what the answer starts runs first, so that a
          // database write or a request it makes is under way while React draws the closing.
          setTimeout(() => this._set([...this._entries]), 0);
        },
        onExited: () => this._set(this._entries.filter((entry) => entry.id !== id)),
      };
      openIds.add(id);
      this._set([...this._entries, { id, layer, draw: () => render(layer) }]);
    });
  }

  /** Dismisses the topmost open layer, as the back key does; false when none is open. */
  dismissTop(): boolean {
    const top = this._entries.findLast((entry) => entry.layer.open);
    top?.layer.close(null);
    return top !== undefined;
  }

  private _set(entries: LayerEntry[]): void {
    this._entries = Object.freeze(entries);
    this.notifyListeners();
  }
}

export const dialogStore = new DialogStore();
