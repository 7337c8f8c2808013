import Type, { type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { withoutPassword } from './database-url';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// An address or range (IPv4 or IPv6, with a prefix length), or one of proxy-addr's names.
const PROXY = '(?:[0-9A-Fa-f:.]+(?:/\\d{1,3})?|loopback|linklocal|uniquelocal)';

// Each setting as the environment gives it, with what it must be, said as the message of a
// bad value, and its default.
const Environment = Type.Object({
  HOST: Type.String({ minLength: 1, default: '127.0.0.1', description: 'an address to listen on' }),
  PORT: Type.String({
    pattern: '^(?:6553[0-5]|655[0-2]\\d|65[0-4]\\d\\d|6[0-4]\\d{3}|[1-5]\\d{4}|\\d{1,4})$',
    default: '8787',
    description: 'a port number from 0 to 65535',
  }),
  DATA_DIR: Type.Optional(Type.String({ minLength: 1, description: 'a folder' })),
  DATABASE_URL: Type.Optional(
    Type.String({
      pattern: '^postgres(?:ql)?://\\S*$',
      description: 'a PostgreSQL URL, postgres://user:password@host:port/database',
    }),
  ),
  LOG_LEVEL: Type.Unsafe<string>({
    type: 'string',
    enum: LOG_LEVELS,
    default: 'warn',
    description: `one of ${LOG_LEVELS.join(', ')}`,
  }),
  TRUST_PROXY: Type.String({
    pattern: `^\\s*${PROXY}?\\s*(?:,\\s*${PROXY}?\\s*)*$`,
    default: '',
    description: 'comma-separated addresses or ranges (10.0.0.0/8), or loopback',
  }),
  MAP_TILE_URL: Type.Optional(Type.String()),
  APP_URL: Type.Optional(Type.String()),
});

type Environment = Static<typeof Environment>;

/** The server's settings, read from its environment. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** The PostgreSQL database of the server's data; undefined keeps it in SQLite in dataDir. */
  databaseUrl?: string;
  logLevel: string;
  trustProxy: string[];
  /** The console maps' tiles; undefined leaves OpenStreetMap's. */
  mapTileUrl?: string;
  /** The app's address, shown first in the banner (`npm start` sets it). */
  appUrl?: string;
}

/** The first setting that is not what it must be, as a message naming its value. */
function badSetting(given: Record<string, unknown>): string | undefined {
  const [error] = Value.Errors(Environment, given);
  if (!error) return undefined;
  const name = error.instancePath.slice(1) as keyof Environment;
  const { description } = Environment.properties[name] as TSchema & { description?: string };
  // A database URL carries a password, which no message shows.
  const value = name === 'DATABASE_URL' ? withoutPassword(String(given[name])) : given[name];
  return `Bad setting ${name}=${JSON.stringify(value)}: it must be ${description}`;
}

/**
 * The settings the environment gives, each checked once, here, against what it must be, and
 * the defaults for those it leaves out; throws naming the first bad one.
 */
export function readSettings(
  env: Record<string, string | undefined>,
  defaults: { dataDir: string },
): ServerSettings {
  const given = Object.fromEntries(
    Object.keys(Environment.properties)
      .filter((name) => env[name] !== undefined)
      .map((name) => [name, env[name]]),
  );
  const settings = Value.Default(Environment, given) as Environment;
  const bad = badSetting(settings);
  if (bad) throw new Error(bad);
  return {
    host: settings.HOST,
    port: Number(settings.PORT),
    dataDir: settings.DATA_DIR ?? defaults.dataDir,
    databaseUrl: settings.DATABASE_URL,
    logLevel: settings.LOG_LEVEL,
    trustProxy: settings.TRUST_PROXY.split(',')
      .map((address) => address.trim())
      .filter(Boolean),
    mapTileUrl: settings.MAP_TILE_URL,
    appUrl: settings.APP_URL,
  };
}
