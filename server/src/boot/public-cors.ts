import type { FastifyRequest } from 'fastify';
import { DEVICE_KEY_HEADER } from '../api/device-key-header';

// The app's build runs in a browser page or a WebView of another origin. The API carries no
// cookies (a bearer token travels in a header), so any origin may call it; the console is
// left out entirely.
const PUBLIC_PREFIXES = ['/api/', '/oauth/', '/push/'];

const PUBLIC = {
  origin: '*',
  methods: ['GET', 'POST'],
  allowedHeaders: [
    'authorization',
    'content-type',
    'dni',
    'uuid',
    'pass',
    'qr',
    'device',
    'token',
    'id',
    'data',
    DEVICE_KEY_HEADER,
    'last-event-id',
  ],
  // A web build tells a refused device key from an expired token by its challenge.
  exposedHeaders: ['respuesta', DEVICE_KEY_HEADER, 'www-authenticate'],
  maxAge: 600,
};

type Options = typeof PUBLIC | { origin: false };

/** CORS options per request: open for the public routes, absent elsewhere. */
export function publicCors(
  request: FastifyRequest,
  callback: (error: Error | null, options: Options) => void,
): void {
  const path = request.url.split('?')[0];
  callback(
    null,
    PUBLIC_PREFIXES.some((prefix) => path.startsWith(prefix)) ? PUBLIC : { origin: false },
  );
}
