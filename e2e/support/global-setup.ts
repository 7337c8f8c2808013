import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { databaseFile, startServer } from '../../server/src/boot/start-server';
import { startStaticServer } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The configuration asset the reference server wrote for the app. */
    appConfig: string;
    consoleUrl: string;
    operatorPassword: string;
    demo: { dni: string; password: string };
    /** The reference server's database file, for what no client of the server may do. */
    serverDatabase: string;
  }
}

// One run logs in many employees and phones, registers their push channels and signs in to
// the console from many files, all from 127.0.0.1; the other limits stay.
const LOOSE = { max: 100_000, windowSeconds: 60 };

/** Serves the production build and runs the reference server, both on 127.0.0.1. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zendro-e2e-'));
  const envFile = join(dataDir, 'app.env');
  const server = await startServer({
    dataDir,
    envFile,
    host: '127.0.0.1',
    port: 0,
    rateLimits: {
      tokenPerAddress: LOOSE,
      loginPerAddress: LOOSE,
      pushRegisterPerAddress: LOOSE,
      consolePerAddress: LOOSE,
      consoleOverall: LOOSE,
    },
    logger: false,
  });
  const { url, server: staticServer } = await startStaticServer();
  project.provide('appUrl', url);
  project.provide('appConfig', readFileSync(envFile, 'utf8'));
  project.provide('consoleUrl', server.urls.consoleUrl);
  project.provide('operatorPassword', server.operatorPassword!);
  project.provide('demo', { dni: server.demo!.dni, password: server.demo!.password });
  project.provide('serverDatabase', databaseFile(dataDir));
  return async () => {
    await new Promise<void>((done) => staticServer.close(() => done()));
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
