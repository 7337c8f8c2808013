// @vitest-environment node
import { afterEach, expect } from 'vitest';
import { signIn } from '../../server/test/console-client';
import { FetchEventStream } from '../../test/fetch-event-stream';
import { it, test } from '../../test/fixtures';
import { DatabaseProvider } from '../data/database-provider';
import { installPlatform, platform } from '../platform';
import { pushMessagingSource } from '../platform/push-messaging-source';
import { DevPushMessaging } from '../platform/web/dev-push-messaging';
import { NotificationProvider } from './notification-provider';

/**
 * Assigned when DevPushMessaging opens its connection, so it is still undefined if a test fails
 * before that.
 */
let stream: FetchEventStream | undefined;

// The app's configuration names the server's development push channel.
test.override('appEnv', ({ server }) => `${server.appEnv}\nPUSH_URL=${server.origin}/push/`);
afterEach(() => stream?.close());

it('stores, shows and lists a notification that an operator sends from the console', async ({
  server,
  linkedPhone: { employee },
  harness,
}) => {
  // The row has no token and must be stored before the provider starts: without a user the token
  // is not reported, and nothing is written.
  await harness.storeRows('USUARIO', [
    { id: employee.id, name: 'Ana', dni: employee.dni, state: 'VALIDADO', uuid: 'test-device-id' },
  ]);
  // The platform has to be installed before start(), because registration looks up the push
  // service there.
  const listening = new Promise<void>((resolve) =>
    installPlatform({
      pushMessaging: pushMessagingSource({
        development: (pushUrl) =>
          new DevPushMessaging(pushUrl, platform('secureStorage'), (url) => {
            stream = new FetchEventStream(url);
            resolve();
            return stream;
          }),
      }),
    }),
  );
  const provider = new NotificationProvider();
  provider.start();
  // The stream opens once the token has been reported.
  await listening;
  // Added only now because the first load of the list, which comes before registration, also
  // notifies; an earlier listener would resolve on the empty list.
  const listed = new Promise<void>((resolve) => provider.addListener(resolve));

  const operator = await signIn(server);
  await operator.post(`/console/employees/${employee.id}/notifications`, {
    text: 'Reunión a las 10',
  });
  // The provider stores the row, shows the local notification and only then refreshes the list, so
  // one notification of the listeners means all three results are in place.
  await listed;

  expect(provider.notifications).toMatchObject([
    { notification: 'Reunión a las 10', state: 'PENDIENTE' },
  ]);
  expect(await DatabaseProvider.instance.queryAllItems('NOTIFICACIONES')).toMatchObject([
    { notification: 'Reunión a las 10', state: 'PENDIENTE' },
  ]);
  expect(harness.fake.shown).toMatchObject([{ title: 'Zendro', body: 'Reunión a las 10' }]);
});
