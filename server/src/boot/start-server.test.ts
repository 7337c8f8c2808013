import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basicAuthorization } from '../../test/test-server';
import { queryOnce } from '../../test/postgres/fresh-database';
import { isOperatorPassword } from '../console/operator-password';
import { appPasswordDigest } from '../shared/passwords';
import { openStore } from '../store/open-store';
import { emptyPostgresDatabase, postgresCluster } from '../../test/postgres/shared-database';
import { startServer, type StartedServer } from './start-server';

// The keys the tests read are ones the server always writes.
function readEnv(path: string): Record<string, string> {
  return parseEnv(readFileSync(path, 'utf8')) as Record<string, string>;
}

/** What the token endpoint the configuration names answers its client. */
async function tokenStatus(env: Record<string, string>) {
  const response = await fetch(env.TOKEN_URL, {
    method: 'POST',
    headers: {
      authorization: basicAuthorization(env.CLIENT_ID, env.CLIENT_SECRET),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: 'grant_type=client_credentials',
  });
  return { status: response.status, body: (await response.json()) as { access_token?: string } };
}

describe('starting the server', () => {
  let folder: string;
  let envFile: string;
  const running: StartedServer[] = [];
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'zendro-server-'));
    envFile = join(folder, '.env');
  });
  afterEach(async () => {
    await Promise.all(running.splice(0).map((server) => server.close()));
    rmSync(folder, { recursive: true, force: true });
  });

  const start = async (port = 0) => {
    const server = await startServer({
      dataDir: join(folder, 'data'),
      envFile,
      host: '127.0.0.1',
      port,
    });
    running.push(server);
    return server;
  };

  const stop = async (server: StartedServer) => {
    running.splice(running.indexOf(server), 1);
    await server.close();
  };

  it('writes the app’s configuration on first start, and the app can log in as the demo employee', async () => {
    const server = await start();

    expect(server.appEnv).toEqual({ written: true });
    expect(server.operatorPassword).toEqual(expect.any(String));
    expect(server.demo).toEqual({
      dni: '12345678',
      password: expect.stringMatching(/^[a-z2-9]{10}$/),
    });
    const env = readEnv(envFile);
    expect(env).toEqual({
      API_URL: server.urls.apiUrl,
      TOKEN_URL: server.urls.tokenUrl,
      CLIENT_ID: expect.stringMatching(/^zendro-app-/),
      CLIENT_SECRET: expect.any(String),
      PUSH_URL: server.urls.pushUrl,
    });
    expect(env.API_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/$/);

    const token = await tokenStatus(env);
    expect(token.status).toBe(200);
    const headers = { authorization: `Bearer ${token.body.access_token}` };
    const login = await fetch(`${env.API_URL}login`, {
      headers: {
        ...headers,
        dni: '12345678',
        uuid: 'web-1',
        pass: appPasswordDigest(server.demo!.password),
      },
    });
    const [user] = ((await login.json()) as { items: { id: number; state: string }[] }).items;
    expect(user.state).toBe('PENDIENTE');
    const refresh = await fetch(`${env.API_URL}userref`, {
      headers: { ...headers, id: String(user.id), 'device-key': login.headers.get('device-key')! },
    });
    expect(((await refresh.json()) as { items: unknown[] }).items).toEqual([
      expect.objectContaining({ dni: '12345678', state: 'PENDIENTE' }),
    ]);
  });

  it('keeps the demo password, the operator password and the configuration across restarts', async () => {
    const first = await start();
    await stop(first);
    const env = readFileSync(envFile, 'utf8');

    const second = await start(Number(new URL(first.urls.apiUrl).port));

    expect(second.demo).toEqual(first.demo);
    expect(second.operatorPassword).toBeUndefined();
    expect(second.appEnv).toEqual({ written: false });
    expect(readFileSync(envFile, 'utf8')).toBe(env);
    expect((await tokenStatus(readEnv(envFile))).status).toBe(200);
  });

  it('warns when the configuration points the app at another address', async () => {
    await stop(await start());

    const server = await start();

    expect(server.appEnv).toEqual({
      written: false,
      warning: expect.stringContaining('points the app at'),
    });
  });

  it('issues a new client secret when the configuration is gone, ending the old one', async () => {
    await stop(await start());
    const old = readEnv(envFile);
    unlinkSync(envFile);

    const server = await start();
    const fresh = readEnv(envFile);

    expect(server.appEnv).toEqual({ written: true });
    expect(fresh.CLIENT_ID).toBe(old.CLIENT_ID);
    expect(fresh.CLIENT_SECRET).not.toBe(old.CLIENT_SECRET);
    expect((await tokenStatus({ ...old, TOKEN_URL: fresh.TOKEN_URL })).status).toBe(401);
    expect((await tokenStatus(fresh)).status).toBe(200);
  });

  const DATA_FILES = [
    ['the data folder', 'data', 0o700],
    ['the database', 'data/zendro.sqlite', 0o600],
    ['the database’s write-ahead log', 'data/zendro.sqlite-wal', 0o600],
    ['the database’s shared-memory index', 'data/zendro.sqlite-shm', 0o600],
  ] as const;

  const modeOf = (path: string) => (statSync(join(folder, path)).mode & 0o777).toString(8);

  it.each(DATA_FILES)('makes %s for the server’s user only', async (_case, path, mode) => {
    // The usual umask, which leaves new files readable by everyone.
    const umask = process.umask(0o022);
    try {
      await start();
    } finally {
      process.umask(umask);
    }

    expect(modeOf(path)).toBe(mode.toString(8));
  });

  // What earlier versions left: folder and database for everyone to read, and perhaps the side
  // files of a server that did not close, which SQLite made with the database's mode.
  describe.each([
    ['that closed', false],
    ['that did not close', true],
  ])('after an earlier version %s', (_case, sideFilesLeft) => {
    it.each(DATA_FILES)('makes %s the server’s user’s only', async (_file, path, mode) => {
      await stop(await start());
      chmodSync(join(folder, 'data'), 0o755);
      chmodSync(join(folder, 'data/zendro.sqlite'), 0o644);
      if (sideFilesLeft) {
        writeFileSync(join(folder, 'data/zendro.sqlite-wal'), '', { mode: 0o644 });
        writeFileSync(join(folder, 'data/zendro.sqlite-shm'), '', { mode: 0o644 });
      }

      await start();

      expect(modeOf(path)).toBe(mode.toString(8));
    });
  });

  it('leaves a configuration of another client alone, with a warning', async () => {
    writeFileSync(envFile, 'API_URL=http://example.test/api/\nCLIENT_ID=other\n');

    const server = await start();

    expect(server.appEnv).toEqual({
      written: false,
      warning: expect.stringContaining('another OAuth2 client'),
    });
    expect(readFileSync(envFile, 'utf8')).toBe(
      'API_URL=http://example.test/api/\nCLIENT_ID=other\n',
    );
  });
});

