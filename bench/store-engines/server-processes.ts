/*
 * Forks instances of marks-server.ts over one store and resolves with their URLs once each has
 * sent its own through the IPC channel. That channel also ends them: stop disconnects it, which
 * the child takes as its signal to close.
 */
import { fork, type ChildProcess } from 'node:child_process';

export interface ServerProcesses {
  /** Where each instance listens. */
  urls: string[];
  stop(): Promise<void>;
}

function started(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    child.once('message', (url) => resolve(String(url)));
    child.once('exit', (code) =>
      reject(new Error(`a bench server ended (${code}) before listening`)),
    );
  });
}

/** `count` instances of the server over the store at `location`, each in a process of its own. */
export async function startServerProcesses(
  location: string,
  count: number,
): Promise<ServerProcesses> {
  const children = Array.from({ length: count }, () =>
    fork(new URL('./marks-server.ts', import.meta.url), {
      env: { ...process.env, STORE_LOCATION: location },
      execArgv: ['--import', 'tsx'],
    }),
  );
  const stop = () =>
    Promise.all(
      children.map((child) => {
        if (child.exitCode !== null) return;
        // Listens before disconnecting, so that the exit cannot slip by unheard.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.disconnect();
        return exited;
      }),
    ).then(() => undefined);
  try {
    return { urls: await Promise.all(children.map(started)), stop };
  } catch (error) {
    // A single failed start rejects the whole call, and the caller then gets no stop to end the
    // others with.
    for (const child of children) child.kill();
    throw error;
  }
}
