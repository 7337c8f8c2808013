import react from '@vitejs/plugin-react';
import { createServer } from 'vite';
import type { Plugin } from 'vite';

/** The module that draws the first screen as text; run in Node by the build. */
const markupModule = '/scripts/first-screen-markup.tsx';

// Emotion writes each rule it renders outside a browser as a style element of its own, named
// by its cache key and the rule's name; the theme's global rules have a cache of their own.
const ruleElement = /<style data-emotion="css ([\w-]+)"[^>]*>([^<]*)<\/style>/g;

/** The app's first screen drawn outside a browser, in both its states. */
async function firstScreenMarkup(root: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [react()],
  });
  try {
    const { firstScreenMarkup } = (await server.ssrLoadModule(markupModule)) as {
      firstScreenMarkup: () => string;
    };
    return firstScreenMarkup();
  } catch (error) {
    throw new Error(`The first screen could not be drawn outside a browser (${markupModule})`, {
      cause: error,
    });
  } finally {
    await server.close();
  }
}

/**
 * In a build, the page carries the style rules of its first screen, written once by the
 * build. Emotion's cache, created in the page, counts the rules of a `data-emotion` element as
 * already inserted, so the first frames skip compiling them: nearly half of the time the login
 * form takes to render. A rule that differs at run time is simply inserted then, as before.
 */
export function firstScreenStylesPlugin(): Plugin {
  let root = '';
  return {
    name: 'first-screen-styles',
    apply: 'build',
    // Drawing the screen takes a second or two inside the page's build step, which the
    // bundler's timing check would report on every build.
    config: () => ({ build: { rolldownOptions: { checks: { bundlerTimings: false } } } }),
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const rules = new Map<string, string>();
        for (const [, name, css] of (await firstScreenMarkup(root)).matchAll(ruleElement))
          rules.set(name, css);
        return {
          html,
          tags: [
            {
              tag: 'style',
              attrs: { 'data-emotion': ['css', ...rules.keys()].join(' ') },
              children: [...rules.values()].join(''),
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
