import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../../test/fake-capacitor-plugins';
import type { NotificationChannel } from '../local-notifications';
import { capacitorLocalNotifications } from './capacitor-local-notifications';

vi.mock('@capacitor/local-notifications', async () => ({
  LocalNotifications: (await import('../../../test/fake-capacitor-plugins')).registeredPlugin(
    'LocalNotifications',
  ),
}));

const channels = capacitorLocalNotifications.channels!;

// Settings the plugin can pass on, each unlike its default.
const channel: NotificationChannel = {
  id: 'avisos',
  name: 'Avisos',
  description: 'Avisos de turno',
  importance: 3,
  showBadge: true,
  bypassDnd: false,
  sound: true,
  vibration: false,
  lights: true,
};

describe('local notifications on the phone', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['is listed', async () => ({ channels: [{ id: 'otro' }, { id: 'notificaciones' }] }), true],
    ['is not listed', async () => ({ channels: [{ id: 'otro' }] }), false],
    // Below Android 8 there is nothing to create.
    [
      'cannot exist (no channels on this Android)',
      async () => {
        throw new CapacitorException('no channels', ExceptionCode.Unavailable);
      },
      true,
    ],
  ])('finds the channel existing when it %s: %s', async (_case, listChannels, exists) => {
    fakePlugin('LocalNotifications', { listChannels });
    expect(await channels.exists('notificaciones')).toBe(exists);
  });

  it('passes on any other failure to list the channels', async () => {
    fakePlugin('LocalNotifications', {
      listChannels: async () => {
        throw new Error('bridge gone');
      },
    });
    await expect(channels.exists('notificaciones')).rejects.toThrow('bridge gone');
  });

  it('creates a channel with its settings', async () => {
    const createChannel = vi.fn(async () => {});
    fakePlugin('LocalNotifications', { createChannel });
    await channels.create(channel);
    expect(createChannel).toHaveBeenCalledWith({
      id: 'avisos',
      name: 'Avisos',
      description: 'Avisos de turno',
      importance: 3,
      vibration: false,
      lights: true,
    });
  });

  it.each<[string, Partial<NotificationChannel>]>([
    ['no badge', { showBadge: false }],
    ['a do-not-disturb bypass', { bypassDnd: true }],
    ['no sound', { sound: false }],
  ])('refuses a channel with %s, which the plugin cannot set', async (_case, settings) => {
    const createChannel = vi.fn(async () => {});
    fakePlugin('LocalNotifications', { createChannel });
    await expect(channels.create({ ...channel, ...settings })).rejects.toThrow(
      'Unsupported settings for notification channel avisos',
    );
    expect(createChannel).not.toHaveBeenCalled();
  });

  it('shows each notification at once with the small icon given at start-up', async () => {
    const schedule = vi.fn(async () => ({ notifications: [] }));
    fakePlugin('LocalNotifications', { schedule });
    await capacitorLocalNotifications.initialize({ smallIcon: '@mipmap/ic_stat_notify' });

    await capacitorLocalNotifications.show({
      id: 7,
      title: 'Zendro',
      body: 'Hola',
      channelId: 'notificaciones',
    });

    expect(schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7,
          title: 'Zendro',
          body: 'Hola',
          channelId: 'notificaciones',
          smallIcon: '@mipmap/ic_stat_notify',
          foreground: true,
        },
      ],
    });
  });
});
