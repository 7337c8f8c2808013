/*
 * Tests the quit and logout questions from the tap to their effects: process exit codes, requests
 * sent, local tables, stored secrets and routes. A scripted HTTP server, shared by the whole file,
 * records the requests and answers them with a result the running test can choose. The first group
 * checks the wording and buttons, the second leaving the application, and the third logging out.
 * Logout is the delicate one, because unsent marks must reach the server before local data is
 * cleared.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest';
import { it, test } from '../../test/fixtures';
import { markRow, type MarksHarness } from '../../test/marks-harness';
import {
  scriptedAppEnv,
  startScriptedApiServer,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import { reply, renderScreen, type Reply } from '../../test/ui-harness';
import { UserProvider } from '../session/user-provider';
import { Validaciones } from '../login/validaciones';
import { deviceKeyEntry } from '../api/device-key';
import { DatabaseProvider } from '../data/database-provider';
import type { RowMap } from '../core/row-map';
import { tableList } from '../data/tables-by-api-name';
import { DialogAndButtons } from './dialog-and-buttons';

const USER_ID = 7;

let server: ScriptedServer;
/** What the server answers to a batch of marks. */
let marksAnswer: string;
let h: MarksHarness;
let dialogs: DialogAndButtons;

// Every request gets the same reply, whatever its path. `marksAnswer` is read when a request
// arrives, so a test can change it after the server has started.
beforeAll(async () => {
  server = await startScriptedApiServer((_request, response) =>
    response.writeHead(200, { respuesta: marksAnswer }).end(),
  );
});
afterAll(() => server.close());

// A function, because the server's origin is known only after `beforeAll` has run.
test.override('appEnv', () => scriptedAppEnv(server.origin));
test.override('userId', USER_ID);
test.beforeEach(({ marksHarness }) => {
  marksAnswer = 'OK';
  h = marksHarness;
  // Empties the recorded list in place, since the server object outlives each test and would carry
  // over earlier requests.
  server.requests.length = 0;
  dialogs = new DialogAndButtons();
  // The screen's content is the quit button itself, so the `closeApp` cases have something to tap.
  renderScreen(h.holders, h.context.navigator, dialogs.closeApp(h.context));
});

const users = () => h.holders.read(UserProvider).users;
const routes = () => h.context.navigator.routes.map(({ name }) => name);
const dialog = (title: string) => screen.findByRole('dialog', { name: title });
/**
 * A batch of marks travels as JSON in the `data` header. The ids of all batches are joined in
 * order, so a single batch holding mark 2 gives [2].
 */
const sentMarkIds = () =>
  server.requests
    .filter(({ method, path }) => method === 'POST' && path === '/api/usermarks')
    .flatMap(({ headers }) => JSON.parse(String(headers.data)).map((mark: RowMap) => mark.id));

describe('the dialogs', () => {
  // The promises are deliberately not awaited: those of the two direct calls settle only after the
  // question is answered, which the test does later.
  const ask = {
    userQuitApp: () => void dialogs.userQuitApp(h.context),
    closeApp: () => void userEvent.click(screen.getByRole('button', { name: 'Salir' })),
    userLogout: () => void dialogs.userLogout(h.context, h.holders.read(UserProvider)),
  };

  it.each([
    ['userQuitApp', 'Salir de la aplicación', '¿Seguro que deseas salir?', 'Salir', '#ef5350'],
    ['closeApp', 'Salir', '¿Seguro que deseas salir?', 'Salir', '#ef5350'],
    [
      'userLogout',
      'Cerrar sesión',
      '¿Seguro que deseas cerrar sesión?',
      'Cerrar sesión',
      '#ef5350',
    ],
  ] as const)('%s asks "%s"', async (operation, title, content, confirm, confirmColour) => {
    ask[operation]();
    const open = await dialog(title);
    expect(within(open).getByText(content)).toBeVisible();
    const buttons = within(open).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['Cancelar', confirm]);
    expect(buttons[1]).toHaveStyle({ backgroundColor: confirmColour, color: '#fff' });
    // Answers the question so that no operation is left pending when the test ends.
    await reply(title, 'Cancelar', confirm);
  });
});

describe('leaving the application', () => {
  const quitting = {
    userQuitApp: { title: 'Salir de la aplicación', quit: () => dialogs.userQuitApp(h.context) },
    closeApp: {
      title: 'Salir',
      // This promise ends with the click, not with the answer to the question, which is why the
      // exit codes are polled below.
      quit: () => userEvent.click(screen.getByRole('button', { name: 'Salir' })),
    },
  };

  // Two ways of quitting times four answers make eight cases. Only 'confirm' expects an exit, with
  // code 0; the others expect an empty list.
  it.each(
    (['userQuitApp', 'closeApp'] as const).flatMap((operation) =>
      (['confirm', 'Cancelar', 'tap outside', 'back'] as const).map(
        (how) => [operation, how, how === 'confirm' ? [0] : []] as const,
      ),
    ),
  )('%s answered by %s ends the process with codes %j', async (operation, how, codes) => {
    const { title, quit } = quitting[operation];
    // Started but not awaited yet: `userQuitApp` cannot finish before `reply` has answered its
    // dialog.
    const done = quit();
    await reply(title, how, 'Salir');
    await done;
    await expect.poll(() => h.fake.exitCodes).toEqual(codes);
  });

  it('does not end the process when the screen went away while asking', async () => {
    const quitting = dialogs.userQuitApp(h.context);
    await dialog('Salir de la aplicación');
    // The screen goes away between question and answer, so even a confirmation must be ignored:
    // `mounted` is checked after the answer arrives.
    h.context.unmount();
    await reply('Salir de la aplicación', 'confirm', 'Salir');
    await quitting;
    expect(h.fake.exitCodes).toEqual([]);
  });
});

