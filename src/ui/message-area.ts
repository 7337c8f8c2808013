import { ChangeNotifier } from '../core/change-notifier';
import type { StyleKind } from './kind-colors';

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly kind: StyleKind;
  /** Seconds on screen. */
  readonly duracion: number;
}

/** The application-wide message area: at most one message, which a new one replaces. */
class MessageArea extends ChangeNotifier {
  private _current: Snack | null = null;
  private _nextId = 1;

  get current(): Snack | null {
    return this._current;
  }

  show(message: string, kind: StyleKind, duracion: number): void {
    this._set(Object.freeze({ id: this._nextId++, message, kind, duracion }));
  }

  /** Forgets `snack` once it has left the screen, unless another has taken its place. */
  remove(snack: Snack): void {
    if (this._current === snack) this._set(null);
  }

  private _set(snack: Snack | null): void {
    this._current = snack;
    this.notifyListeners();
  }
}

export const messageArea = new MessageArea();
