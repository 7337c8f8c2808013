/*
 * Checks which promise OnceUntilFailure keeps: the first one for as long as it succeeds, a
 * replacement once given, and none after a failure. Counting calls to the opener tells a shared
 * result from a repeated attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { OnceUntilFailure } from './once-until-failure';

describe('OnceUntilFailure', () => {
  it('opens once and gives every caller the same promise', async () => {
    const open = vi.fn(async () => 'abierto');
    const once = new OnceUntilFailure(open);
    expect(once.get()).toBe(once.get());
    await expect(once.get()).resolves.toBe('abierto');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens again after a failure', async () => {
    const open = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('no disponible'))
      .mockResolvedValue('abierto');
    const once = new OnceUntilFailure(open);
    // The kept promise is cleared before this rejection reaches the caller, so the get right after
    // it already starts the second attempt.
    await expect(once.get()).rejects.toThrow('no disponible');
    await expect(once.get()).resolves.toBe('abierto');
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('keeps a replacement, and opens anew once the replacement fails', async () => {
    const once = new OnceUntilFailure(async () => 'guardado');
    await expect(once.replace(async () => 'nuevo')).resolves.toBe('nuevo');
    await expect(once.get()).resolves.toBe('nuevo');
    await expect(once.replace(() => Promise.reject(new Error('rechazado')))).rejects.toThrow(
      'rechazado',
    );
    // The failed replacement does not bring back 'nuevo': nothing is kept, so get runs the
    // constructor's opener.
    await expect(once.get()).resolves.toBe('guardado');
  });
});
