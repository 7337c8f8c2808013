// Vite builds the app here as `npm run build` does.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../test/app-build';
import { BOOT_CHUNK, COMPILE_EAGERLY, START_CHUNK } from './start-chunk-plugin';

let built: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  built = await buildApp('production');
});
afterAll(() => built.remove());

// The bundler's hashes are eight characters, so "start" does not name "start-app" too.
const scriptNamed = (name: string) => {
  const [file] = built.files.filter((file) =>
    new RegExp(`^assets/${name}-[\\w-]{8}\\.js$`).test(file),
  );
  if (!file) throw new Error(`No ${name} chunk in the build`);
  return file;
};

/** The page's entry script, as its HTML names it. */
const entryScript = () =>
  /<script type="module" crossorigin src="\/(assets\/[^"]+)"/.exec(built.read('index.html'))![1];

/** The scripts a script imports statically: those that must arrive before it runs. */
const staticImports = (code: string) =>
  [
    ...code.matchAll(/(?:^|[;}])\s*(?:import|export)\s*(?:[\w{},*\s$]*from\s*)?"\.\/([^"]+)"/gm),
  ].map(([, file]) => `assets/${file}`);

describe('the scripts that run before the first screen', () => {
  it('are the entry, its boot chunk and one start chunk, which the entry imports when it has opened the database', () => {
    const entry = entryScript();
    const boot = scriptNamed(BOOT_CHUNK);
    const start = scriptNamed(START_CHUNK);
    const runtime = scriptNamed('rolldown-runtime');

    // Beside the bundler's small runtime helper, which any of them may import.
    const importedBy = (file: string) =>
      staticImports(built.read(file)).filter((imported) => imported !== runtime);

    expect(importedBy(entry)).toEqual([boot]);
    expect(importedBy(boot)).toEqual([]);
    expect(importedBy(start)).toEqual([boot]);
    // The start-up code itself, and none of the screens behind the login.
    expect(built.read(start)).toContain('Iniciando servicios');
    for (const lazy of ['home', 'verify-phone', 'map-push', 'marks-screen', 'notification-bell'])
      expect(basename(scriptNamed(lazy))).toMatch(new RegExp(`^${lazy}-`));
  });

  it('are asked for by the page at once: the start chunk and the two modules the entry imports from it', () => {
    const preloaded = [
      ...built
        .read('index.html')
        .matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g),
    ].map(([, file]) => file);
    expect(preloaded).toEqual(
      expect.arrayContaining([
        scriptNamed(START_CHUNK),
        scriptNamed('start-app'),
        scriptNamed('client'),
      ]),
    );
  });

  it('open with the hint to compile them eagerly, and their source maps still point at the source', () => {
    for (const file of [entryScript(), scriptNamed(BOOT_CHUNK), scriptNamed(START_CHUNK)]) {
      expect(built.read(file).startsWith(COMPILE_EAGERLY)).toBe(true);
    }
    const start = scriptNamed(START_CHUNK);
    const lines = built.read(start).split('\n');
    const line = lines.findIndex((text) => text.includes('Iniciando servicios'));
    const map = new TraceMap(built.read(`${start}.map`));
    const source = originalPositionFor(map, {
      line: line + 1,
      column: lines[line].indexOf('Iniciando servicios'),
    });
    expect(source.source).toMatch(/src\/login\/login\.tsx$/);
    const loginLines = readFileSync(
      join(import.meta.dirname, '../src/login/login.tsx'),
      'utf8',
    ).split('\n');
    // The text's own line or the element it opens, not a line off.
    expect(loginLines.slice(source.line! - 1, source.line! + 1).join('\n')).toContain(
      'Iniciando servicios',
    );
  });

  it('are preceded by a script in the head that starts the built database worker and the configuration fetch', () => {
    const head = /<head>([\s\S]*)<\/head>/.exec(built.read('index.html'))![1];
    const worker = scriptNamed('sqlite-worker');
    expect(head).toContain(`new Worker("/${worker}", { type: 'module' })`);
    expect(head).toContain('fetch("./.env", {"cache":"no-store"})');
    // A classic script, which runs as it is parsed, ahead of the deferred modules.
    expect(head).toMatch(/<script>\{[^<]*zendroHeadStart[^<]*\}<\/script>/);
  });

  it('come with the style rules of the first screen, each under the name emotion gives it', () => {
    const [, names, rules] = /<style data-emotion="css ([\w -]+)">([^<]+)<\/style>/.exec(
      built.read('index.html'),
    )!;
    const named = names.split(' ');
    expect(named.length).toBeGreaterThan(20);
    for (const name of named) expect(rules).toContain(`.css-${name}{`);
    // The login's own texts were drawn to take them: its outlined fields are among them.
    expect(rules).toContain('.MuiOutlinedInput-notchedOutline');
  });
});
