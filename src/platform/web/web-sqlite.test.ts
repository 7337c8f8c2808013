import { afterEach, describe, expect, it } from 'vitest';
import {
  stubDatabaseWorkers,
  workerFailureText,
  type FakeDatabaseWorker,
  type FakeDatabaseWorkers,
  type WorkerFailure,
} from '../../../test/fake-database-worker';
import type { SqliteOpenOptions } from '../sqlite';
import { WorkerSqlite } from './web-sqlite';

const options: SqliteOpenOptions = {
  name: 'zendro.db',
  version: 1,
  schema: [{ sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)' }],
};
const note = (text: string) => ({ sql: 'INSERT INTO notes (text) VALUES (?)', args: [text] });
const readNotes = 'SELECT text FROM notes ORDER BY id';
const failures: WorkerFailure[] = ['error', 'messageerror', 'report'];

let workers: FakeDatabaseWorkers;
afterEach(() => workers.restore());

/** The adapter with its database open on a worker the page's head started, holding one note. */
async function openedOnHeadWorker(onStart?: (worker: FakeDatabaseWorker) => void) {
  workers = stubDatabaseWorkers(onStart);
  const head = workers.startFromHead();
  const database = await new WorkerSqlite().open(options);
  await database.transaction([note('kept')]);
  return { head, database };
}

describe("the browser's database, once its worker has failed", () => {
  it.each(failures)(
    'answers the requests in flight with the failure (%s), and the next from a new worker that opened the same file',
    async (failure) => {
      const { head, database } = await openedOnHeadWorker();
      head.failOn = { when: ({ op }) => op === 'transaction', failure };

      const inFlight = [database.query(readNotes), database.transaction([note('lost')])];

      for (const request of inFlight) {
        await expect(request).rejects.toThrow(workerFailureText[failure]);
      }
      expect(head.terminated).toBe(true);
      await expect(database.query(readNotes)).resolves.toEqual([{ text: 'kept' }]);
      expect(workers.started).toHaveLength(2);
      expect(workers.started[1].received.map(({ op }) => op)).toEqual(['open', 'query']);
      expect(workers.started[1].received[0]).toMatchObject(options);
    },
  );

  it('answers a request with the failure of the new worker to open the file, and tries again at the next', async () => {
    const { head, database } = await openedOnHeadWorker((worker) => {
      if (workers.started.length === 2) worker.openRefusal = 'database is locked';
    });
    head.failOn = { when: ({ op }) => op === 'query', failure: 'error' };
    await expect(database.query(readNotes)).rejects.toThrow(workerFailureText.error);

    await expect(database.query(readNotes)).rejects.toThrow('database is locked');
    expect(workers.started[1].terminated).toBe(true);
    await expect(database.query(readNotes)).resolves.toEqual([{ text: 'kept' }]);
    expect(workers.started).toHaveLength(3);
  });
});
