import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeScreenContext, type FakeScreenContext } from '../../test/fake-screen-context';
import { reply, renderScreen, type Reply } from '../../test/ui-harness';
import { HolderRegistry } from '../core/holders';
import { confirmDialog } from './confirm-dialog';

let context: FakeScreenContext;

beforeEach(() => {
  const holders = new HolderRegistry();
  context = fakeScreenContext(holders);
  renderScreen(holders, context.navigator, null);
});

describe('confirmDialog', () => {
  it('asks "Confirmar"', async () => {
    void confirmDialog('¿Desea fichar su INGRESO?', context);
    const open = await screen.findByRole('dialog', { name: 'Confirmar' });
    expect(within(open).getByText('¿Desea fichar su INGRESO?')).toBeVisible();
    const buttons = within(open).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['Cancelar', 'Confirmar']);
    expect(buttons[1]).toHaveStyle({ backgroundColor: '#4caf50', color: '#fff' });
    await reply('Confirmar', 'Cancelar', 'Confirmar');
  });

  it.each<[Reply, boolean | null]>([
    ['confirm', true],
    ['Cancelar', false],
    ['tap outside', null],
    ['back', null],
  ])('answered by %s gives %s', async (how, answer) => {
    const answered = confirmDialog('¿Seguro?', context);
    await reply('Confirmar', how, 'Confirmar');
    await expect(answered).resolves.toBe(answer);
  });

  it('shows no dialog for a screen that is gone, and that is no answer', async () => {
    context.unmount();
    await expect(confirmDialog('¿Seguro?', context)).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
