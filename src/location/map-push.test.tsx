/*
 * Renders the real map screen over stored work areas and a fake geolocation, and judges it by the
 * drawn text and by the fake's requests, look-ups and active watches. The hook fills `h` and takes
 * it offline before each test; a test then stores its areas, calls `showMap`, and, where it needs
 * a position, waits for one active watch before it emits a fix. That order matters because
 * tracking starts only after the areas are read and the permission is answered. Spies on
 * `WorkAreaRefresh.prototype` hold back or count the reads, so the screen can be caught between
 * two steps.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, onTestFinished, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import type { MarksHarness } from '../../test/marks-harness';
import { renderScreen } from '../../test/ui-harness';
import { RouteEntryContext, type RouteEntry } from '../core/navigation';
import { LocationModel } from '../data/location-model';
import { LocationProvider } from './location-provider';
import { MapPush } from './map-push';
import { WorkAreaRefresh } from './work-area-refresh';

// What the bell draws is the bell's own affair.
vi.mock('../notifications/notification-bell', () => ({ NotificationBell: () => null }));

/**
 * Reassigned before each test and read by `showMap` when it is called, so tests in this file
 * cannot overlap.
 */
let h: MarksHarness;
let employeeId: number;

/**
 * Serves both as a table row and as the map given to `LocationModel.fromMap`. The areas share one
 * centre and perimeter, so only id and name tell them apart, and a fix at -34.6, -58.4 is 0 m from
 * each.
 */
const area = (id: number, location: string) => ({
  id,
  location,
  lat: -34.6,
  lon: -58.4,
  perimeter: 40,
  rowdate: '2099-01-01T00:00:00.000',
});

/**
 * With a null route the screen's opening is not remembered, so each call begins its own. Passing
 * the same route object twice lets the second screen find the first one's opening.
 */
function showMap(route: RouteEntry | null = null) {
  h.holders.register(LocationProvider, () => new LocationProvider());
  return renderScreen(
    h.holders,
    h.context.navigator,
    <RouteEntryContext.Provider value={route}>
      <MapPush />
    </RouteEntryContext.Provider>,
  );
}

test.beforeEach(({ marksHarness, userId }) => {
  h = marksHarness;
  employeeId = userId;
  // Offline, the areas come from the table and the map card gives way to the orange one.
  h.goOffline();
});

