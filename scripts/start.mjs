// `npm start`: the reference organisation server first (it writes the app's .env on its
// first start), then the app's development server. Arguments after `--` go to the server,
// as in `npm start -- --new-operator-password`.
import { spawn } from 'node:child_process';

const children = [];
const stopAll = (code) => {
  // Each child leads its own process group, so the tools that npx started stop with it.
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
};
process.once('SIGINT', () => stopAll(0));
process.once('SIGTERM', () => stopAll(0));

const APP_PORT = process.env.APP_PORT ?? '5173';
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;

function run(args, onOutput) {
  const child = spawn('npx', args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    env: { ...process.env, APP_URL },
  });
  children.push(child);
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    onOutput?.(chunk.toString());
  });
  child.on('exit', (code) => stopAll(code ?? 1));
  return child;
}

let appStarted = false;
const serverArgs = process.argv.slice(2);
// The server's own TypeScript settings, not the solution file at the root.
run(['tsx', '--tsconfig', 'server/tsconfig.json', 'server/src/main.ts', ...serverArgs], (text) => {
  // The banner's last line says the app's configuration is in place.
  if (appStarted || !text.includes('App configuration')) return;
  appStarted = true;
  // A strict port: the banner has already named it.
  run(['vite', '--host', '127.0.0.1', '--port', APP_PORT, '--strictPort']);
});
