// What the run's setup gives every test file, wherever that file is type-checked.
import type {} from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The superuser's URL of the run's PostgreSQL cluster; null when PostgreSQL is not found. */
    postgresUrl: string | null;
  }
}
