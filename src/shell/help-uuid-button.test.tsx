/*
 * Opens the help dialog from its button and checks what it shows while the device identifier is
 * pending, read, empty or failed. The dialog host is rendered beside the button because the dialog
 * is drawn there and not inside the button.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../api/device-info';
import { DialogHost } from '../ui/dialog-host';
import { HelpUuidButton } from './help-uuid-button';

const title = 'Muestre este codigo a soporte si no puede verificarse';

beforeEach(() => {
  render(
    <>
      <HelpUuidButton />
      <DialogHost />
    </>,
  );
});
afterEach(() => vi.restoreAllMocks());

const openHelp = async () => {
  await userEvent.click(screen.getByRole('button', { name: '¿Necesitas ayuda?' }));
  return screen.findByRole('dialog', { name: title });
};

describe('HelpUuidButton', () => {
  it('shows the device identifier, with a spinner while it is read, and closes with "Cerrar"', async () => {
    // Keeps the promise's resolver, so the spinner can be observed before the test supplies the
    // identifier. The executor runs at once, so `answer` is set before it is called.
    let answer!: (id: string) => void;
    vi.spyOn(DeviceInfo.prototype, 'getDeviceId').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const dialog = await openHelp();
    expect(within(dialog).getByRole('progressbar')).toBeVisible();
    answer('abc-123');
    expect(await within(dialog).findByText('abc-123')).toBeVisible();
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The reads are functions, so the rejected promise is created only when the dialog asks for it
  // and not while the table is built.
  it.each([
    ['no identifier', 'No UUID', () => Promise.resolve('')],
    ['a failed read', 'Error: sin permiso', () => Promise.reject(new Error('sin permiso'))],
  ])('with %s shows "%s"', async (_, shown, read) => {
    vi.spyOn(DeviceInfo.prototype, 'getDeviceId').mockImplementation(read);
    const dialog = await openHelp();
    expect(await within(dialog).findByText(shown)).toBeVisible();
  });
});
