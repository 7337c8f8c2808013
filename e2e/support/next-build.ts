import { createHash } from 'node:crypto';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const builtApp = resolve(import.meta.dirname, '../../dist');

/** Copies the production build into `siteDir`, as a deployer publishes it. */
export function publishBuild(siteDir: string): void {
  cpSync(builtApp, siteDir, { recursive: true });
}

/**
 * Publishes a new version over the build in `siteDir`: its page carries `marker` as the
 * content of a `zendro-build` meta element, and its service worker the page's new revision,
 * as a rebuild after a change of the page writes them.
 */
export function publishNextBuild(siteDir: string, marker: string): void {
  const page = join(siteDir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    '</head>',
    `<meta name="zendro-build" content="${marker}"></head>`,
  );
  writeFileSync(page, html);
  const revision = createHash('md5').update(html).digest('hex');
  const worker = join(siteDir, 'sw.js');
  const entry = /("?url"?:\s*"index\.html",\s*"?revision"?:\s*")[0-9a-f]+"/;
  const code = readFileSync(worker, 'utf8');
  if (!entry.test(code)) throw new Error('No precache entry of index.html in sw.js');
  writeFileSync(worker, code.replace(entry, `$1${revision}"`));
}
