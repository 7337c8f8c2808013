import { describe, expect, it } from 'vitest';
import { assertSecureTransport, isLoopbackUrl } from './loopback-url';

describe('isLoopbackUrl', () => {
  it.each<[string, boolean]>([
    ['http://127.0.0.1:8787/oauth/token', true],
    ['http://127.45.6.7/', true],
    ['http://127.1/', true],
    ['http://localhost:8787/', true],
    ['http://LOCALHOST/', true],
    ['http://[::1]:8787/', true],
    ['http://[0:0:0:0:0:0:0:1]/', true],
    ['http://128.0.0.1/', false],
    ['http://127.0.0.1.example.com/', false],
    ['http://localhost.example.com/', false],
    ['http://[::ffff:127.0.0.1]/', false],
    ['http://10.0.2.2:8787/', false],
    ['http://0.0.0.0/', false],
  ])('%s → %s', (url, loopback) => {
    expect(isLoopbackUrl(new URL(url))).toBe(loopback);
  });
});

describe('assertSecureTransport', () => {
  it.each(['https://api.example.com/', 'http://127.0.0.1:8787/api/', 'http://[::1]/'])(
    'lets %s through',
    (url) => {
      expect(() => assertSecureTransport(new URL(url))).not.toThrow();
    },
  );

  it.each(['http://api.example.com/', 'ftp://127.0.0.1/', 'file:///etc/passwd'])(
    'refuses %s',
    (url) => {
      expect(() => assertSecureTransport(new URL(url))).toThrow('HTTPS is required');
    },
  );
});
