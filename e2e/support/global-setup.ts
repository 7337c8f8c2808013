import type { TestProject } from 'vitest/node';
import { startStaticServer } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const { url, server } = await startStaticServer();
  project.provide('appUrl', url);
  return () => new Promise<void>((done) => server.close(() => done()));
}
