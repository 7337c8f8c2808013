import { describe, expect, it } from 'vitest';
import { serverPerTest } from '../../test/test-server';
import { issueLinkCode } from '../operations/issue-link-code';

const ORIGIN = 'http://127.0.0.1:5173';
const APP_HEADERS = 'authorization,dni,uuid,pass,qr,device,token,id,data,device-key,content-type';

describe('cross-origin access for the web build', () => {
  const server = serverPerTest();

  const preflight = (url: string, method = 'POST') =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: ORIGIN,
        'access-control-request-method': method,
        'access-control-request-headers': APP_HEADERS,
      },
    });

  it.each(['/api/usermarks', '/api/login', '/oauth/token', '/push/register'])(
    'allows the app’s request headers on %s',
    async (url) => {
      const response = await preflight(url);

      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe('*');
      const allowed = String(response.headers['access-control-allow-headers']).split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(APP_HEADERS.split(',')));
      expect(String(response.headers['access-control-allow-methods'])).toContain('POST');
    },
  );

  it('exposes the respuesta, device-key and www-authenticate headers of the answers', async () => {
    const employee = await server.addEmployee('30111222');
    const { code } = await issueLinkCode(server.store, employee.id, server.clock.now(), 600);
    const headers = { origin: ORIGIN, dni: employee.dni, qr: code, uuid: 'phone-a', device: '' };

    const response = await server.api('POST', 'login', headers);

    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(String(response.headers['access-control-expose-headers']).split(/,\s*/)).toEqual([
      'respuesta',
      'device-key',
      'www-authenticate',
    ]);
    expect(response.headers.respuesta).toBe('VALIDADO');
    expect(response.headers['device-key']).toEqual(expect.any(String));
  });

  it('gives the operator console no cross-origin access', async () => {
    const response = await preflight('/console/login');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();

    const page = await server.app.inject({ url: '/console/login', headers: { origin: ORIGIN } });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });
});
