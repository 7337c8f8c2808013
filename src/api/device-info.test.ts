import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import type { DeviceBuildInfo, DeviceInfoPort } from '../platform/device-info';
import { DeviceInfo } from './device-info';

const unreadable = () => Promise.reject(new Error('device information unavailable'));

function installDevice(port: Partial<DeviceInfoPort>): DeviceInfo {
  installPlatform({ deviceInfo: { getId: unreadable, getBuildInfo: unreadable, ...port } });
  return new DeviceInfo();
}

describe('getDeviceId', () => {
  it.each<[string, DeviceInfoPort['getId'], string]>([
    ["the platform's identifier", async () => '9774d56d682e549c', '9774d56d682e549c'],
    ['"unknown-android" for an empty identifier', async () => '', 'unknown-android'],
    ['"unknown-device" when the identifier cannot be read', unreadable, 'unknown-device'],
  ])('gives %s', async (_name, getId, expected) => {
    await expect(installDevice({ getId }).getDeviceId()).resolves.toBe(expected);
  });
});

describe('obtengoModeloDispositivo', () => {
  const build: DeviceBuildInfo = {
    version: { release: '14', sdkInt: 34 },
    brand: 'samsung',
    model: 'SM-A525F',
    supportedAbis: ['arm64-v8a'],
    isPhysicalDevice: true,
  };

  it('gives every build key in order, with null where the platform has no value', async () => {
    const data = await installDevice({
      getBuildInfo: async () => build,
    }).obtengoModeloDispositivo();
    expect(Object.entries(data)).toEqual([
      ['version.securityPatch', null],
      ['version.sdkInt', 34],
      ['version.release', '14'],
      ['version.previewSdkInt', null],
      ['version.incremental', null],
      ['version.codename', null],
      ['version.baseOS', null],
      ['board', null],
      ['bootloader', null],
      ['brand', 'samsung'],
      ['device', null],
      ['display', null],
      ['fingerprint', null],
      ['hardware', null],
      ['host', null],
      ['id', null],
      ['manufacturer', null],
      ['model', 'SM-A525F'],
      ['product', null],
      ['name', null],
      ['supported32BitAbis', null],
      ['supported64BitAbis', null],
      ['supportedAbis', ['arm64-v8a']],
      ['tags', null],
      ['type', null],
      ['isPhysicalDevice', true],
      ['systemFeatures', null],
      ['serialNumber', null],
      ['isLowRamDevice', null],
    ]);
  });

  it("passes the platform's failure to its caller", async () => {
    await expect(installDevice({}).obtengoModeloDispositivo()).rejects.toThrow(
      'device information unavailable',
    );
  });
});
