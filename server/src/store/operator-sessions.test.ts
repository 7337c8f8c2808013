/*
 * Checks the life of an operator's session on each engine: found until it expires, gone once
 * closed or purged. Two sessions that expire an hour apart are opened before each test, so that
 * every removal also has a session it must leave alone. The current time is passed in as text,
 * which lets the tests stand exactly on the boundary.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storePerTest, testEngines } from '../../test/postgres/engines';

const EXPIRES = '2025-03-10T20:00:00.000Z';

describe.each(testEngines())('the operators’ sessions on $name', ({ open }) => {
  const store = storePerTest(open);
  beforeEach(async () => {
    await store.operatorSessions.open({ idHash: 'h1', csrf: 'c1', expiresAt: EXPIRES });
    await store.operatorSessions.open({
      idHash: 'h2',
      csrf: 'c2',
      expiresAt: '2025-03-10T21:00:00.000Z',
    });
  });

  // The expiry moment itself counts as expired: h1 is found at 19:59:59.999 and no longer at
  // 20:00:00.000.
  it.each([
    ['before it expires', 'h1', '2025-03-10T19:59:59.999Z', { csrf: 'c1', expiresAt: EXPIRES }],
    ['once it has expired', 'h1', EXPIRES, undefined],
    ['of a hash never opened', 'h3', '2025-03-10T10:00:00.000Z', undefined],
  ])('finds a session %s, or not', async (_case, idHash, now, found) => {
    expect(await store.operatorSessions.find(idHash, now)).toEqual(found);
  });

  it('forgets a closed session, and keeps the others', async () => {
    await store.operatorSessions.close('h1');
    const now = '2025-03-10T10:00:00.000Z';
    expect(await store.operatorSessions.find('h1', now)).toBeUndefined();
    expect(await store.operatorSessions.find('h2', now)).toMatchObject({ csrf: 'c2' });
  });

  it('purges the expired sessions only', async () => {
    // Purging at the very moment h1 expires removes it, as `find` would already refuse it then; h2
    // has an hour left and stays.
    await store.operatorSessions.purgeExpired(EXPIRES);
    // Purged, h1 is gone even to a clock that would still find it.
    expect(await store.operatorSessions.find('h1', '2025-03-10T10:00:00.000Z')).toBeUndefined();
    expect(await store.operatorSessions.find('h2', EXPIRES)).toMatchObject({ csrf: 'c2' });
  });
});
