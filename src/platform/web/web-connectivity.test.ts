import { afterEach, expect, it, vi } from 'vitest';
import type { ConnectivityReport } from '../connectivity';
import { webConnectivity } from './web-connectivity';

afterEach(() => vi.restoreAllMocks());

function goOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

it('reports an online browser as Wi-Fi and an offline one as none', async () => {
  const reports: ConnectivityReport[] = [];
  webConnectivity.onChange((report) => reports.push(report));
  goOnline(false);
  goOnline(true);
  expect(reports).toEqual([['none'], ['wifi']]);
  await expect(webConnectivity.check()).resolves.toEqual(['wifi']);
});
