import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Dialogs and panels leave through transitions that take longer than a second on a loaded
// machine; the waits still end as soon as what they wait for happens.
configure({ asyncUtilTimeout: 5_000 });

// After the file's own hooks, before the fixtures end: the screens go first, so that nothing
// drawn reads a holder or instance that is going.
afterEach(async () => {
  cleanup();
  // Loaded here rather than above: what a setup file imports is loaded before the test file's
  // `vi.mock` calls, which would then miss the app's modules.
  const { resetSingletons } = await import('./reset-singletons');
  resetSingletons();
  vi.useRealTimers();
});