describe.skipIf(!postgresCluster())(
  'starting two servers at once on one empty PostgreSQL database',
  () => {
    let folder: string;
    let database: { url: string; done: () => Promise<void> };
    const running: StartedServer[] = [];
    beforeEach(async () => {
      folder = mkdtempSync(join(tmpdir(), 'zendro-servers-'));
      database = await emptyPostgresDatabase();
    });
    afterEach(async () => {
      await Promise.all(running.splice(0).map((server) => server.close()));
      await database.done();
      rmSync(folder, { recursive: true, force: true });
    });

    it('both start, with one operator password, one demo employee and one app client between them', async () => {
      const envFile = join(folder, '.env');
      const start = () =>
        startServer({
          dataDir: join(folder, 'unused'),
          databaseUrl: database.url,
          envFile,
          host: '127.0.0.1',
          port: 0,
        });

      running.push(...(await Promise.all([start(), start()])));

      const printed = running.map((server) => server.operatorPassword).filter(Boolean);
      expect(printed).toHaveLength(1);
      expect(running[1].demo).toEqual(running[0].demo);
      const count = async (table: string) =>
        (
          (await queryOnce(database.url, `SELECT count(*)::int AS n FROM ${table}`)) as {
            n: number;
          }[]
        )[0].n;
      expect([await count('employees'), await count('work_areas')]).toEqual([1, 2]);
      expect(await count('oauth_clients')).toBe(1);
      const store = await openStore(database.url);
      try {
        expect(await isOperatorPassword(store, printed[0]!)).toBe(true);
      } finally {
        await store.close();
      }
      expect(existsSync(join(folder, 'unused'))).toBe(false);
      const env = readEnv(envFile);
      for (const server of running) {
        const tokenUrl = server.urls.tokenUrl;
        expect((await tokenStatus({ ...env, TOKEN_URL: tokenUrl })).status).toBe(200);
      }
    });
  },
);
