import type { AppStatePort } from '../app-state';

/** A browser tab is in the foreground while its page is visible. */
export const webAppState: AppStatePort = {
  onChange(listener) {
    document.addEventListener('visibilitychange', () =>
      listener(document.visibilityState === 'visible'),
    );
  },
};
