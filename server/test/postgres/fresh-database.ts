import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Runs one statement on a connection of its own; the rows it answers. */
export async function queryOnce(url: string, statement: string): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(statement)).rows;
  } finally {
    await client.end();
  }
}

const withDatabase = (url: string, name: string) => {
  const result = new URL(url);
  result.pathname = `/${name}`;
  return result.href;
};

/** Creates an empty database, of a random name, on the cluster of `clusterUrl`; its URL. */
export async function createDatabase(clusterUrl: string): Promise<string> {
  const name = `test_${randomBytes(8).toString('hex')}`;
  await queryOnce(clusterUrl, `CREATE DATABASE "${name}"`);
  return withDatabase(clusterUrl, name);
}

/** Drops the database of `url`, ending any connection left to it. */
export async function dropDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  await queryOnce(withDatabase(url, 'postgres'), `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
}
