import { Device } from '@capacitor/device';
import type { DeviceBuildInfo, DeviceInfoPort } from '../device-info';

/**
 * ANDROID_ID and what the Device plugin reads from Build. The plugin gives no brand, so the
 * manufacturer stands in for it; Build's device, board, fingerprint and the like stay absent.
 */
export const capacitorDeviceInfo: DeviceInfoPort = {
  async getId() {
    return (await Device.getId()).identifier;
  },
  async getBuildInfo(): Promise<DeviceBuildInfo> {
    const info = await Device.getInfo();
    return {
      version: { release: info.osVersion, sdkInt: info.androidSDKVersion },
      brand: info.manufacturer,
      manufacturer: info.manufacturer,
      model: info.model,
      name: info.name,
      isPhysicalDevice: !info.isVirtual,
    };
  },
};
