import { afterEach, expect, it } from 'vitest';
import { webDeviceInfo } from './web-device-info';

afterEach(() => localStorage.clear());

it('makes the identifier once and keeps it', async () => {
  const first = await webDeviceInfo.getId();
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  await expect(webDeviceInfo.getId()).resolves.toBe(first);
  localStorage.clear();
  await expect(webDeviceInfo.getId()).resolves.not.toBe(first);
});
