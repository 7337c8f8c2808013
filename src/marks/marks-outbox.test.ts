// @vitest-environment node
import { afterAll, beforeAll, describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import { markRow, type MarksHarness } from '../../test/marks-harness';
import {
  scriptedAppEnv,
  startScriptedApiServer,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import { UserProvider } from '../session/user-provider';
import { ConnectivityProvider } from '../api/connectivity-provider';
import { lifecycleBinding } from '../core/app-lifecycle';
import { User } from '../session/user';
import { DatabaseProvider } from '../data/database-provider';

const USER_ID = 7;

let server: ScriptedServer;
let h: MarksHarness;
let sends: Promise<void>[];

beforeAll(async () => {
  server = await startScriptedApiServer((_request, response) =>
    response.writeHead(200, { respuesta: 'OK' }).end(),
  );
});
afterAll(() => server.close());

test.override('appEnv', () => scriptedAppEnv(server.origin));
test.override('userId', USER_ID);
test.beforeEach(async ({ marksHarness }) => {
  h = marksHarness;
  server.requests.length = 0;
  sends = [];
  const send = h.outbox.flush.bind(h.outbox);
  vi.spyOn(h.outbox, 'flush').mockImplementation(() => {
    sends.push(send());
    return sends[sends.length - 1];
  });
  await h.storeRows('REGISTROS', [markRow(1, USER_ID)]);
  // The first connectivity check has answered, so only later reports notify.
  void ConnectivityProvider.instance;
  await new Promise((resolve) => setImmediate(resolve));
});

const users = () => h.holders.read(UserProvider);
const withState = (state: string) =>
  users().updateUser(User.fromMap({ ...users().users[0].toMap(), state }));
const sentIds = async () => {
  await Promise.all(sends);
  const batches = server.requests.filter((request) => request.path === '/api/usermarks');
  return batches.map((request) =>
    JSON.parse(String(request.headers.data)).map((mark: { id: number }) => mark.id),
  );
};

describe('unsent marks go without waiting for a change of network', () => {
  const nothing = () => {};

  it.each<[string, () => Promise<void> | void, () => Promise<void> | void, number[][]]>([
    ['at the start with a stored validated user, online', nothing, nothing, [[1]]],
    [
      'when a validated user is loaded after the start',
      () => users().removeUser(),
      () =>
        users().addUser(User.fromMap({ id: USER_ID, name: 'Ana', state: 'VALIDADO', uuid: 'u' })),
      [[1]],
    ],
    [
      'each time the app returns to the foreground',
      nothing,
      async () => {
        await Promise.all(sends);
        await h.storeRows('REGISTROS', [markRow(2, USER_ID)]);
        lifecycleBinding.handleAppLifecycleStateChanged('paused');
        lifecycleBinding.handleAppLifecycleStateChanged('resumed');
      },
      [[1], [2]],
    ],
  ])('%s', async (_case, before, after, batches) => {
    await before();
    h.outbox.start();
    await after();
    expect(await sentIds()).toEqual(batches);
  });

  it.each<[string, () => void]>([
    ['with a user waiting for linking', () => withState('PENDIENTE')],
    ['offline', () => h.goOffline()],
  ])('are not sent %s, at the start or back in the foreground', async (_case, arrange) => {
    arrange();
    h.outbox.start();
    lifecycleBinding.handleAppLifecycleStateChanged('resumed');
    expect(await sentIds()).toEqual([]);
  });

  it('stop following the lifecycle once the outbox is stopped', async () => {
    h.outbox.start();
    h.outbox.stop();
    await Promise.all(sends);
    await h.storeRows('REGISTROS', [markRow(2, USER_ID)]);
    lifecycleBinding.handleAppLifecycleStateChanged('resumed');
    expect(await sentIds()).toEqual([[1]]);
  });

  it('are not sent again when the outbox starts again with the same user', async () => {
    h.outbox.start();
    h.outbox.stop();
    h.outbox.start();
    expect(await sentIds()).toEqual([[1]]);
  });
});

describe("another employee's unsent marks", () => {
  const OTHER_ID = 8;

  it("are never sent under this login, and go out at that employee's next one", async () => {
    await h.storeRows('REGISTROS', [markRow(2, OTHER_ID)]);
    await h.outbox.flush();
    expect(await sentIds()).toEqual([[1]]);

    await users().removeUser();
    users().addUser(User.fromMap({ id: OTHER_ID, name: 'Bea', state: 'VALIDADO', uuid: 'u' }));
    await h.outbox.flush();
    expect(await sentIds()).toEqual([[1], [2]]);
  });

  it("do not count as this employee's unsent marks", async () => {
    await h.outbox.flush();
    await h.storeRows('REGISTROS', [markRow(2, OTHER_ID)]);
    expect(await h.marks.hasUnsynchronizedMarks(USER_ID)).toBe(false);
    expect(await h.marks.hasUnsynchronizedMarks(OTHER_ID)).toBe(true);
  });
});

describe('sync on connectivity changes', () => {
  it('adds one listener however often it is started, and sends at every connectivity notification', async () => {
    // A user waiting for linking: no send when it becomes current, only the connectivity ones.
    withState('PENDIENTE');
    h.outbox.start();
    h.outbox.start();

    h.fake.connectivity.emit(['mobile']);
    await Promise.all(sends);
    h.fake.connectivity.emit(['none']);
    await Promise.all(sends);
    await h.storeRows('REGISTROS', [markRow(2, USER_ID)]);
    h.fake.connectivity.emit(['wifi']);
    await Promise.all(sends);

    expect(h.outbox.flush).toHaveBeenCalledTimes(3);
    expect(await sentIds()).toEqual([[1], [2]]);
    expect(h.log).toEqual(['No hay conexión, no se puede sincronizar.']);
  });

  it('stops sending at connectivity notifications once stopped', async () => {
    withState('PENDIENTE');
    h.outbox.start();
    h.outbox.stop();

    h.fake.connectivity.emit(['mobile']);

    expect(await sentIds()).toEqual([]);
  });
});

describe('a sending awaited until the server has answered', () => {
  it('ends at the answer while the mark-sent write still commits, and counts no sending begun before', async () => {
    let releaseStamp = () => {};
    const stamped = new Promise<void>((resolve) => (releaseStamp = resolve));
    const markSent = DatabaseProvider.instance.marks.markSent.bind(DatabaseProvider.instance.marks);
    vi.spyOn(DatabaseProvider.instance.marks, 'markSent').mockImplementation(async (...args) => {
      await stamped;
      await markSent(...args);
    });
    const posts = () => server.requests.filter((request) => request.path === '/api/usermarks');
    // Under way when the second mark is stored: its answer leaves that mark unsent.
    const first = h.outbox.flush();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    await h.storeRows('REGISTROS', [markRow(2, USER_ID)]);
    let answered = false;
    const waiting = h.outbox.flushUntilAnswered().then(() => (answered = true));

    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    expect(posts()).toHaveLength(1);
    releaseStamp();
    await waiting;
    expect(await sentIds()).toEqual([[1], [2]]);
    await first;
  });
});

describe('a sending whose read of the unsent marks fails', () => {
  it('logs it, sends nothing and ends, and the marks go at the next sending', async ({ log }) => {
    vi.spyOn(DatabaseProvider.instance.marks, 'unsent').mockRejectedValueOnce(
      new Error('The database worker failed'),
    );
    await expect(h.outbox.flushUntilAnswered()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Failed to batch sync marks: The database worker failed']);
    expect(await sentIds()).toEqual([]);

    await h.outbox.flush();
    expect(await sentIds()).toEqual([[1]]);
  });
});
