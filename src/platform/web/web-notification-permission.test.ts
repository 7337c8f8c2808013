import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webNotificationPermission } from './web-notification-permission';

afterEach(() => vi.unstubAllGlobals());

function browserAsking(answer: () => Promise<NotificationPermission>) {
  const requestPermission = vi.fn(answer);
  vi.stubGlobal('Notification', { permission: 'default', requestPermission });
  return requestPermission;
}

describe('webNotificationPermission', () => {
  it('counts notifications as denied where the browser has no Notification API', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(webNotificationPermission.status()).resolves.toBe('denied');
    await expect(webNotificationPermission.request()).resolves.toBe('denied');
  });

  it('answers a request at once with the current status and asks once, at the first gesture', async () => {
    const requestPermission = browserAsking(async () => 'granted');
    await expect(webNotificationPermission.request()).resolves.toBe('prompt');
    await webNotificationPermission.request();
    expect(requestPermission).not.toHaveBeenCalled();

    fireEvent.keyDown(document.body, { key: 'a' });
    fireEvent.click(document.body);
    expect(requestPermission).toHaveBeenCalledOnce();
  });

  it.each(['click', 'keyDown'] as const)(
    'asks at a %s and leaves a refusal to ask unreported',
    async (gesture) => {
      const requestPermission = browserAsking(() =>
        Promise.reject(new TypeError('needs a user gesture')),
      );
      await webNotificationPermission.request();
      fireEvent[gesture](document.body);
      expect(requestPermission).toHaveBeenCalledOnce();
      await Promise.resolve();
    },
  );
});
