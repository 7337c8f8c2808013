import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../../test/fake-capacitor-plugins';
import type { ConnectivityReport } from '../connectivity';
import { capacitorConnectivity } from './capacitor-connectivity';

vi.mock('@capacitor/network', async () => ({
  Network: (await import('../../../test/fake-capacitor-plugins')).registeredPlugin('Network'),
}));

type StatusListener = (status: ConnectionStatus) => void;

function fakeNetwork(status: ConnectionStatus) {
  const listeners: StatusListener[] = [];
  fakePlugin('Network', {
    getStatus: async () => status,
    addListener: async (_event: 'networkStatusChange', listener: StatusListener) =>
      void listeners.push(listener),
  });
  return { change: (next: ConnectionStatus) => listeners.forEach((listener) => listener(next)) };
}

describe('connectivity on the phone', () => {
  it.each<[ConnectionStatus['connectionType'], boolean, ConnectivityReport]>([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['none', false, ['none']],
    ['unknown', true, ['other']],
  ])(
    'reports the plugin kind %s as %j, when checked and when it changes',
    async (type, connected, report) => {
      const network = fakeNetwork({ connected, connectionType: type });
      const reports: ConnectivityReport[] = [];
      capacitorConnectivity.onChange((next) => void reports.push(next));
      network.change({ connected, connectionType: type });

      expect(await capacitorConnectivity.check()).toEqual(report);
      expect(reports).toEqual([report]);
    },
  );
});
