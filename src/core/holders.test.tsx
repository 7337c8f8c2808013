/*
 * Checks that a component reading one field through useWatchValue is drawn again only when that
 * field differs after a notification. The holder notifies on every change to either counter, and a
 * count kept outside the component records how often React calls it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { HolderRegistry, HoldersProvider, useWatchValue } from './holders';

class Counters extends ChangeNotifier {
  shown = 0;
  other = 0;

  change(field: 'shown' | 'other'): void {
    this[field] += 1;
    this.notifyListeners();
  }
}

describe('useWatchValue', () => {
  it('draws a part again when its value changes, and not when another field of the holder does', () => {
    const holders = new HolderRegistry().register(Counters, () => new Counters());
    let draws = 0;
    function Shown() {
      draws += 1;
      return <p>{useWatchValue(Counters, (counters) => counters.shown)}</p>;
    }
    render(
      <HoldersProvider registry={holders}>
        <Shown />
      </HoldersProvider>,
    );
    const counters = holders.read(Counters);

    // Both calls notify, but the selected value stays 0, so Object.is sees no change and draws
    // stays 1.
    act(() => counters.change('other'));
    act(() => counters.change('other'));
    expect(draws).toBe(1);

    act(() => counters.change('shown'));
    expect(screen.getByText('1')).toBeInTheDocument();
    expect(draws).toBe(2);
  });
});
