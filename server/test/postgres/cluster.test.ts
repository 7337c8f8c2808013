import { existsSync } from 'node:fs';
import { describe, expect, inject, test } from 'vitest';
import { startCluster } from './cluster';
import { createDatabase, dropDatabase, queryOnce } from './fresh-database';
import { findPostgresBin } from './postgres-bin';

const clusterUrl = inject('postgresUrl');

describe.skipIf(!clusterUrl)('the PostgreSQL cluster of the tests', () => {
  test('each fresh database is a separate one, gone once dropped', async () => {
    const first = await createDatabase(clusterUrl!);
    const second = await createDatabase(clusterUrl!);
    expect(second).not.toBe(first);
    await queryOnce(first, 'CREATE TABLE only_in_first (id integer)');
    const tables = `SELECT tablename FROM pg_tables WHERE tablename = 'only_in_first'`;
    expect(await queryOnce(first, tables)).toHaveLength(1);
    expect(await queryOnce(second, tables)).toEqual([]);

    await dropDatabase(first);
    await expect(queryOnce(first, 'SELECT 1')).rejects.toThrow(/does not exist/);
    await dropDatabase(second);
  });

  test('is reached only with its password, on 127.0.0.1', async () => {
    const wrong = new URL(clusterUrl!);
    wrong.password = 'not-the-password';
    await expect(queryOnce(wrong.href, 'SELECT 1')).rejects.toThrow(/password authentication/);
    expect(new URL(clusterUrl!).hostname).toBe('127.0.0.1');
  });

  test('a cluster stopped is no longer reached and leaves no folder', async () => {
    const cluster = await startCluster(findPostgresBin()!);
    expect(await queryOnce(cluster.url, 'SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await cluster.stop();
    expect(existsSync(cluster.folder)).toBe(false);
    await expect(queryOnce(cluster.url, 'SELECT 1')).rejects.toThrow(/ECONNREFUSED/);
  });
});
