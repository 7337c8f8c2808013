// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpMarksHarness, markRow, type MarksHarness } from '../../test/marks-harness';
import {
  scriptedAppEnv,
  sendJson,
  startScriptedApiServer,
  type Script,
  type ScriptedServer,
} from '../../test/scripted-http-server';
import type { RowMap } from '../data/row-map';

const USER_ID = 7;
const SENT = '2025-03-09T18:00:00.000';

let server: ScriptedServer;
let answerApi: Script;
let h: MarksHarness;

beforeAll(async () => {
  server = await startScriptedApiServer((request, response) => answerApi(request, response));
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 10, 9, 30));
  answerApi = (_request, response) => answerPost(response, 'OK');
  h = await setUpMarksHarness(scriptedAppEnv(server.origin), USER_ID);
  server.requests.length = 0;
});
afterEach(() => {
  h.tearDown();
  vi.useRealTimers();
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
      await h.marks.postUnsynchronizedMarks();
      expect(h.log).toEqual([line]);
      expect(await h.storedMarks()).toEqual(before);
      expect(listener).toHaveBeenCalledTimes(1);

      await store(row(3));
      answerApi = (_request, response) => answerPost(response, 'OK');
      await h.marks.postUnsynchronizedMarks();
      expect(sentIds()).toEqual([
        [2, 1],
        [3, 2, 1],
      ]);
      expect(await unsentIds()).toEqual([]);
    },
  );
});

describe('overlapping sends', () => {
  it('send each mark once: calls during a send wait for it and share one more send', async () => {
    let releaseFirst = () => {};
    answerApi = (_request, response) => {
      if (batches().length > 1) answerPost(response, 'OK');
      else releaseFirst = () => answerPost(response, 'OK');
    };
    await store(row(1), row(2));
    const first = h.marks.postUnsynchronizedMarks();
    await server.arrived('/api/usermarks');
    await store(row(3));
    const later = [h.marks.postUnsynchronizedMarks(), h.marks.postUnsynchronizedMarks()];
    releaseFirst();
    await Promise.all([first, ...later]);
    expect(sentIds()).toEqual([[2, 1], [3]]);
    expect(await unsentIds()).toEqual([]);
  });
});

describe('a merge that fails', () => {
  const page = (items: RowMap[]) => ({
    items,
    hasMore: false,
    limit: 25,
    offset: 0,
    count: items.length,
    links: [],
  });

  it.each<[string, RowMap, RegExp]>([
    ['a key that is not a column', { comentario: 'tarde' }, /no column named comentario/],
    ['a value no column can store', { state: ['CORRECTA'] }, /Mark 41 holds a value/],
  ])('because a server mark has %s rolls back whole', async (_case, fault, error) => {
    await store(
      row(1, { rowdate: '2025-03-01T08:00:00.000', synchronizedat: SENT, state: 'CORRECTA' }),
      row(3, { synchronizedat: SENT, state: 'CORRECTA' }),
    );
    const before = await h.storedMarks();
    answerApi = (_request, response) =>
      sendJson(
        response,
        200,
        page([
          row(3, { synchronizedat: SENT, state: 'OBSERVADA' }),
          row(40, { synchronizedat: SENT }),
          { ...row(41, { synchronizedat: SENT }), ...fault },
        ]),
      );
    const listener = vi.fn();
    h.marks.addListener(listener);

    await h.marks.refreshMarksState(h.context);

    expect(h.log).toEqual([expect.stringMatching(/^Error refreshing marks state: /)]);
    expect(h.log[0]).toMatch(error);
    // Neither the state change nor the counter moved, and the old mark was not cleared.
    expect(await h.storedMarks()).toEqual(before);
    expect(await h.sequence()).toBe(3);
    expect(listener).not.toHaveBeenCalled();
  });
});
