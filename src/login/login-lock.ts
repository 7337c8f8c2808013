/** The login button's failure counter and the lock that grows with each use. */
export interface LoginLock {
  /** Failures counted since the last lock ended. */
  readonly failedAttempts: number;
  /** Number of the next lock; each lock lasts level × 10 seconds. */
  readonly lockLevel: number;
  readonly locked: boolean;
  /** Seconds until the lock ends, shown on the button. */
  readonly secondsLeft: number;
}

export type LoginLockEvent = 'failure' | 'tick';

const lockLimit = 3;
const secondsPerLevel = 10;

export const initialLoginLock: LoginLock = {
  failedAttempts: 0,
  lockLevel: 1,
  locked: false,
  secondsLeft: secondsPerLevel,
};

/** A failure counts only while unlocked; the third locks. A tick counts the lock down by a second. */
export function loginLockReducer(lock: LoginLock, event: LoginLockEvent): LoginLock {
  if (event === 'failure') {
    if (lock.locked) return lock;
    const failedAttempts = lock.failedAttempts + 1;
    return { ...lock, failedAttempts, locked: failedAttempts >= lockLimit };
  }
  if (!lock.locked) return lock;
  if (lock.secondsLeft > 1) return { ...lock, secondsLeft: lock.secondsLeft - 1 };
  const lockLevel = lock.lockLevel + 1;
  return {
    failedAttempts: 0,
    lockLevel,
    locked: false,
    secondsLeft: lockLevel * secondsPerLevel,
  };
}
