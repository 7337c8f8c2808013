import type { BackKeyPort } from '../back-key';

/** In a browser the back button walks the history, so every pushed route adds an entry. */
export const webBackKey: BackKeyPort = {
  onBack(listener) {
    window.addEventListener('popstate', () => listener());
  },
  routePushed() {
    window.history.pushState(null, '');
  },
};
