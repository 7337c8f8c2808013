/*
 * Drives the clock button as a user would, from the tap and its confirmation to the stored mark,
 * the server's copy and the route. Fixtures supply the server, the linked phone and the marks
 * harness, and `beforeEach` puts them in the shared variables the helpers read, so nothing can be
 * rendered before it has run. Spies hold back or fail single steps to reach the states in between.
 * The last group repeats the storing failure on the browser's database, with workers made to fail.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, vi } from 'vitest';
import {
  stubDatabaseWorkers,
  type FakeDatabaseWorkers,
  type WorkerFailure,
} from '../../test/fake-database-worker';
import { it, test } from '../../test/fixtures';
import { markRow, type MarksHarness } from '../../test/marks-harness';
import { assignWorkArea, type ListeningReferenceServer } from '../../test/reference-server';
import { renderScreen } from '../../test/ui-harness';
import { UserProvider } from '../session/user-provider';
import { ChangeNotifier } from '../core/change-notifier';
import { DatabaseProvider } from '../data/database-provider';
import type { GeoPosition } from '../platform/geolocation';
import { WorkerSqlite } from '../platform/web/web-sqlite';
import { MarkActionButton } from './mark-action-button';

let server: ListeningReferenceServer;
let h: MarksHarness;
let employeeId: number;

const position = { latitude: -34.6, longitude: -58.4, isMocked: false };
/** The phone's position as the location panel hands it to the button. */
const positionSource = (lastPosition: GeoPosition | null) =>
  Object.assign(new ChangeNotifier(), { lastPosition });
/**
 * The names on the route stack: these tests start at `/`, and going home replaces that entry, so
 * the result is `['/home']` and not both.
 */
const routes = () => h.context.navigator.routes.map((route) => route.name);

function showButton() {
  const location = positionSource(position);
  return renderScreen(
    h.holders,
    h.context.navigator,
    <MarkActionButton workAreaId={3} location={location} />,
  );
}

/**
 * Asking for the button by its type also waits for the type query: until it answers the button
 * reads EGRESO, so "Registrar INGRESO" can only be found afterwards.
 */
async function confirm(type: string) {
  await userEvent.click(await screen.findByRole('button', { name: `Registrar ${type}` }));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(`¿Desea fichar su ${type}?`)).toBeVisible();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
}

// A new employee per test, with a work area, linked on this phone.
test.override('appEnv', ({ server }) => server.appEnv);
// The current user is the same employee that gets the work area below and whose marks the tests
// look up on the server.
test.override('userId', ({ linkedPhone }) => linkedPhone.employee.id);
test.beforeEach(async ({ server: fileServer, linkedPhone, marksHarness }) => {
  server = fileServer;
  employeeId = linkedPhone.employee.id;
  h = marksHarness;
  await assignWorkArea(server, employeeId);
});

