import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Dialogs and panels leave through transitions that take longer than a second on a loaded
// machine; the waits still end as soon as what they wait for happens.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
