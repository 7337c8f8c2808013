import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeadStart } from './head-start';
import { takeConfigAssetFetch, takeDatabaseWorker } from './head-start';
import { HEAD_START_GLOBAL } from './head-start-names';

const headStarted = (start: HeadStart | undefined) => {
  (globalThis as Record<string, unknown>)[HEAD_START_GLOBAL] = start;
};
afterEach(() => headStarted(undefined));

const fakeWorker = () => ({ terminate: vi.fn() }) as unknown as Worker & { terminate: () => void };

describe('the work the page head started', () => {
  it('is taken over once: a second asker starts its own', async () => {
    const worker = fakeWorker();
    const response = new Response('API_URL=x');
    headStarted({ databaseWorker: worker, configAsset: Promise.resolve(response) });

    expect(takeDatabaseWorker()).toBe(worker);
    expect(takeDatabaseWorker()).toBeNull();
    await expect(takeConfigAssetFetch()).resolves.toBe(response);
    expect(takeConfigAssetFetch()).toBeNull();
    expect(worker.terminate).not.toHaveBeenCalled();
  });

  it('gives no worker that failed to load: it is ended, and the caller starts a new one', () => {
    const worker = fakeWorker();
    headStarted({ databaseWorker: worker, databaseWorkerError: 'failed' });

    expect(takeDatabaseWorker()).toBeNull();
    expect(worker.terminate).toHaveBeenCalledOnce();
  });

  it('gives nothing where the head started nothing (the development server, tests)', () => {
    expect(takeDatabaseWorker()).toBeNull();
    expect(takeConfigAssetFetch()).toBeNull();
    headStarted({});
    expect(takeDatabaseWorker()).toBeNull();
    expect(takeConfigAssetFetch()).toBeNull();
  });

  it('passes a failed configuration fetch on to its reader', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    failed.catch(() => undefined);
    headStarted({ configAsset: failed });

    await expect(takeConfigAssetFetch()).rejects.toThrow('Failed to fetch');
  });
});
