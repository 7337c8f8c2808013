import type { ConfigAssetPort } from '../config-asset';
import { takeConfigAssetFetch } from './head-start';
import { CONFIG_ASSET_FETCH, CONFIG_ASSET_URL } from './head-start-names';

/** The `.env` served beside the app (also inside the Capacitor web view, which serves the bundle). */
export const webConfigAsset: ConfigAssetPort = {
  async read() {
    const response = await (takeConfigAssetFetch() ?? fetch(CONFIG_ASSET_URL, CONFIG_ASSET_FETCH));
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`Configuration asset unavailable: HTTP ${response.status}`);
    return response.text();
  },
};
