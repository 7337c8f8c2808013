import { describe, expect, it } from 'vitest';
import { readSettings } from './server-settings';

const DEFAULTS = { dataDir: '/srv/zendro/data' };

describe('the server’s settings', () => {
  it('takes the defaults for what the environment leaves out, and ignores what it does not know', () => {
    expect(readSettings({ SHELL: '/bin/sh' }, DEFAULTS)).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dataDir: '/srv/zendro/data',
      databaseUrl: undefined,
      logLevel: 'warn',
      trustProxy: [],
      mapTileUrl: undefined,
      appUrl: undefined,
    });
  });

  it('reads every setting given', () => {
    const env = {
      HOST: '0.0.0.0',
      PORT: '0',
      DATA_DIR: '/var/lib/zendro',
      DATABASE_URL: 'postgresql://zendro:secret@db.internal:5432/zendro',
      LOG_LEVEL: 'debug',
      TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8,,loopback ,::1',
      MAP_TILE_URL: '',
      APP_URL: 'http://127.0.0.1:5173/',
    };

    expect(readSettings(env, DEFAULTS)).toEqual({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/var/lib/zendro',
      databaseUrl: 'postgresql://zendro:secret@db.internal:5432/zendro',
      logLevel: 'debug',
      trustProxy: ['127.0.0.1', '10.0.0.0/8', 'loopback', '::1'],
      mapTileUrl: '',
      appUrl: 'http://127.0.0.1:5173/',
    });
  });

  it.each([
    ['PORT', 'abc', 'a port number from 0 to 65535'],
    ['PORT', '65536', 'a port number from 0 to 65535'],
    ['PORT', '80.5', 'a port number from 0 to 65535'],
    ['PORT', '0x50', 'a port number from 0 to 65535'],
    ['PORT', '', 'a port number from 0 to 65535'],
    ['HOST', '', 'an address to listen on'],
    ['DATA_DIR', '', 'a folder'],
    ['DATABASE_URL', '', 'a PostgreSQL URL, postgres://user:password@host:port/database'],
    [
      'DATABASE_URL',
      '/srv/zendro.sqlite',
      'a PostgreSQL URL, postgres://user:password@host:port/database',
    ],
    ['LOG_LEVEL', 'WARN', 'one of fatal, error, warn, info, debug, trace, silent'],
    ['LOG_LEVEL', 'verbose', 'one of fatal, error, warn, info, debug, trace, silent'],
    [
      'TRUST_PROXY',
      'proxy.example',
      'comma-separated addresses or ranges (10.0.0.0/8), or loopback',
    ],
    [
      'TRUST_PROXY',
      '10.0.0.1 10.0.0.2',
      'comma-separated addresses or ranges (10.0.0.0/8), or loopback',
    ],
  ])('stops at %s=%j, naming it and what it must be', (name, value, rule) => {
    expect(() => readSettings({ PORT: '8787', [name]: value }, DEFAULTS)).toThrow(
      `Bad setting ${name}=${JSON.stringify(value)}: it must be ${rule}`,
    );
  });

  it.each([
    ['mysql://zendro:s3cret@db/zendro', 'mysql://zendro:***@db/zendro'],
    ['postgres://zendro:s3 cret@db/zendro', 'postgres://zendro:***@db/zendro'],
    ['postgres://zendro:s3c@r/et@db/zendro ', 'postgres://zendro:***@db/zendro '],
    ['postgres://db/zendro name', 'postgres://db/zendro name'],
  ])('names a bad DATABASE_URL without its password: %j', (url, shown) => {
    expect(() => readSettings({ DATABASE_URL: url }, DEFAULTS)).toThrow(
      `Bad setting DATABASE_URL=${JSON.stringify(shown)}: it must be a PostgreSQL URL`,
    );
  });
});
