/*
 * Runs each SQL message it receives against the OPFS database /zendro.db and posts back the rows,
 * or the error as text, under the message's id.
 */
import sqlite3InitModule from './sqlite/index.mjs';

const ready = sqlite3InitModule().then(async (sqlite3) => {
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return new pool.OpfsSAHPoolDb('/zendro.db');
});

self.onmessage = async ({ data }) => {
  try {
    const db = await ready;
    const rows = db.exec({ sql: data.sql, rowMode: 'object', returnValue: 'resultRows' });
    self.postMessage({ id: data.id, rows });
  } catch (error) {
    self.postMessage({ id: data.id, error: String(error) });
  }
};
