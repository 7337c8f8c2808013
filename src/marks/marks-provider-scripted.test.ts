// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, vi } from 'vitest';
import { it, test } from '../../test/fixtures';
import { markRow, type MarksHarness } from '../../test/marks-harness';
import {
  scriptedAppEnv,
  sendJson,
  startScriptedApiServer,
  type Script,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import { Mark } from '../data/mark';
import type { RowMap } from '../core/row-map';

const USER_ID = 7;
const SENT = '2025-03-09T18:00:00.000';
const NOW_ISO = '2025-03-10T09:30:00.000';

let server: ScriptedServer;
let answerApi: Script;
let h: MarksHarness;

beforeAll(async () => {
  server = await startScriptedApiServer((request, response) => answerApi(request, response));
});
afterAll(() => server.close());

test.override('appEnv', () => scriptedAppEnv(server.origin));
test.override('userId', USER_ID);
test.beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 10, 9, 30));
});
test.beforeEach(({ marksHarness }) => {
  answerApi = (_request, response) => answerPost(response, 'OK');
  h = marksHarness;
  server.requests.length = 0;
});

function answerPost(response: ServerResponse, respuesta?: string, status = 200): void {
  const headers = respuesta === undefined ? {} : { respuesta };
  response.writeHead(status, headers).end();
}

const row = (id: number, fields: RowMap = {}) => markRow(id, USER_ID, fields);
const store = (...rows: RowMap[]) => h.storeRows('REGISTROS', rows);
const batches = () =>
  server.requests.filter((r) => r.method === 'POST' && r.path === '/api/usermarks');
const sentIds = () =>
  batches().map((request) =>
    JSON.parse(String(request.headers.data)).map((mark: RowMap) => mark.id),
  );
const page = (items: RowMap[]) => ({
  items,
  hasMore: false,
  limit: 25,
  offset: 0,
  count: items.length,
  links: [],
});
const unsentIds = async () =>
  (await h.storedMarks()).filter((r) => r.synchronizedat === null).map((r) => r.id);

describe('a batch not answered "OK"', () => {
  it.each<[string, (response: ServerResponse) => void, string]>([
    ['"ok" in another case', (response) => answerPost(response, 'ok'), 'Error posting marks: ok'],
    ['an empty answer', (response) => answerPost(response, ''), 'Error posting marks: '],
    ['no answer header', (response) => answerPost(response), 'Error posting marks: null'],
    ['an error status', (response) => answerPost(response, 'OK', 500), 'Error posting marks: null'],
  ])(
    'with %s leaves every mark unsent, and all go again with the next one',
    async (_case, answer, line) => {
      await store(row(1), row(2, { state: 'OBSERVADA' }));
      const before = await h.storedMarks();
      const listener = vi.fn();
      h.marks.addListener(listener);
      answerApi = (_request, response) => answer(response);
      await h.outbox.flush();
      expect(h.log).toEqual([line]);
      expect(await h.storedMarks()).toEqual(before);
      // Nothing changed, so nothing is reloaded.
      expect(listener).not.toHaveBeenCalled();

      await store(row(3));
      answerApi = (_request, response) => answerPost(response, 'OK');
      await h.outbox.flush();
      expect(sentIds()).toEqual([
        [2, 1],
        [3, 2, 1],
      ]);
      expect(await unsentIds()).toEqual([]);
    },
  );
});

describe('marks sent in several batches', () => {
  it('stops at a refused batch: the marks of the batches before it are sent, the rest wait', async () => {
    const ids = Array.from({ length: 80 }, (_, index) => index + 1);
    await store(...ids.map((id) => row(id)));
    let answered = 0;
    answerApi = (_request, response) => answerPost(response, ++answered === 1 ? 'OK' : 'ERROR');
    await h.outbox.flush();

    const [first, second] = sentIds() as number[][];
    expect(sentIds()).toHaveLength(2);
    expect(h.log).toEqual(['Error posting marks: ERROR']);
    // Newest first, as stored: the first batch went, the refused one and any after it wait.
    expect(await unsentIds()).toEqual(ids.toReversed().filter((id) => !first.includes(id)));
    expect(second.some((id) => first.includes(id))).toBe(false);
  });
});

describe('overlapping sends', () => {
  it('send each mark once: calls during a send wait for it and share one more send', async () => {
    let releaseFirst = () => {};
    answerApi = (_request, response) => {
      if (batches().length > 1) answerPost(response, 'OK');
      else releaseFirst = () => answerPost(response, 'OK');
    };
    await store(row(1), row(2));
    const first = h.outbox.flush();
    await server.arrived('/api/usermarks');
    await store(row(3));
    const later = [h.outbox.flush(), h.outbox.flush()];
    releaseFirst();
    await Promise.all([first, ...later]);
    expect(sentIds()).toEqual([[2, 1], [3]]);
    expect(await unsentIds()).toEqual([]);
  });
});

