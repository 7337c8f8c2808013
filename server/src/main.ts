// Runs the reference server: `tsx server/src/main.ts [--new-operator-password]`, with the
// settings of server-settings.ts read from the environment.
import { fileURLToPath } from 'node:url';
import { withoutPassword } from './boot/database-url';
import { readSettings, type ServerSettings } from './boot/server-settings';
import { startServer, type StartedServer } from './boot/start-server';

/**
 * Resolved from this module's own location, so the working directory does not matter: from
 * server/src/main.ts, '../../' is the directory that holds server/. The path ends in a slash,
 * which is why the paths below are appended without one.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Settings that cannot be read end the process with status 1 and the bare message, without a stack
 * trace, before the server is started.
 */
function settingsOrExit(): ServerSettings {
  try {
    return readSettings(process.env, { dataDir: `${root}server/data` });
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

function banner(
  started: StartedServer,
  envFile: string,
  { appUrl, databaseUrl }: ServerSettings,
): string {
  const { urls, operatorPassword, demo, appEnv } = started;
  const password = operatorPassword
    ? `${operatorPassword}   (new: only its hash is kept, so note it now)`
    : 'set at an earlier start (--new-operator-password makes a new one)';
  // A file written at this start wins over a warning, and a warning over "kept"; "kept" is also
  // what shows when appEnv is undefined.
  const env = appEnv?.written ? `wrote ${envFile}` : (appEnv?.warning ?? `kept ${envFile}`);
  // What a newcomer opens first comes first; the protocol's addresses are for later.
  return [
    'Zendro reference server',
    appUrl && `  App                ${appUrl}`,
    `  Operator console   ${urls.consoleUrl}`,
    `  Operator password  ${password}`,
    databaseUrl && `  Database           ${withoutPassword(databaseUrl)}`,
    `  Demo employee      ${demo ? `DNI ${demo.dni}, password ${demo.password}` : 'none'}`,
    `  API                ${urls.apiUrl}`,
    `  Token endpoint     ${urls.tokenUrl}`,
    `  Push channel       ${urls.pushUrl}`,
    `  App configuration  ${env}`,
  ]
    .filter(Boolean)
    .join('\n');
}

const settings = settingsOrExit();
const envFile = `${root}.env`;
const started = await startServer({
  dataDir: settings.dataDir,
  databaseUrl: settings.databaseUrl,
  envFile,
  host: settings.host,
  port: settings.port,
  newOperatorPassword: process.argv.includes('--new-operator-password'),
  trustProxy: settings.trustProxy,
  mapTileUrl: settings.mapTileUrl,
  logger: {
    level: settings.logLevel,
    // Query strings are left out of the log: the push stream's carries its token.
    serializers: { req: (request) => ({ method: request.method, url: request.url.split('?')[0] }) },
  },
});
console.log(banner(started, envFile, settings));

// The process exits with 0 once close() has resolved. Since each handler runs once, repeating the
// same signal during a slow close meets Node's default action and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void started.close().then(() => process.exit(0));
  });
}