describe('logging out', () => {
  // Maps every table name to its row count, so that a before and after comparison covers all the
  // local data at once.
  const local = async () =>
    Object.fromEntries(
      await Promise.all(
        tableList.map(async (table) => [
          table,
          (await DatabaseProvider.instance.queryAllItems(table)).length,
        ]),
      ),
    );

  beforeEach(async () => {
    await h.storeRows('USUARIO', [
      { id: USER_ID, name: 'Ana', dni: 30000007, uuid: 'test-device-id', state: 'VALIDADO' },
    ]);
    // Mark 1 has a synchronisation time and mark 2 is left without one here, so only mark 2 is
    // expected to be sent.
    await h.storeRows('REGISTROS', [
      markRow(1, USER_ID, { state: 'CORRECTA', synchronizedat: '2025-03-10T08:01:00.000' }),
      markRow(2, USER_ID),
    ]);
    await h.storeRows('NOTIFICACIONES', [{ id: 'n1', notification: 'Hola', state: 'PENDIENTE' }]);
    await h.storeRows('UBICACIONES', [{ id: 1, location: 'Sede', lat: -34.6, lon: -58.4 }]);
    await h.storeRows('AGENDA', [{ id: 1, rowdate: '2025-03-10', id_ubi: 1 }]);
    h.fake.secrets.set(keyEntry(), 'key-of-ana');
    h.context.navigator.pushNamed('/home');
  });

  // Computed on each call, because the origin does not exist yet while the tests are being
  // collected.
  const keyEntry = () => deviceKeyEntry(`${server.origin}/api/`);

  // Starts the logout, answers its question and then gives the operation's own result: true only
  // when the user was logged out.
  const logOut = async (how: Reply = 'confirm') => {
    const done = dialogs.userLogout(h.context, h.holders.read(UserProvider));
    await reply('Cerrar sesión', how, 'Cerrar sesión');
    return done;
  };

  it('sends the unsent marks first, then clears every table, the session and the user and opens "/" alone', async () => {
    await expect(logOut()).resolves.toBe(true);
    // The requests are recorded even though the tables end up empty, which shows the mark was sent
    // before its row was removed.
    expect(sentMarkIds()).toEqual([2]);
    // The key is the organisation API's business, not the token endpoint's.
    expect(server.requests.map(({ path, headers }) => [path, headers['device-key']])).toEqual([
      ['/oauth/token', undefined],
      ['/api/usermarks', 'key-of-ana'],
    ]);
    expect(h.fake.secrets.has(keyEntry())).toBe(false);
    expect(await local()).toEqual({
      USUARIO: 0,
      REGISTROS: 0,
      NOTIFICACIONES: 0,
      UBICACIONES: 0,
      AGENDA: 0,
    });
    expect(users()).toEqual([]);
    expect(routes()).toEqual(['/']);
  });

  it("keeps the phone's device key for the employee, whose next login from this phone carries it", async () => {
    await logOut();
    server.requests.length = 0;

    // The document number is 30000000 + 7 = 30000007, the `dni` of the stored user, so this is the
    // same employee coming back.
    const login = new Validaciones(String(30000000 + USER_ID), 'contraseña').getUserData(h.context);
    // Whether the login succeeds does not matter here; just the headers of its request are
    // examined.
    await login.catch(() => undefined);

    const logins = server.requests.filter(({ path }) => path === '/api/login');
    expect(logins.map(({ headers }) => headers['device-key'])).toEqual(['key-of-ana']);
  });

  it.each([
    ['the server does not take the marks', () => (marksAnswer = 'ERROR')],
    ['the phone is offline', () => h.goOffline()],
  ])('is refused with a message while a mark stays unsent: %s', async (_, breakIt) => {
    breakIt();
    // Taken after the fault is set up and before logging out, so any difference later comes from
    // the logout attempt.
    const before = await local();
    await expect(logOut()).resolves.toBe(false);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se puede cerrar sesión: hay fichadas sin enviar. Conéctese a internet e intente nuevamente.',
    );
    // A refused logout must leave everything in place: rows, device key, user and route. Losing
    // the rows would lose the unsent mark.
    expect(await local()).toEqual(before);
    expect(h.fake.secrets.get(keyEntry())).toBe('key-of-ana');
    expect(users()).toHaveLength(1);
    expect(routes()).toEqual(['/', '/home']);
  });

  it.each<Reply>(['Cancelar', 'tap outside', 'back'])(
    'answered by %s changes nothing and sends nothing',
    async (how) => {
      const before = await local();
      await expect(logOut(how)).resolves.toBe(false);
      expect(sentMarkIds()).toEqual([]);
      expect(await local()).toEqual(before);
      expect(h.fake.secrets.get(keyEntry())).toBe('key-of-ana');
      expect(users()).toHaveLength(1);
      expect(routes()).toEqual(['/', '/home']);
    },
  );
});
