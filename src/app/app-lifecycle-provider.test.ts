// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markRow, setUpMarksHarness, type MarksHarness } from '../../test/marks-harness';
import {
  scriptedAppEnv,
  startScriptedApiServer,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import { UserProvider } from '../account/user-provider';
import { lifecycleBinding } from '../core/app-lifecycle';
import { User } from '../data/user';
import { AppLifecycleProvider } from './app-lifecycle-provider';

const USER_ID = 7;

let server: ScriptedServer;
let h: MarksHarness;
/**
 * The provider drops the promise of each send, so the tests collect them here to know when the
 * requests are done.
 */
let sends: Promise<void>[];

beforeAll(async () => {
  server = await startScriptedApiServer((_request, response) =>
    response.writeHead(200, { respuesta: 'OK' }).end(),
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  h = await setUpMarksHarness(scriptedAppEnv(server.origin), USER_ID);
  // The server is shared by the whole suite, so requests recorded earlier must not count in this
  // test.
  server.requests.length = 0;
  sends = [];
  // Bound before the spy takes its place; looked up inside the mock, the method would be the mock
  // itself and call itself without end.
  const send = h.marks.postUnsynchronizedMarks.bind(h.marks);
  vi.spyOn(h.marks, 'postUnsynchronizedMarks').mockImplementation(() => {
    sends.push(send());
    return sends[sends.length - 1];
  });
  // Mark 1 is the one waiting to be sent in every test.
  await h.storeRows('REGISTROS', [markRow(1, USER_ID)]);
});
afterEach(() => h.tearDown());

const users = () => h.holders.read(UserProvider);
const withState = (state: string) =>
  users().updateUser(User.fromMap({ ...users().users[0].toMap(), state }));
/**
 * One inner list for each request to the marks endpoint, holding the ids found in its `data`
 * header. Waiting for the collected sends first keeps a request still under way from being missed.
 */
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
        // The first send must finish before mark 2 is stored and the app resumes; otherwise the
        // batches could mix, and [[1], [2]] would not be certain.
        await Promise.all(sends);
        await h.storeRows('REGISTROS', [markRow(2, USER_ID)]);
        lifecycleBinding.handleAppLifecycleStateChanged('paused');
        lifecycleBinding.handleAppLifecycleStateChanged('resumed');
      },
      [[1], [2]],
    ],
  ])('%s', async (_case, before, after, batches) => {
    // `before` shapes what the constructor finds, and `after` what happens once the provider is
    // listening. In the second case the user is removed first, so the constructor sends nothing
    // and the single batch comes from the user added later.
    await before();
    new AppLifecycleProvider(h.holders);
    await after();
    expect(await sentIds()).toEqual(batches);
  });

  it.each<[string, () => void]>([
    ['with a user waiting for linking', () => withState('PENDIENTE')],
    ['offline', () => h.goOffline()],
  ])('are not sent %s, at the start or back in the foreground', async (_case, arrange) => {
    arrange();
    // The constructor makes the first attempt and the resume below the second; both must stop at
    // the same check.
    new AppLifecycleProvider(h.holders);
    lifecycleBinding.handleAppLifecycleStateChanged('resumed');
    expect(await sentIds()).toEqual([]);
  });

  it('stop following the lifecycle once the provider is disposed', async () => {
    // The constructor has already started sending mark 1 when the disposal comes, which is why
    // [[1]] is expected and not an empty list. Mark 2 would appear as a second batch if the
    // provider still observed the lifecycle.
    new AppLifecycleProvider(h.holders).dispose();
    await Promise.all(sends);
    await h.storeRows('REGISTROS', [markRow(2, USER_ID)]);
    lifecycleBinding.handleAppLifecycleStateChanged('resumed');
    expect(await sentIds()).toEqual([[1]]);
  });
});
