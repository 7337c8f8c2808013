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
          isExactNotification: false,
          foreground: true,
        },
      ],
    });
  });

  it('schedules a notification for its moment, allowed while the phone dozes, as no exact alarm', async () => {
    const schedule = vi.fn(async () => ({ notifications: [] }));
    fakePlugin('LocalNotifications', { schedule });
    await capacitorLocalNotifications.initialize({ smallIcon: '@mipmap/ic_stat_notify' });
    const at = new Date('2026-12-21T17:02:00Z');

    await capacitorLocalNotifications.schedule({
      id: 9,
      title: 'Aviso',
      body: 'Más tarde',
      channelId: 'notificaciones',
      at,
    });

    expect(schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 9,
          title: 'Aviso',
          body: 'Más tarde',
          channelId: 'notificaciones',
          smallIcon: '@mipmap/ic_stat_notify',
          isExactNotification: false,
          schedule: { at, allowWhileIdle: true },
        },
      ],
    });
  });

  it('cancels a scheduled notification by its id', async () => {
    const cancel = vi.fn(async () => {});
    fakePlugin('LocalNotifications', { cancel });
    await capacitorLocalNotifications.cancel(9);
    expect(cancel).toHaveBeenCalledWith({ notifications: [{ id: 9 }] });
  });

  it('reports the id of a tapped notification, and no other action on one', async () => {
    let perform: (action: object) => void = () => {};
    fakePlugin('LocalNotifications', {
      addListener: async (event: string, listener: typeof perform) => {
        if (event === 'localNotificationActionPerformed') perform = listener;
        return { remove: async () => {} };
      },
    });
    const tapped: number[] = [];
    capacitorLocalNotifications.onTap((id) => tapped.push(id));

    perform({ actionId: 'tap', notification: { id: 9 } });
    perform({ actionId: 'dismiss', notification: { id: 5 } });

    expect(tapped).toEqual([9]);
  });
});