describe('a merge that lands while a batch is being sent', () => {
  it.each(['ANULADA', 'OBSERVADA', 'CORRECTA', 'PENDIENTE'])(
    'keeps the state %s that the server gave, and only a row still PENDIENTE becomes CORRECTA',
    async (serverState) => {
      let releaseBatch = () => {};
      answerApi = (request, response) => {
        if (request.method === 'POST') releaseBatch = () => answerPost(response, 'OK');
        else sendJson(response, 200, page([row(2, { synchronizedat: SENT, state: serverState })]));
      };
      await store(row(1), row(2));
      const sending = h.outbox.flush();
      await server.arrived('/api/usermarks');

      await h.marks.refreshMarksState(h.context);
      releaseBatch();
      await sending;

      const stored = await h.storedMarks();
      expect(stored.map((r) => [r.id, r.state])).toEqual([
        [2, serverState === 'PENDIENTE' ? 'CORRECTA' : serverState],
        [1, 'CORRECTA'],
      ]);
      expect(stored.map((r) => r.synchronizedat)).toEqual([NOW_ISO, NOW_ISO]);
    },
  );
});

describe('merging server marks the phone cannot read', () => {
  const answerMarks = (items: RowMap[]) => {
    answerApi = (request, response) =>
      request.method === 'GET' ? sendJson(response, 200, page(items)) : answerPost(response, 'OK');
  };
  const stateOf = async (id: number) => (await h.storedMarks()).find((r) => r.id === id)?.state;

  test.beforeEach(() =>
    store(
      row(1, { rowdate: '2025-03-01T08:00:00.000', synchronizedat: SENT, state: 'CORRECTA' }),
      row(3, { synchronizedat: SENT, state: 'CORRECTA' }),
    ),
  );

  it.each<[string, RowMap]>([
    [
      'the id 2^53 − 1, past which the table numbers no mark the phone can read',
      { id: 2 ** 53 - 1 },
    ],
    ['an id beyond 2^53, sent as text', { id: '9007199254740993' }],
    ['an id that is not a number', { id: 'cuarenta y uno' }],
    ['the id 0', { id: 0 }],
    ['an impossible date', { rowdate: '2025-02-30T08:00:00.000' }],
    ['a date that is no date', { rowdate: 'ayer' }],
    ['no state', { state: null }],
    ['a state that is a list', { state: ['CORRECTA'] }],
    ['no latitude', { lat: null }],
  ])(
    'skips a new one with %s, merges the others, and later marks are numbered and sent',
    async (_case, fault) => {
      answerMarks([
        row(3, { synchronizedat: SENT, state: 'OBSERVADA' }),
        row(40, { synchronizedat: SENT }),
        { ...row(41, { synchronizedat: SENT }), ...fault },
      ]);

      await h.marks.refreshMarksState(h.context);

      expect(h.log).toEqual([expect.stringMatching(/^Error reading server mark: /)]);
      expect((await h.storedMarks()).map((r) => [r.id, r.state])).toEqual([
        [40, 'PENDIENTE'],
        [3, 'OBSERVADA'],
      ]);
      expect(await h.sequence()).toBe(40);

      await h.marks.insertMark(Mark.fromMap({ ...row(0), id: null }));
      await h.outbox.flush();
      expect(sentIds()).toEqual([[41]]);
      expect(await unsentIds()).toEqual([]);
    },
  );

  it.each<[string, RowMap]>([
    ['no state', { state: null }],
    ['a state that is a number', { state: 2 }],
  ])('keeps the state of a known one whose server row has %s', async (_case, fault) => {
    answerMarks([{ ...row(3, { synchronizedat: SENT }), ...fault }]);

    await h.marks.refreshMarksState(h.context);

    expect(h.log).toEqual([expect.stringMatching(/^Error reading server mark: "state"/)]);
    expect(await stateOf(3)).toBe('CORRECTA');
  });

  it('stores a new one by its columns: numbers sent as text, the employee as "idusuario", extra keys left out', async () => {
    answerMarks([
      {
        ...row(41, { synchronizedat: SENT }),
        id: '41',
        lat: '-34.5',
        lon: '-58.5',
        // Left out of the JSON text, as a server that names the employee otherwise sends it.
        idagente: undefined,
        idusuario: USER_ID,
        comentario: 'tarde',
      },
    ]);

    await h.marks.refreshMarksState(h.context);

    expect(h.log).toEqual([]);
    expect((await h.storedMarks())[0]).toEqual(
      row(41, { synchronizedat: SENT, lat: -34.5, lon: -58.5 }),
    );
    expect(await h.sequence()).toBe(41);
  });
});