describe('the map screen', () => {
  it('selects the area with the highest id and tracks the position for it', async () => {
    // The lower id is stored first, so insertion order alone would not select Oficina. The screen
    // picks the first area it is handed, which means the read must put id 7 ahead of id 3.
    await h.storeRows('UBICACIONES', [area(3, 'Depósito'), area(7, 'Oficina')]);
    showMap();
    expect(await screen.findByRole('combobox')).toHaveTextContent('Oficina');
    await screen.findByText('Esperando ubicación...');
    await waitFor(() => expect(h.fake.geolocation.active()).toHaveLength(1));
    expect(h.fake.geolocation.active()[0].settings).toEqual({
      highAccuracy: true,
      distanceFilterMeters: 5,
    });

    // A fix on the area's centre: 0 m away, well within the 40 m perimeter.
    h.fake.geolocation.emit({ latitude: -34.6, longitude: -58.4 });
    await screen.findByText('Dentro de zona de trabajo.');
    expect(
      screen.getByText(
        /El mapa no se visualiza porque no tienes conexión,\s*pero aún así puedes fichar\./,
      ),
    ).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Registrar INGRESO' })).toBeEnabled();
  });

  it('with a fix less precise than the area warns above the clock button, which stays', async () => {
    await h.storeRows('UBICACIONES', [area(7, 'Oficina')]);
    showMap();
    await waitFor(() => expect(h.fake.geolocation.active()).toHaveLength(1));
    // 350.4 is drawn as 350 and exceeds the 40 m perimeter, while the point itself is the centre.
    // The warning therefore appears together with the inside status.
    h.fake.geolocation.emit({ latitude: -34.6, longitude: -58.4, accuracy: 350.4 });

    const warning = await screen.findByText(
      'Ubicación imprecisa (± 350 m): espere unos segundos o salga al aire libre.',
    );
    const button = await screen.findByRole('button', { name: 'Registrar INGRESO' });
    // The result is a bit mask; the FOLLOWING bit is set when the button comes after the warning
    // in document order.
    expect(warning.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText('Dentro de zona de trabajo.')).toBeVisible();

    // 12 m is within the 40 m perimeter, so the next fix alone has to clear the warning.
    h.fake.geolocation.emit({ latitude: -34.6, longitude: -58.4, accuracy: 12 });
    await waitFor(() => expect(screen.queryByText(/Ubicación imprecisa/)).toBeNull());
  });

  it('with a simulated position warns, and shows neither map nor clock button', async () => {
    await h.storeRows('UBICACIONES', [area(7, 'Oficina')]);
    showMap();
    await waitFor(() => expect(h.fake.geolocation.active()).toHaveLength(1));
    h.fake.geolocation.emit({ latitude: -34.6, longitude: -58.4, isMocked: true });

    // Waiting for this text first proves the simulated fix has been drawn; without it the absence
    // checks below could pass on the earlier screen.
    await screen.findByText(/Usted está falsificando su ubicación/);
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByText(/El mapa no se visualiza/)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Registrar/ })).toBeNull();
    expect(screen.queryByText('Dentro de zona de trabajo.')).toBeNull();
  });

  it('with no areas says so and tracks nothing; offline, also that they come once online', async () => {
    showMap();
    await screen.findByText('No hay ubicaciones disponibles');
    expect(
      screen.getByText('Conéctese una vez a internet para descargar sus zonas de trabajo.'),
    ).toBeVisible();
    // Tracking starts only once there is an area to show, so an empty list never reaches the
    // permission request.
    expect(h.fake.geolocation.requests).toBe(0);
    expect(screen.getByRole('button', { name: 'Volver' })).toBeVisible();
  });

  it('with no areas online says only that there are none', async () => {
    // Emitted before the screen is drawn, because the empty message reads the online state while
    // rendering.
    h.fake.connectivity.emit(['wifi']);
    showMap();
    await screen.findByText('No hay ubicaciones disponibles');
    expect(screen.queryByText(/Conéctese una vez a internet/)).toBeNull();
  });

  it("shows the stored areas and tracks the position without waiting for the server's", async () => {
    await h.storeRows('UBICACIONES', [area(3, 'Depósito'), area(7, 'Oficina')]);
    // A promise that never settles keeps the screen waiting for the server, so whatever appears
    // and starts tracking comes from the stored areas alone.
    vi.spyOn(WorkAreaRefresh.prototype, 'refreshWorkAreaData').mockReturnValue(
      new Promise(() => {}),
    );
    showMap();
    expect(await screen.findByRole('combobox')).toHaveTextContent('Oficina');
    await waitFor(() => expect(h.fake.geolocation.active()).toHaveLength(1));
    h.fake.geolocation.emit({ latitude: -34.6, longitude: -58.4 });
    expect(await screen.findByRole('button', { name: 'Registrar INGRESO' })).toBeEnabled();
  });

  it("selects the newest of the server's areas over the stored one it was showing", async () => {
    await h.storeRows('UBICACIONES', [area(3, 'Depósito')]);
    // Holds the promise's resolver so the test decides when the server answers; the empty function
    // only fills the variable until then.
    let answer: (areas: LocationModel[]) => void = () => {};
    vi.spyOn(WorkAreaRefresh.prototype, 'refreshWorkAreaData').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    showMap();
    expect(await screen.findByRole('combobox')).toHaveTextContent('Depósito');
    // Newest first, since the screen takes the first area. Nobody has picked one by hand here, so
    // area 7 replaces area 3; a picked area would have been kept.
    act(() => answer([area(7, 'Oficina'), area(3, 'Depósito')].map(LocationModel.fromMap)));
    await waitFor(() => expect(screen.getByRole('combobox')).toHaveTextContent('Oficina'));
  });

  it("asks for the clock button's next type and the permission's state as it opens, without waiting for the areas", async () => {
    const stored = vi.spyOn(WorkAreaRefresh.prototype, 'storedAreas');
    // The prototype is shared by the tests of this file, and a read that never ends would leave
    // later screens loading. Registered here, the restore also runs when an assertion fails.
    onTestFinished(() => stored.mockRestore());
    stored.mockReturnValue(new Promise(() => {}));
    const nextType = vi.spyOn(h.marks, 'getNextMarkType');
    showMap();
    // Checked with no wait: the opening asks for the type during the first drawing, before the
    // areas could arrive.
    expect(nextType).toHaveBeenCalledWith(employeeId);
    // Looked up, not asked: with no area yet, the person sees no permission request.
    expect(h.fake.geolocation.lookUps).toBe(1);
    expect(h.fake.geolocation.requests).toBe(0);
  });

  it('begun again for the same route, as React may while drawing it ahead, reads the areas once and starts with them', async () => {
    await h.storeRows('UBICACIONES', [area(7, 'Oficina')]);
    const stored = vi.spyOn(WorkAreaRefresh.prototype, 'storedAreas');
    onTestFinished(() => stored.mockRestore());
    // Openings are remembered by object identity, so both drawings must receive this very object;
    // an equal copy would begin a second read.
    const route: RouteEntry = { key: 1, name: '/map', transition: 'default' };
    const first = showMap(route);
    await screen.findByRole('combobox');
    // Unmounting discards the component's state, which leaves the remembered opening as the only
    // source for the second drawing.
    first.unmount();

    showMap(route);
    // In its first drawing, with no wait for a read: nothing is left to start it once more.
    expect(screen.getByRole('combobox')).toHaveTextContent('Oficina');
    // One call across both drawings: the second found the areas already read.
    expect(stored).toHaveBeenCalledOnce();
  });

  it('closed before the areas arrive starts no tracking', async () => {
    await h.storeRows('UBICACIONES', [area(7, 'Oficina')]);
    // Spied without a replacement, so the real read still runs and its promise can be awaited
    // below.
    const loading = vi.spyOn(WorkAreaRefresh.prototype, 'storedAreas');
    const view = showMap();
    view.unmount();
    // The first drawing has already called the read, so its result is present even though the
    // screen is gone.
    await loading.mock.results[0].value;
    // One turn of the event loop: what the screen would do with the areas has happened by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.fake.geolocation.requests).toBe(0);
    expect(h.fake.geolocation.active()).toEqual([]);
  });

  it('stops tracking when closed', async () => {
    await h.storeRows('UBICACIONES', [area(7, 'Oficina')]);
    const view = showMap();
    await waitFor(() => expect(h.fake.geolocation.active()).toHaveLength(1));
    view.unmount();
    // Stopping waits its turn in the provider's lock and then cancels the watch, so the list does
    // not have to be empty right after the unmount.
    await waitFor(() => expect(h.fake.geolocation.active()).toEqual([]));
    expect(h.holders.read(LocationProvider).isTracking).toBe(false);
  });
});
