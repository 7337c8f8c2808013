import { platform } from '../platform';
import { installId } from './install-id';

export type BuildValue = string | number | boolean | readonly string[] | null;

/** Names the phone: its identifier and its build data. */
export class DeviceInfo {
  /**
   * The platform's per-device identifier or, where it gives none (empty or unreadable), this
   * installation's own. Fails only when neither can be had.
   */
  async getDeviceId(): Promise<string> {
    const id = await platform('deviceInfo')
      .getId()
      .catch(() => '');
    return id === '' ? installId() : id;
  }

  /** The build data, keys in a fixed order, null where the platform has no value. */
  async obtengoModeloDispositivo(): Promise<Record<string, BuildValue>> {
    const info = await platform('deviceInfo').getBuildInfo();
    const { version } = info;
    return {
      'version.securityPatch': version.securityPatch ?? null,
      'version.sdkInt': version.sdkInt ?? null,
      'version.release': version.release ?? null,
      'version.previewSdkInt': version.previewSdkInt ?? null,
      'version.incremental': version.incremental ?? null,
      'version.codename': version.codename ?? null,
      'version.baseOS': version.baseOS ?? null,
      board: info.board ?? null,
      bootloader: info.bootloader ?? null,
      brand: info.brand ?? null,
      device: info.device ?? null,
      display: info.display ?? null,
      fingerprint: info.fingerprint ?? null,
      hardware: info.hardware ?? null,
      host: info.host ?? null,
      id: info.id ?? null,
      manufacturer: info.manufacturer ?? null,
      model: info.model ?? null,
      product: info.product ?? null,
      name: info.name ?? null,
      supported32BitAbis: info.supported32BitAbis ?? null,
      supported64BitAbis: info.supported64BitAbis ?? null,
      supportedAbis: info.supportedAbis ?? null,
      tags: info.tags ?? null,
      type: info.type ?? null,
      isPhysicalDevice: info.isPhysicalDevice ?? null,
      systemFeatures: info.systemFeatures ?? null,
      serialNumber: info.serialNumber ?? null,
      isLowRamDevice: info.isLowRamDevice ?? null,
    };
  }
}
