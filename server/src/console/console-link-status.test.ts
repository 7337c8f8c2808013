/*
 * Follows the linking of a phone from the operator's side: a post shows a code, a script on that
 * page asks for the phone status, and the phone logs in with the code. The tests play both parts,
 * reading the code from the HTML and sending it as the phone would. The status address must answer
 * repeatedly without disturbing the code that is on display.
 */
import { describe, expect, it } from 'vitest';
import { consolePerTest } from '../../test/console-fixture';

describe('operator console linking page', () => {
  const { server, operator, employee } = consolePerTest();

  const statusUrl = () => `/console/employees/${employee.id}/phone-status`;
  const linked = async () => (await operator.get(statusUrl())).json().linked;
  // Every call posts for a link code, so a test that needs the same code to stay good calls this
  // once.
  const showCode = async () => {
    const page = await operator.post(`/console/employees/${employee.id}/link-code`);
    return { page, code: /Código: <code>([^<]+)<\/code>/.exec(page.body)?.[1] ?? '' };
  };
  const linkWith = (qr: string) =>
    server.api('POST', 'login', {
      dni: employee.dni,
      qr,
      uuid: 'phone-a',
      device: 'Pixel',
      token: '',
    });

  it('loads a script that watches the phone status, which the page policy allows', async () => {
    const { page } = await showCode();

    expect(page.body).toContain(`data-status-url="${statusUrl()}"`);
    expect(page.body).toContain('<script src="/console/link-status.js" defer></script>');
    // The page's policy has to allow both the script file and the requests it makes, each from the
    // console's own origin.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain("connect-src 'self'");
    const script = await operator.get('/console/link-status.js');
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.body).toContain("'Vinculado'");
  });

  it('tells the waiting page once the phone has linked, without issuing another code', async () => {
    const { code } = await showCode();
    // Asked twice on purpose: the code read before these calls must still link the phone
    // afterwards.
    expect(await linked()).toBe(false);
    expect(await linked()).toBe(false);

    expect((await linkWith(code)).headers.respuesta).toBe('VALIDADO');
    expect(await linked()).toBe(true);
  });

  it.each([
    ['without a session', { cookie: '' }, 303],
    ['for an employee that does not exist', { id: 999 }, 404],
  ])('does not answer the phone status %s', async (_case, change, status) => {
    // A case names either another employee id or a missing cookie, and the property it has decides
    // the address and the client used.
    const url = `/console/employees/${'id' in change ? change.id : employee.id}/phone-status`;
    const response =
      'cookie' in change ? await server.app.inject({ url }) : await operator.get(url);
    expect(response.statusCode).toBe(status);
  });
});
