import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// Each thread derives one key at a time. Node's own scrypt runs on libuv's pool, four threads
// unless UV_THREADPOOL_SIZE is set before that pool starts, which under a loader such as tsx
// is before the server's first line runs; threads of our own are sized whenever we like.
const THREAD = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, cost }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, length, cost) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});`;

interface Job {
  input: { password: string; salt: Buffer; length: number; cost: ScryptOptions };
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

/** Up to `size` threads deriving scrypt keys, started as the work needs them. */
export class ScryptPool {
  private readonly queue: Job[] = [];
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();

  constructor(readonly size: number) {}

  derive(password: string, salt: Buffer, length: number, cost: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ input: { password, salt, length, cost }, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops every thread; a key still being derived is refused. */
  async close(): Promise<void> {
    const threads = [...this.idle, ...this.running.keys()];
    this.idle.length = 0;
    await Promise.all(threads.map((thread) => thread.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.idle.pop() ?? (this.threads() < this.size ? this.start() : undefined);
      if (!thread) return;
      const job = this.queue.shift()!;
      this.running.set(thread, job);
      // A thread holds the process open only while it works, so that an idle pool lets it end.
      thread.ref();
      thread.postMessage(job.input);
    }
  }

  private threads(): number {
    return this.idle.length + this.running.size;
  }

  private start(): Worker {
    const thread = new Worker(THREAD, { eval: true });
    thread.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const job = this.running.get(thread)!;
      this.running.delete(thread);
      thread.unref();
      this.idle.push(thread);
      if (answer.key) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error));
      this.dispatch();
    });
    thread.on('exit', () => {
      this.running.get(thread)?.reject(new Error('The hash thread stopped.'));
      this.running.delete(thread);
      const index = this.idle.indexOf(thread);
      if (index >= 0) this.idle.splice(index, 1);
      this.dispatch();
    });
    return thread;
  }
}
