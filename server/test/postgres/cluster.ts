import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface Cluster {
  /** The superuser's URL of the cluster's `postgres` database. */
  url: string;
  /** The temporary folder holding the cluster's data, socket and log. */
  folder: string;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

const SUPERUSER = 'postgres';

// The cluster lives for one run of the tests: nothing in it needs to outlive a crash. Autovacuum
// stays on, as it also analyses the tables: without statistics the planner picks plans that
// make the benches' reads of large tables hundreds of times slower.
const SETTINGS: Record<string, string | number> = {
  listen_addresses: '127.0.0.1',
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  wal_level: 'minimal',
  max_wal_senders: 0,
  max_wal_size: '1GB',
  // Every test file's store holds a pool of its own, and the test workers run side by side.
  max_connections: 300,
};

const execute = promisify(execFile);

function postgresUser(): { uid: number; gid: number } {
  try {
    const id = (flag: string) =>
      Number(execFileSync('id', [flag, SUPERUSER], { encoding: 'utf8' }));
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error(`PostgreSQL does not run as root, and there is no user "${SUPERUSER}"`);
  }
}

/**
 * PostgreSQL refuses to run as root: then the folder belongs to the `postgres` user and its
 * programs run as that user; as anyone else, as oneself.
 */
function programsIn(bin: string) {
  const owner = process.getuid?.() === 0 ? postgresUser() : null;
  const invocation = (program: string, args: string[]): [string, string[]] =>
    owner
      ? ['runuser', ['-u', SUPERUSER, '--', join(bin, program), ...args]]
      : [join(bin, program), args];
  return {
    owner,
    run: (program: string, args: string[]) => execute(...invocation(program, args)),
    runNow: (program: string, args: string[]) =>
      spawnSync(...invocation(program, args), { stdio: 'ignore' }),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error()),
      );
    });
  });
}

const settingsFile = (socketFolder: string) =>
  Object.entries({ ...SETTINGS, unix_socket_directories: socketFolder })
    .map(([name, value]) => `${name} = '${value}'\n`)
    .join('');

/** Stops a server left running when the process ends before `stop()`; synchronous, for 'exit'. */
function stopOnExit(stopNow: () => void): () => void {
  const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const onSignal = (signal: NodeJS.Signals) => {
    stopNow();
    // With no other listener, the signal's own ending (which this listener replaced) follows.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  process.once('exit', stopNow);
  for (const signal of signals) process.once(signal, onSignal);
  return () => {
    process.off('exit', stopNow);
    for (const signal of signals) process.off(signal, onSignal);
  };
}

/**
 * Starts a throwaway PostgreSQL cluster in a temporary folder, listening on 127.0.0.1 at a free
 * port and on a socket of its own, with a generated superuser password. The locale is the
 * machine's default (not C), so that ordering follows the collations the store chooses.
 */
export async function startCluster(bin: string): Promise<Cluster> {
  const programs = programsIn(bin);
  const folder = mkdtempSync(join(tmpdir(), 'zendro-postgres-'));
  const data = join(folder, 'data');
  const socket = join(folder, 'socket');
  const log = join(folder, 'server.log');
  const passwordFile = join(folder, 'password');
  const password = randomBytes(18).toString('base64url');
  mkdirSync(socket);
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  const { owner } = programs;
  if (owner) {
    for (const path of [folder, socket, passwordFile]) chownSync(path, owner.uid, owner.gid);
  }
  const pgCtl = (...args: string[]) => programs.run('pg_ctl', ['-D', data, ...args]);
  const stopNow = () => {
    programs.runNow('pg_ctl', ['-D', data, 'stop', '-m', 'immediate']);
    rmSync(folder, { recursive: true, force: true });
  };
  const forgetExit = stopOnExit(stopNow);
  try {
    await programs.run('initdb', [
      '-D',
      data,
      '-U',
      SUPERUSER,
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    rmSync(passwordFile);
    writeFileSync(join(data, 'postgresql.conf'), settingsFile(socket), { flag: 'a' });
    const port = await startOnFreePort(pgCtl, log);
    return {
      url: `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`,
      folder,
      stop: async () => {
        forgetExit();
        try {
          await pgCtl('stop', '-m', 'fast', '-w');
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    forgetExit();
    stopNow();
    throw error;
  }
}

/** Another process may take the free port before the server binds it: then it tries another. */
async function startOnFreePort(
  pgCtl: (...args: string[]) => Promise<unknown>,
  log: string,
): Promise<number> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    try {
      await pgCtl('start', '-w', '-t', '60', '-l', log, '-o', `-p ${port}`);
      return port;
    } catch (error) {
      const logged = readLog(log);
      if (attempt < 3 && /could not bind|address already in use/i.test(logged)) continue;
      throw new Error(`PostgreSQL did not start: ${logged || String(error)}`, { cause: error });
    }
  }
}

function readLog(log: string): string {
  try {
    return readFileSync(log, 'utf8').trim();
  } catch {
    return '';
  }
}
