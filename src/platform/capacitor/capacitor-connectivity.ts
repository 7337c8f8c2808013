import { Network, type ConnectionStatus, type ConnectionType } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort, ConnectivityReport } from '../connectivity';

const KINDS: Record<ConnectionType, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

const toReport = ({ connectionType }: ConnectionStatus): ConnectivityReport => [
  KINDS[connectionType],
];

export const capacitorConnectivity: ConnectivityPort = {
  async check() {
    return toReport(await Network.getStatus());
  },
  onChange(listener) {
    void Network.addListener('networkStatusChange', (status) => listener(toReport(status)));
  },
};
