// Runs the reference server: `tsx server/src/main.ts [--new-operator-password]`.
// Environment: HOST (default 127.0.0.1), PORT (default 8787), DATA_DIR (default server/data),
// LOG_LEVEL (default warn), TRUST_PROXY (comma-separated proxy addresses; default none),
// MAP_TILE_URL (the console maps' tiles; default OpenStreetMap's, empty for none),
// APP_URL (the app's address, shown first; `npm start` sets it).
import { fileURLToPath } from 'node:url';
import { startServer, type StartedServer } from './start-server';

const root = fileURLToPath(new URL('../../', import.meta.url));

function port(text: string | undefined): number {
  const value = Number(text ?? 8787);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`Bad PORT ${text}`);
  return value;
}

function banner(started: StartedServer, envFile: string): string {
  const { urls, operatorPassword, demo, appEnv } = started;
  const password = operatorPassword
    ? `${operatorPassword}   (new: only its hash is kept, so note it now)`
    : 'set at an earlier start (--new-operator-password makes a new one)';
  const env = appEnv?.written ? `wrote ${envFile}` : (appEnv?.warning ?? `kept ${envFile}`);
  const appUrl = process.env.APP_URL;
  // What a newcomer opens first comes first; the protocol's addresses are for later.
  return [
    'Zendro reference server',
    appUrl && `  App                ${appUrl}`,
    `  Operator console   ${urls.consoleUrl}`,
    `  Operator password  ${password}`,
    `  Demo employee      ${demo ? `DNI ${demo.dni}, password ${demo.password}` : 'none'}`,
    `  API                ${urls.apiUrl}`,
    `  Token endpoint     ${urls.tokenUrl}`,
    `  Push channel       ${urls.pushUrl}`,
    `  App configuration  ${env}`,
  ]
    .filter(Boolean)
    .join('\n');
}

const envFile = `${root}.env`;
const started = await startServer({
  dataDir: process.env.DATA_DIR ?? `${root}server/data`,
  envFile,
  host: process.env.HOST ?? '127.0.0.1',
  port: port(process.env.PORT),
  newOperatorPassword: process.argv.includes('--new-operator-password'),
  trustProxy: (process.env.TRUST_PROXY ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean),
  mapTileUrl: process.env.MAP_TILE_URL,
  logger: {
    level: process.env.LOG_LEVEL ?? 'warn',
    // Query strings are left out of the log: the push stream's carries its token.
    serializers: { req: (request) => ({ method: request.method, url: request.url.split('?')[0] }) },
  },
});
console.log(banner(started, envFile));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void started.close().then(() => process.exit(0));
  });
}
