import type { ConfigAssetPort } from '../config-asset';

/** The `.env` served beside the app (also inside the Capacitor web view, which serves the bundle). */
export const webConfigAsset: ConfigAssetPort = {
  async read() {
    const response = await fetch('./.env', { cache: 'no-store' });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`Configuration asset unavailable: HTTP ${response.status}`);
    return response.text();
  },
};
