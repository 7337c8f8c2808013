import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quil.zendro',
  appName: 'Zendro',
  webDir: 'dist',
  // Map tile requests come from the web view; the tile service asks each app to name itself.
  appendUserAgent: 'Zendro (com.quil.zendro)',
};

export default config;