describe('the clock button', () => {
  it('shows nothing before a first position arrives', () => {
    const location = positionSource(null);
    renderScreen(
      h.holders,
      h.context.navigator,
      <MarkActionButton workAreaId={3} location={location} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reads "Registrar EGRESO" and is disabled while the type query has not answered', async () => {
    // A no-op until the promise below is built; its executor runs at once, so `answer` is the real
    // resolver before the button is drawn.
    let answer: (type: 'INGRESO') => void = () => {};
    vi.spyOn(h.marks, 'getNextMarkType').mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    showButton();
    const pending = screen.getByRole('button', { name: 'Registrar EGRESO' });
    expect(pending).toBeDisabled();
    act(() => answer('INGRESO'));
    expect(await screen.findByRole('button', { name: 'Registrar INGRESO' })).toBeEnabled();
  });

  it('drawn after the next type was read shows it enabled at once, without "..." first', async () => {
    // With an INGRESO stored as the last mark the next type is EGRESO, and reading it here, before
    // the button is drawn, leaves the answer ready in the provider.
    await h.storeRows('REGISTROS', [markRow(1, employeeId)]);
    expect(await h.marks.getNextMarkType(employeeId)).toBe('EGRESO');
    showButton();
    // `getByRole` does not wait, so this fails if the first drawing is disabled and only a later
    // one enabled.
    expect(screen.getByRole('button', { name: 'Registrar EGRESO' })).toBeEnabled();
  });

  it('reads the last mark once while it is drawn again for each new position', async () => {
    // Spied below the provider, on the store itself, and before the button is drawn, so it counts
    // the real database reads, the first included.
    const lastMark = vi.spyOn(DatabaseProvider.instance.marks, 'lastOf');
    const location = positionSource(position);
    renderScreen(
      h.holders,
      h.context.navigator,
      <MarkActionButton workAreaId={3} location={location} />,
    );
    expect(await screen.findByRole('button', { name: 'Registrar INGRESO' })).toBeEnabled();
    for (const latitude of [-34.6001, -34.6002, -34.6003]) {
      act(() => {
        // The new position is set before the listeners are told, because they read `lastPosition`
        // when notified.
        location.lastPosition = { ...position, latitude };
        location.notifyListeners();
      });
    }
    // Lets pending promises and effects finish, so a late second read would still be counted.
    await act(async () => {});
    expect(lastMark).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the confirmation is refused', async () => {
    showButton();
    await userEvent.click(await screen.findByRole('button', { name: 'Registrar INGRESO' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }),
    );
    // Waits for the dialog to close, so the checks below see the state after the refusal was
    // handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await h.storedMarks()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(routes()).toEqual(['/']);
  });

  it('stores the mark with the position, sends it, says so and goes home; the next one is EGRESO', async () => {
    showButton();
    await confirm('INGRESO');
    await screen.findByText('La fichada se ha registrado correctamente');
    await waitFor(() => expect(routes()).toEqual(['/home']));
    // One element in the expected array also rules out a duplicate. CORRECTA with a
    // `synchronizedat` shows that the mark was stamped after the server took it.
    expect(await h.storedMarks()).toEqual([
      expect.objectContaining({
        idagente: employeeId,
        idubi: 3,
        lat: position.latitude,
        lon: position.longitude,
        type: 'INGRESO',
        state: 'CORRECTA',
        synchronizedat: expect.any(String),
      }),
    ]);
    expect(await server.store.marks.forPhone(employeeId)).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'Registrar EGRESO' })).toBeEnabled();
  });

  it('with no current user says so and goes home without storing anything', async () => {
    showButton();
    // Removed after the button is drawn, so the missing user is met only when the mark is
    // registered.
    await h.holders.read(UserProvider).removeUser();
    await confirm('INGRESO');
    await screen.findByText('No se encontró usuario');
    await waitFor(() => expect(routes()).toEqual(['/home']));
    expect(await h.storedMarks()).toEqual([]);
  });

  it('never reports a mark the phone could not store, and stays for another try', async () => {
    // Only the first insert fails, and it fails before anything is stored or sent.
    vi.spyOn(h.marks, 'insertMark').mockRejectedValueOnce(new Error('disk full'));
    showButton();
    await confirm('INGRESO');
    await screen.findByText('No se pudo registrar la fichada. Intente nuevamente.');
    expect(await screen.findByRole('button', { name: 'Registrar INGRESO' })).toBeEnabled();
    expect(screen.queryByText('La fichada se ha registrado correctamente')).toBeNull();
    // A failed store is not a 'home' outcome, so the button stays on its route.
    expect(routes()).toEqual(['/']);
  });

  it('left while "Enviando Fichada" shows, still stores and sends the mark but navigates nowhere', async () => {
    // Holds the sending open until `release` is called, which leaves time to remove the button in
    // the middle of it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces `flush`; read afterwards, it would be the mock and call itself
    // without end.
    const send = h.outbox.flush.bind(h.outbox);
    const sent = vi.spyOn(h.outbox, 'flush').mockImplementation(async () => {
      await gate;
      await send();
    });
    const view = showButton();
    await confirm('INGRESO');
    await screen.findByText('Enviando Fichada');
    expect(screen.getByText('Enviando Fichada').closest('button')).toBeDisabled();
    // The button is removed only once the flush has been entered, so the unmount falls during the
    // sending and not before it.
    await waitFor(() => expect(sent).toHaveBeenCalled());
    view.unmount();

    release();
    await waitFor(async () =>
      expect(await server.store.marks.forPhone(employeeId)).toHaveLength(1),
    );
    expect(await h.storedMarks()).toEqual([expect.objectContaining({ state: 'CORRECTA' })]);
    // The unmounted screen context stops the navigation, while the registration itself runs on to
    // its end.
    expect(routes()).toEqual(['/']);
  });
});

describe("the clock button on the browser's database", () => {
  let workers: FakeDatabaseWorkers;
  // The app runs on the browser's database, whose workers are stubbed before it opens.
  test.override('adapters', () => {
    // The stubs must be in place before `WorkerSqlite` is created, and `workers` is kept so that
    // tests can make a worker fail and count those started.
    workers = stubDatabaseWorkers();
    return { sqlite: new WorkerSqlite() };
  });
  afterEach(() => workers.restore());

  it.each<WorkerFailure>(['error', 'messageerror', 'report'])(
    'never reports a mark whose worker failed (%s) while storing it, and stores the next try on a new worker',
    async (failure) => {
      // Only writes fail: the reads that choose the button's type still work, so the failure meets
      // the mark being stored.
      const writes = new Set(['transaction', 'batch']);
      // Set on the first worker alone, already started during setup; the worker that replaces it
      // has no such rule, so the second try succeeds.
      workers.started[0].failOn = { when: ({ op }) => writes.has(op), failure };
      showButton();

      await confirm('INGRESO');
      await screen.findByText('No se pudo registrar la fichada. Intente nuevamente.');
      expect(screen.queryByText('La fichada se ha registrado correctamente')).toBeNull();
      expect(routes()).toEqual(['/']);

      await confirm('INGRESO');
      await screen.findByText('La fichada se ha registrado correctamente');
      await waitFor(() => expect(routes()).toEqual(['/home']));
      // A single mark shows that the failed try left nothing behind to be stored twice.
      expect(await h.storedMarks()).toEqual([expect.objectContaining({ type: 'INGRESO' })]);
      // The failed worker and its one replacement.
      expect(workers.started).toHaveLength(2);
    },
  );
});
