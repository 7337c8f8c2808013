// Shared with the build, which writes the page's head script (scripts/head-start-plugin.ts).

/** The global through which the head's script hands over the work it started. */
export const HEAD_START_GLOBAL = 'zendroHeadStart';

/** Beside the page, and never from a cache: a deployer may swap it without rebuilding. */
export const CONFIG_ASSET_URL = './.env';
export const CONFIG_ASSET_FETCH = { cache: 'no-store' } as const;
