import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const fromProject = createRequire(import.meta.url);
const sourcePath = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

/** The page's first script: it opens the database, then imports the rest of the start. */
const entry = sourcePath('main.tsx');
/** What the entry imports to draw the first screen (the phone's adapters load only on a phone). */
const startRoots = [sourcePath('app/start-app.tsx'), fromProject.resolve('react-dom/client')];

/** Names of the chunks the page runs before its first screen, beside the entry. */
export const BOOT_CHUNK = 'boot';
export const START_CHUNK = 'start';

// Asks V8 to compile every function of a script as it arrives, on a background thread where
// the script streams in, instead of each one on the page's thread at its first call: much of
// what these scripts hold runs before the first screen is drawn.
export const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad\n';

function staticClosure(graph: ModuleGraph, roots: readonly string[], known = new Set<string>()) {
  const found = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id) || known.has(id)) continue;
    found.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

/** The source map of a script that got one more line at its top. */
function shiftedOneLine(sourceMap: string): string {
  const map = JSON.parse(sourceMap) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** The scripts the entry imports to draw the first screen: the start chunk and its facades. */
function startScripts(bundle: Rollup.OutputBundle): string[] {
  return Object.values(bundle).flatMap((chunk) =>
    chunk.type === 'chunk' &&
    (chunk.name === START_CHUNK || startRoots.includes(chunk.facadeModuleId ?? ''))
      ? [chunk.fileName]
      : [],
  );
}

/**
 * Everything the first screen needs beyond what the entry loads goes into one start chunk:
 * one large script is compiled on a background thread while it arrives, where dozens of small
 * ones are each compiled on the page's own thread. The entry's own imports get a boot chunk,
 * or the start chunk would take them along and the entry, which opens the database while the
 * rest is fetched, would wait for all of it. These three scripts are compiled eagerly.
 */
export function startChunkPlugin(): Plugin {
  let groups: { boot: Set<string>; start: Set<string> } | null = null;
  const groupsOf = (graph: ModuleGraph) => {
    if (!groups) {
      const boot = staticClosure(graph, [entry]);
      groups = { boot, start: staticClosure(graph, startRoots, boot) };
      boot.delete(entry);
    }
    return groups;
  };
  let base = '/';
  return {
    name: 'start-chunk',
    configResolved(config) {
      base = config.base;
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: (id: string, graph: ModuleGraph) =>
                    groupsOf(graph).boot.has(id) ? BOOT_CHUNK : null,
                  debugName: BOOT_CHUNK,
                  priority: 2,
                },
                {
                  name: (id: string, graph: ModuleGraph) =>
                    groupsOf(graph).start.has(id) ? START_CHUNK : null,
                  debugName: START_CHUNK,
                  priority: 1,
                },
              ],
            },
          },
        },
      },
    }),
    buildStart() {
      groups = null;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => ({
        html,
        tags: startScripts(bundle ?? {}).map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        })),
      }),
    },
    // Last, after the bundler has put its own first line in: the hint must open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (!chunk.isEntry && chunk.name !== BOOT_CHUNK && chunk.name !== START_CHUNK) continue;
          chunk.code = COMPILE_EAGERLY + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') map.source = shiftedOneLine(String(map.source));
        }
      },
    },
  };
}
