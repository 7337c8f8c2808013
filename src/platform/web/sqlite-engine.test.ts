import { beforeEach, describe, expect, it } from 'vitest';
import { loadSqlite3 } from '../../../test/sqlite-memory';
import { SqliteEngine } from './sqlite-engine';

let engine: SqliteEngine;

beforeEach(async () => {
  const sqlite3 = await loadSqlite3();
  engine = new SqliteEngine(new sqlite3.oo1.DB(':memory:'));
  engine.query('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
});

function values(): unknown[] {
  return engine.query('SELECT v FROM T ORDER BY id').map((row) => row.v);
}

const insert = (v: string | null) => ({ sql: 'INSERT INTO T (v) VALUES (?)', args: [v] });

describe('SqliteEngine', () => {
  it('gives rows as plain objects, with arguments bound', () => {
    engine.transaction([insert('a')]);
    const [row] = engine.query('SELECT id, v FROM T WHERE v = ?', ['a']);
    expect(row).toEqual({ id: 1, v: 'a' });
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
  });

  it('keeps an integer beyond 2^53 exact, as text', () => {
    expect(engine.query('SELECT 9007199254740993 AS big')).toEqual([{ big: '9007199254740993' }]);
  });

  it('runs only the first statement of a text', () => {
    engine.query("INSERT INTO T (v) VALUES ('a'); DROP TABLE T");
    expect(values()).toEqual(['a']);
  });

  it('rolls a transaction back at its first failure and raises it', () => {
    expect(() => engine.transaction([insert('a'), insert(null), insert('c')])).toThrow(/NOT NULL/);
    expect(values()).toEqual([]);
  });

  it('skips the failing statements of a batch and commits the others', () => {
    engine.batch([insert('a'), insert(null), { sql: 'INSERT INTO NOPE VALUES (1)' }, insert('c')]);
    expect(values()).toEqual(['a', 'c']);
  });

  it('binds a repeated text afresh each time, also after one of its runs failed', () => {
    engine.batch([insert(null), insert('b'), { sql: 'INSERT INTO T (v) VALUES (?)' }, insert('c')]);
    expect(values()).toEqual(['b', 'c']);
    expect(() => engine.transaction([insert('d'), { sql: insert('e').sql }])).toThrow(/NOT NULL/);
    expect(values()).toEqual(['b', 'c']);
  });
});
