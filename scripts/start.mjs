// `npm start`: the reference organisation server first (it writes the app's .env on its
// first start), then the app's development server.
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

function run(args, onOutput) {
  const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  children.push(child);
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    onOutput?.(chunk.toString());
  });
  child.on('exit', (code) => stopAll(code ?? 1));
  return child;
}

let appStarted = false;
// The server's own TypeScript settings, not the solution file at the root.
run(['tsx', '--tsconfig', 'server/tsconfig.json', 'server/src/main.ts'], (text) => {
  // The banner's last line says the app's configuration is in place.
  if (appStarted || !text.includes('App configuration')) return;
  appStarted = true;
  run(['vite', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173']);
});
