/** Build information in the form Android reports it; absent values stay undefined. */
export interface DeviceBuildInfo {
  /**
   * The object itself is required, so `version.sdkInt` can be read without guarding `version`,
   * though the value may still be undefined.
   */
  readonly version: {
    readonly securityPatch?: string;
    readonly sdkInt?: number;
    readonly release?: string;
    readonly previewSdkInt?: number;
    readonly incremental?: string;
    readonly codename?: string;
    readonly baseOS?: string;
  };
  readonly board?: string;
  readonly bootloader?: string;
  readonly brand?: string;
  readonly device?: string;
  readonly display?: string;
  readonly fingerprint?: string;
  readonly hardware?: string;
  readonly host?: string;
  readonly id?: string;
  readonly manufacturer?: string;
  readonly model?: string;
  readonly product?: string;
  readonly name?: string;
  readonly supported32BitAbis?: readonly string[];
  readonly supported64BitAbis?: readonly string[];
  readonly supportedAbis?: readonly string[];
  readonly tags?: string;
  readonly type?: string;
  /**
   * Undefined means not reported, which is different from false; a plain truthiness test merges
   * the two.
   */
  readonly isPhysicalDevice?: boolean;
  readonly systemFeatures?: readonly string[];
  readonly serialNumber?: string;
  readonly isLowRamDevice?: boolean;
}

/**
 * Unlike the build fields, the identifier has no absent form: an implementation that cannot obtain
 * one has to reject or supply some string.
 */
export interface DeviceInfoPort {
  /** The platform's per-device identifier (Android: ANDROID_ID). */
  getId(): Promise<string>;
  getBuildInfo(): Promise<DeviceBuildInfo>;
}
