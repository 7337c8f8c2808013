// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { signIn } from '../../server/test/console-client';
import { setUpApiHarness, type ApiHarness } from '../../test/api-harness';
import { FetchEventStream } from '../../test/fetch-event-stream';
import { startReferenceServer, type ListeningReferenceServer } from '../../test/reference-server';
import { DatabaseProvider } from '../data/database-provider';
import { installPlatform, platform } from '../platform';
import { pushMessagingSource } from '../platform/push-messaging-source';
import { DevPushMessaging } from '../platform/web/dev-push-messaging';
import { NotificationProvider } from './notification-provider';

let server: ListeningReferenceServer;
let harness: ApiHarness;
let stream: FetchEventStream | undefined;

beforeEach(async () => {
  server = await startReferenceServer();
  harness = await setUpApiHarness(`${server.appEnv}\nPUSH_URL=${server.origin}/push/`);
});
afterEach(async () => {
  stream?.close();
  harness.tearDown();
  await server.close();
});

it('stores, shows and lists a notification that an operator sends from the console', async () => {
  const employee = await server.addEmployee('30111222');
  server.holdDeviceKey(harness.fake.secrets, await server.linkPhone(employee, 'device-uuid'));
  await harness.storeRows('USUARIO', [
    { id: employee.id, name: 'Ana', dni: 30111222, state: 'VALIDADO', uuid: 'device-uuid' },
  ]);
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
  const listed = new Promise<void>((resolve) => provider.addListener(resolve));

  const operator = await signIn(server);
  await operator.post(`/console/employees/${employee.id}/notifications`, {
    text: 'Reunión a las 10',
  });
  await listed;

  expect(provider.notifications).toMatchObject([
    { notification: 'Reunión a las 10', state: 'PENDIENTE' },
  ]);
  expect(await DatabaseProvider.instance.queryAllItems('NOTIFICACIONES')).toMatchObject([
    { notification: 'Reunión a las 10', state: 'PENDIENTE' },
  ]);
  expect(harness.fake.shown).toMatchObject([{ title: 'Zendro', body: 'Reunión a las 10' }]);
});
