/*
 * Checks the success panel's animation with a spy in place of the browser's animate, reading the
 * keyframes and timing it receives.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fakeScreenContext } from '../../test/fake-screen-context';
import { renderScreen } from '../../test/ui-harness';
import { HolderRegistry } from '../core/holders';
import { QRSuccess } from './qr-success';

// jsdom has no Web Animations: the test lends the panel an animate of its own.
afterEach(() => {
  // Removed again so that the next test finds the prototype as jsdom made it; Partial lets
  // TypeScript accept the delete.
  delete (Element.prototype as Partial<Element>).animate;
});

it('pulses the check mark, 900 ms each way, until the panel is removed', () => {
  // The panel calls nothing but cancel on the animation, so one function is enough of a fake.
  const cancel = vi.fn();
  const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
  Element.prototype.animate = animate;
  const holders = new HolderRegistry();
  const shown = renderScreen(
    holders,
    fakeScreenContext(holders).navigator,
    <QRSuccess message="¡Validación exitosa!" />,
  );
  expect(shown.getByText('¡Validación exitosa!')).toBeVisible();
  expect(animate).toHaveBeenCalledWith(
    [{ transform: 'scale(1)' }, { transform: 'scale(1.2)' }],
    expect.objectContaining({ duration: 900, direction: 'alternate', iterations: Infinity }),
  );
  expect(cancel).not.toHaveBeenCalled();
  shown.unmount();
  expect(cancel).toHaveBeenCalledTimes(1);
});
