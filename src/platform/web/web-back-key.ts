import type { BackKeyPort } from '../back-key';

/**
 * In a browser, one history entry above the page keeps Back inside the app: each press takes
 * it, is answered as the back key, and puts it back. Dialogs and the side panel open without
 * entries of their own, so entries per route would be used up by closing them.
 */
export const webBackKey: BackKeyPort = {
  onBack(listener) {
    window.history.pushState(null, '');
    window.addEventListener('popstate', () => {
      window.history.pushState(null, '');
      listener();
    });
  },
};
