import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermissionPort, PermissionStatus } from '../notification-permission';

// Capacitor reports "prompt-with-rationale" after one refusal (asking again is allowed) and
// "denied" once Android no longer shows the prompt.
const STATUS: Record<PermissionState, PermissionStatus> = {
  prompt: 'prompt',
  'prompt-with-rationale': 'denied',
  denied: 'permanentlyDenied',
  granted: 'granted',
};

export const capacitorNotificationPermission: NotificationPermissionPort = {
  async status() {
    return STATUS[(await LocalNotifications.checkPermissions()).display];
  },
  async request() {
    return STATUS[(await LocalNotifications.requestPermissions()).display];
  },
};
