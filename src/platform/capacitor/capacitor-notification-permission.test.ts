/*
 * Checks how the adapter turns Capacitor's permission states into the app's own. Each case
 * installs one plugin answer for both the check and the request, then expects the same status from
 * both calls, so the two paths cannot drift apart.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../../test/fake-capacitor-plugins';
import type { PermissionStatus } from '../notification-permission';
import { capacitorNotificationPermission } from './capacitor-notification-permission';

// Vitest moves this call above the imports, so the factory imports its helper itself instead of
// using a binding from the top of the file.
vi.mock('@capacitor/local-notifications', async () => ({
  LocalNotifications: (await import('../../../test/fake-capacitor-plugins')).registeredPlugin(
    'LocalNotifications',
  ),
}));

describe('the notification permission on the phone', () => {
  it.each<[PermissionState, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // Android asks again after one refusal, and no longer after a second.
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads %s as %s, checked and requested', async (display, expected) => {
    fakePlugin('LocalNotifications', {
      checkPermissions: async () => ({ display }),
      requestPermissions: async () => ({ display }),
    });
    expect(await capacitorNotificationPermission.status()).toBe(expected);
    expect(await capacitorNotificationPermission.request()).toBe(expected);
  });
});
