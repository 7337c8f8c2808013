import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRowHeights } from './use-row-heights';

describe('useRowHeights', () => {
  it('lays the list out again only for a row of another height than the layout took', () => {
    const { result } = renderHook(() => useRowHeights(80));
    const first = result.current;

    // The first row measured sets the height of the rows not measured yet.
    act(() => result.current.setRowHeight(0, 121));
    const measured = result.current;
    expect(measured).not.toBe(first);
    expect([measured.getRowHeight(0), measured.getRowHeight(7)]).toEqual([121, 121]);

    act(() => result.current.setRowHeight(1, 121));
    act(() => result.current.setRowHeight(2, 121));
    expect(result.current).toBe(measured);

    act(() => result.current.setRowHeight(3, 160));
    expect(result.current).not.toBe(measured);
    expect([3, 4].map((index) => result.current.getRowHeight(index))).toEqual([160, 121]);
  });

  it('keeps the heights a layout was given, so that positions taken from it stay true', () => {
    const { result } = renderHook(() => useRowHeights(80));
    const before = result.current;
    act(() => result.current.setRowHeight(0, 121));
    // The list may still ask an older layout while it moves to the new one.
    expect(before.getAverageRowHeight()).toBe(80);
    expect(result.current.getAverageRowHeight()).toBe(121);
  });
});
