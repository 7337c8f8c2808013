import type { DeviceBuildInfo, DeviceInfoPort } from '../device-info';

const DEVICE_ID_KEY = 'zendro.deviceId';

/** User-Agent Client Hints (Chromium only; not yet in TypeScript's DOM library). */
interface UserAgentData {
  readonly brands: readonly { readonly brand: string; readonly version: string }[];
  readonly platform: string;
}

// Client hints add a made-up brand ("Not)A;Brand" and the like) that names no browser.
const GREASE_BRAND = /not.a.brand/i;

function browser(data: UserAgentData | undefined): { brand: string; version: string } {
  if (data) {
    const named = data.brands.filter(({ brand }) => !GREASE_BRAND.test(brand));
    // Prefer the product ("Google Chrome", "Microsoft Edge") over its engine.
    const found = named.find(({ brand }) => brand !== 'Chromium') ?? named[0];
    if (found) return found;
  }
  const match = /(Firefox|Safari)\/(\d+)/.exec(navigator.userAgent);
  return match ? { brand: match[1], version: match[2] } : { brand: 'Browser', version: '' };
}

/**
 * The browser stands in for the phone: brand and model name the browser, device the operating
 * system it runs on. There is no system build, so build id, version and the Android-only fields
 * stay absent, and so does isPhysicalDevice, which a browser cannot tell.
 */
export const webDeviceInfo: DeviceInfoPort = {
  async getId() {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  },
  async getBuildInfo(): Promise<DeviceBuildInfo> {
    const data = (navigator as { userAgentData?: UserAgentData }).userAgentData;
    const { brand, version } = browser(data);
    return {
      version: {},
      brand,
      model: version ? `${brand} ${version}` : brand,
      device: data?.platform || navigator.platform || undefined,
      manufacturer: navigator.vendor || undefined,
    };
  },
};
