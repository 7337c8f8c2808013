import { useEffect, useState } from 'react';
import type { DynamicRowHeight } from 'react-window';
import { ChangeNotifier } from '../core/change-notifier';
import { useNotifier } from '../core/holders';

const indexAttribute = 'data-react-window-index';

/**
 * The heights of a list's rows, measured once drawn. A row as tall as the list's layout took
 * it to be is only noted; a row of another height makes a new layout. Rows not measured yet
 * are taken to be as tall as the first one measured.
 */
class MeasuredRows extends ChangeNotifier {
  private readonly heights = new Map<number, number>();
  private estimate: number;
  private measuredAny = false;
  private observer: ResizeObserver | null = null;
  private readonly observed = new Set<Element>();
  private _layout: DynamicRowHeight;

  constructor(estimate: number) {
    super();
    this.estimate = estimate;
    this._layout = this.newLayout();
  }

  /** What the list lays its rows out by; replaced at each change of the heights. */
  get layout(): DynamicRowHeight {
    return this._layout;
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.observed.clear();
  }

  /** The layout of the heights known now: the list takes a new one as new heights. */
  private newLayout(): DynamicRowHeight {
    // Fixed for this layout, so that the positions the list has cached from it stay true.
    const estimate = this.estimate;
    return {
      getAverageRowHeight: () => estimate,
      getRowHeight: (index) => this.heights.get(index) ?? estimate,
      setRowHeight: (index, size) => this.note(index, size),
      observeRowElements: (elements) => this.observe(elements),
    };
  }

  /**
   * Follows the rows the list shows now. A row still shown stays observed, as observing it
   * anew would measure it again; the ones no longer shown are let go here, at the list's next
   * change, not by the list's cleanup, which runs before every change.
   */
  private observe(elements: Iterable<Element>): () => void {
    // Where the browser cannot measure, rows keep the estimate.
    if (typeof ResizeObserver === 'undefined') return () => {};
    const observer = (this.observer ??= new ResizeObserver((entries) => this.noteSizes(entries)));
    const shown = new Set(elements);
    for (const element of this.observed) {
      if (shown.has(element)) continue;
      observer.unobserve(element);
      this.observed.delete(element);
    }
    for (const element of shown) {
      if (this.observed.has(element)) continue;
      observer.observe(element);
      this.observed.add(element);
    }
    return () => {};
  }

  private noteSizes(entries: readonly ResizeObserverEntry[]): void {
    for (const { target, borderBoxSize } of entries) {
      const index = Number(target.getAttribute(indexAttribute));
      const size = borderBoxSize[0]?.blockSize;
      if (target.hasAttribute(indexAttribute) && size) this.note(index, size);
    }
  }

  private note(index: number, size: number): void {
    const changed = size !== this._layout.getRowHeight(index);
    this.heights.set(index, size);
    if (!this.measuredAny) {
      this.measuredAny = true;
      this.estimate = size;
    }
    if (!changed) return;
    this._layout = this.newLayout();
    this.notifyListeners();
  }
}

/**
 * Row heights for a react-window List, measured as rows are drawn: a list of rows alike is
 * laid out again only when a row of another height comes into view, not at every row, as
 * react-window's own `useDynamicRowHeight` does.
 */
export function useRowHeights(estimate: number): DynamicRowHeight {
  const [rows] = useState(() => new MeasuredRows(estimate));
  useEffect(() => () => rows.stop(), [rows]);
  return useNotifier(rows).layout;
}
