import type { DeviceInfo } from '@capacitor/device';
import { describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../../test/fake-capacitor-plugins';
import { capacitorDeviceInfo } from './capacitor-device-info';

vi.mock('@capacitor/device', async () => ({
  Device: (await import('../../../test/fake-capacitor-plugins')).registeredPlugin('Device'),
}));

const phone: Partial<DeviceInfo> = {
  model: 'SM-A145M',
  manufacturer: 'samsung',
  name: 'Galaxy A14',
  osVersion: '14',
  androidSDKVersion: 34,
};

describe('device identity on the phone', () => {
  it('gives ANDROID_ID as the device id', async () => {
    fakePlugin('Device', { getId: async () => ({ identifier: '9774d56d682e549c' }) });
    expect(await capacitorDeviceInfo.getId()).toBe('9774d56d682e549c');
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'gives the build information, the manufacturer as brand (virtual: %s)',
    async (isVirtual, physical) => {
      fakePlugin('Device', { getInfo: async () => ({ ...phone, isVirtual }) });
      expect(await capacitorDeviceInfo.getBuildInfo()).toEqual({
        version: { release: '14', sdkInt: 34 },
        brand: 'samsung',
        manufacturer: 'samsung',
        model: 'SM-A145M',
        name: 'Galaxy A14',
        isPhysicalDevice: physical,
      });
    },
  );
});
