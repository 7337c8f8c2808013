import { afterEach, expect, it, vi } from 'vitest';
import { webNotificationPermission } from './web-notification-permission';

afterEach(() => vi.unstubAllGlobals());

it('counts notifications as denied where the browser has no Notification API', async () => {
  vi.stubGlobal('Notification', undefined);
  await expect(webNotificationPermission.status()).resolves.toBe('denied');
  await expect(webNotificationPermission.request()).resolves.toBe('denied');
});

it('gives the unchanged status when the browser refuses to ask', async () => {
  vi.stubGlobal('Notification', {
    permission: 'default',
    requestPermission: () => Promise.reject(new TypeError('needs a user gesture')),
  });
  await expect(webNotificationPermission.request()).resolves.toBe('prompt');
});
