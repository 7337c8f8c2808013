/*
 * Checks how the device identifier is chosen and how the build data is laid out, against a fake
 * platform. installDevice registers device information and secure storage, then returns a
 * DeviceInfo that looks the platform up at each call, so the latest installation is the one in
 * effect. Handing the same map to two installations plays a restart of one phone, while separate
 * maps play separate phones.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import type { DeviceBuildInfo, DeviceInfoPort } from '../platform/device-info';
import type { SecureStoragePort } from '../platform/secure-storage';
import { DeviceInfo } from './device-info';

/**
 * The default for both device calls, so a test supplies only the ones it wants to succeed.
 */
const unreadable = () => Promise.reject(new Error('device information unavailable'));

/** A phone's secure storage, kept by the test across the phone's starts. */
const secureStorage = (entries = new Map<string, string>()): SecureStoragePort => ({
  get: async (key) => entries.get(key) ?? null,
  set: async (key, value) => void entries.set(key, value),
  remove: async (key) => void entries.delete(key),
});

function installDevice(
  port: Partial<DeviceInfoPort>,
  storage: SecureStoragePort = secureStorage(),
): DeviceInfo {
  // The port is spread last so that its methods replace the rejecting defaults.
  installPlatform({
    deviceInfo: { getId: unreadable, getBuildInfo: unreadable, ...port },
    secureStorage: storage,
  });
  return new DeviceInfo();
}

describe('getDeviceId', () => {
  it("gives the platform's identifier where it has one", async () => {
    const storage = new Map<string, string>();
    const device = installDevice({ getId: async () => '9774d56d682e549c' }, secureStorage(storage));

    await expect(device.getDeviceId()).resolves.toBe('9774d56d682e549c');
    // An identifier from the platform is passed on without being written to storage.
    expect(storage.size).toBe(0);
  });

  describe.each<[string, DeviceInfoPort['getId']]>([
    ['an empty identifier', async () => ''],
    ['an identifier that cannot be read', unreadable],
  ])("for a platform that gives %s, this installation's own", (_case, getId) => {
    it('made once, even when asked several times at once, and given again after a restart', async () => {
      const storage = new Map<string, string>();
      installDevice({ getId }, secureStorage(storage));
      // Three separate instances ask before any has finished, so a generated identifier has to be
      // shared between them rather than made per instance.
      const asks = await Promise.all([1, 2, 3].map(() => new DeviceInfo().getDeviceId()));
      // A new platform over the same map: the identifier has to survive in what was stored.
      const restarted = await installDevice({ getId }, secureStorage(storage)).getDeviceId();

      expect(asks[0]).toMatch(/^[0-9a-f]{32}$/);
      expect([...asks, restarted]).toEqual(Array(4).fill(asks[0]));
    });

    it('never the same for two phones', async () => {
      const first = await installDevice({ getId }).getDeviceId();
      // The default storage is evaluated at each call, so this phone starts with an empty map of
      // its own.
      const second = await installDevice({ getId }).getDeviceId();

      expect(first).not.toBe(second);
    });

    it('failing when it cannot be kept, rather than change at the next start', async () => {
      // Reading still works and finds nothing; only the write rejects. getDeviceId catches
      // failures of getId alone, so this one reaches the caller.
      const broken = { ...secureStorage(), set: () => Promise.reject(new Error('keystore')) };

      await expect(installDevice({ getId }, broken).getDeviceId()).rejects.toThrow('keystore');
    });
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
    // Compared as entries because toEqual on two objects ignores key order, and the order is part
    // of what is checked.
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

  // With no port given, getBuildInfo rejects, and there is no fallback as there is for the
  // identifier.
  it("passes the platform's failure to its caller", async () => {
    await expect(installDevice({}).obtengoModeloDispositivo()).rejects.toThrow(
      'device information unavailable',
    );
  });
});
