import type { ConnectivityPort, ConnectivityReport } from '../connectivity';

// A browser cannot tell the kind of connection: online counts as Wi-Fi.
const currentReport = (): ConnectivityReport => (navigator.onLine ? ['wifi'] : ['none']);

export const webConnectivity: ConnectivityPort = {
  async check() {
    return currentReport();
  },
  onChange(listener) {
    const report = () => listener(currentReport());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
  },
};
