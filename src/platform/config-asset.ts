/** Reads the configuration asset packaged with the app. */
export interface ConfigAssetPort {
  /** The asset's text, or null when the asset does not exist. */
  read(): Promise<string | null>;
}
