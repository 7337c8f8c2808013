import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Database } from './database';
import { POSTGRES_SCHEMA, POSTGRES_UPGRADES } from './postgres-schema';
import { SCHEMA_VERSION } from './schema';

// The advisory lock servers take to check and make the schema one at a time.
const SCHEMA_LOCK = 1_000_001;

/**
 * Makes the schema of an empty database, or brings an older one up to date, in one
 * transaction; servers starting at once on one database wait for each other's.
 */
async function manageSchema(db: Kysely<Database>, url: URL): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`.execute(tx);
    const { rows } = await sql<{ made: string | null }>`
      SELECT to_regclass('schema_version')::text AS made`.execute(tx);
    const version =
      rows[0].made === null
        ? 0
        : (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(tx)).rows[0]
            .version;
    if (version > SCHEMA_VERSION) {
      throw new Error(
        `Database ${url.pathname.slice(1)} on ${url.host} was made by a newer server (schema ${version})`,
      );
    }
    if (version === SCHEMA_VERSION) return;
    if (version === 0) {
      await sql.raw(POSTGRES_SCHEMA).execute(tx);
      await sql`INSERT INTO schema_version (version) VALUES (${SCHEMA_VERSION})`.execute(tx);
      return;
    }
    for (let next = version + 1; next <= SCHEMA_VERSION; next += 1) {
      await sql.raw(POSTGRES_UPGRADES[next]).execute(tx);
    }
    await sql`UPDATE schema_version SET version = ${SCHEMA_VERSION}`.execute(tx);
  });
}

/** Opens a PostgreSQL database, making or upgrading its schema; `url` is a postgres:// URL. */
export async function openPostgres(url: string): Promise<Kysely<Database>> {
  const pool = new pg.Pool({ connectionString: url });
  // A pooled connection the server closes is dropped from the pool; the next query opens one.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await manageSchema(db, new URL(url));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
