// What the bench runs inside the app's page and the reference page, installed before their own
// scripts. It is plain JavaScript text, so that the bench's compiler adds no helper to it.

/** A tap's figures: milliseconds from the tap to the first frame in which its end showed. */
export interface TapFigures {
  /**
   * Taken inside the page, from just before the click to the animation frame whose check finds the
   * end. It includes what the click handlers do at once, but neither Playwright's own delay nor
   * the 300 ms waited afterwards for late long-task entries. The check runs once a frame, so the
   * figure moves in steps of a frame, and a slow frame adds its whole length.
   */
  readonly ms: number;
  /** The longest task on the page's thread from the tap until shortly after that frame. */
  readonly longestTaskMs: number;
}

/** The ends of the roads, as the page shows them. */
export type RoadEnd =
  'clockButtonEnabled' | 'homeDrawn' | 'cameraPlaying' | 'listDrawn' | 'tilesDrawn';

/**
 * Must run before the page's scripts: the wrapped `Worker` can list just the workers created after
 * it, and `databaseWorker` looks the app's up there by its address. The database calls share that
 * worker with the app, so they tag a request with a random id from 2,000,000,000 up and ignore
 * messages with another id. The ends are checked on each frame and should stay cheap. `homeDrawn`
 * wants exactly one route in the document, so it does not hold while two screens are present.
 * Being a template literal, the text needs backslashes doubled and backticks escaped.
 */
export const pageProbeScript = `(() => {
  const workers = [];
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      workers.push({ worker: this, url: String(url) });
    }
  };
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const visible = (element) => element !== null && element.checkVisibility();
  // Text nodes, not every element's textContent: that is the page's whole text again at each
  // element, which on the frame the road ends would cost the page more than the probe should.
  const hasText = (root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data === text) return true;
    }
    return false;
  };
  const ends = {
    clockButtonEnabled: () =>
      [...document.querySelectorAll('button')].some(
        (button) => /^Registrar /.test(button.textContent) && !button.disabled && visible(button),
      ),
    homeDrawn: () => {
      const routes = document.querySelectorAll('[data-route]');
      return routes.length === 1 && routes[0].dataset.route === '/home' && visible(routes[0]) &&
        hasText(routes[0], 'Fichar');
    },
    cameraPlaying: () => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.readyState >= 3;
    },
    listDrawn: () => visible(document.querySelector('[role="listitem"]')),
    tilesDrawn: () => window.benchTilesLoaded === true,
  };
  const innermostWithText = (text) => {
    const matches = [...document.querySelectorAll('body *')].filter(
      (node) => node.textContent.trim() === text && visible(node),
    );
    return matches.at(-1) ?? null;
  };
  const longestSince = (start) =>
    longTasks.filter((task) => task.startTime >= start).reduce((most, task) => Math.max(most, task.duration), 0);
  window.benchProbe = {
    ready: (end) => ends[end](),
    tap: (text, end, timeoutMs) => {
      const target = innermostWithText(text);
      if (!target) return Promise.reject(new Error('Nothing to tap reads ' + text));
      const start = performance.now();
      target.click();
      return new Promise((resolve, reject) => {
        const frame = () => {
          const now = performance.now();
          if (ends[end]()) {
            const ms = now - start;
            // Long tasks are reported a little after they end.
            setTimeout(() => resolve({ ms, longestTaskMs: longestSince(start) }), 300);
          } else if (now - start > timeoutMs) reject(new Error('Not reached: ' + end));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    databaseWorker: () => {
      const found = workers.find(({ url }) => url.includes('sqlite-worker'));
      if (!found) throw new Error('No database worker in the page');
      return found.worker;
    },
    /** One transaction through the page's database worker, then one POST: their milliseconds. */
    insertAndPost: async (statement, url, headers) => {
      const worker = window.benchProbe.databaseWorker();
      const id = 2_000_000_000 + Math.floor(Math.random() * 1_000_000);
      const start = performance.now();
      await new Promise((resolve, reject) => {
        const answer = ({ data }) => {
          if (data.id !== id) return;
          worker.removeEventListener('message', answer);
          data.error ? reject(new Error(data.error)) : resolve();
        };
        worker.addEventListener('message', answer);
        worker.postMessage({ id, op: 'transaction', statements: [statement] });
      });
      const inserted = performance.now();
      const response = await fetch(url, { method: 'POST', headers });
      if (response.headers.get('respuesta') !== 'OK') throw new Error('POST refused');
      const posted = performance.now();
      return { insertMs: inserted - start, postMs: posted - inserted, ms: posted - start };
    },
    /** Statements through the page's database worker, in one transaction. */
    write: (statements) => {
      const worker = window.benchProbe.databaseWorker();
      const id = 2_100_000_000 + Math.floor(Math.random() * 1_000_000);
      return new Promise((resolve, reject) => {
        const answer = ({ data }) => {
          if (data.id !== id) return;
          worker.removeEventListener('message', answer);
          data.error ? reject(new Error(data.error)) : resolve();
        };
        worker.addEventListener('message', answer);
        worker.postMessage({ id, op: 'transaction', statements });
      });
    },
    /** The POSTs one after the other, each awaited: their milliseconds. */
    postLoop: async (url, headersList) => {
      const start = performance.now();
      for (const headers of headersList) {
        const response = await fetch(url, { method: 'POST', headers });
        if (response.headers.get('respuesta') !== 'OK') throw new Error('POST refused');
      }
      return performance.now() - start;
    },
    /** Scrolls the list by step pixels a frame: the frames' intervals and the long tasks. */
    scroll: (selector, frames, step) => {
      const list = document.querySelector(selector);
      if (!list) return Promise.reject(new Error('No list at ' + selector));
      const start = performance.now();
      const intervals = [];
      let last = null;
      return new Promise((resolve) => {
        const frame = (time) => {
          if (last !== null) intervals.push(time - last);
          last = time;
          if (intervals.length >= frames) {
            setTimeout(() => resolve({ intervals, longestTaskMs: longestSince(start) }), 300);
            return;
          }
          list.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
  };
})();`;
