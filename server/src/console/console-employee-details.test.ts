/*
 * Posts the employee page's two forms, details and password reset, as a signed-in operator and
 * checks what each leaves behind. The details cases compare the stored employee with the form,
 * while the password cases go on to the phone's API: a new password must work for an app login,
 * and it also decides which device keys still count. The fixture supplies the server, the
 * operator's session and one employee to every test. App logins send a digest of the password, not
 * its text.
 */
import { describe, expect, it } from 'vitest';
import { consolePerTest } from '../../test/console-fixture';
import { DEVICE_KEY_HEADER } from '../api/device-key-header';
import { appPasswordDigest } from '../shared/passwords';

describe('operator console employee details', () => {
  const { server, operator, employee } = consolePerTest();

  const appLogin = (password: string) =>
    server.api('GET', 'login', {
      dni: employee.dni,
      uuid: 'phone-a',
      pass: appPasswordDigest(password),
    });

  it.each([
    [{ name: ' Ana María ', email: 'ana@example.com' }, 'Ana María', 'ana@example.com'],
    [{ name: 'Ana', email: '' }, 'Ana', null],
  ])('saves the name and e-mail %o', async (fields, name, email) => {
    // The first row's name is stored without its outer spaces, and the second row's blank e-mail
    // is stored as null.
    const saved = await operator.post(`/console/employees/${employee.id}/details`, fields);

    expect(saved.headers.location).toBe(`/console/employees/${employee.id}?hecho=datos`);
    expect(await server.store.employees.byId(employee.id)).toEqual(
      expect.objectContaining({ name, email }),
    );
  });

  it.each([
    ['name', { name: ' ', email: '' }, 'nombre es obligatorio'],
    ['email', { name: 'Ana', email: 'x' }, 'correo no es válido'],
  ])('refuses a bad %s, showing the error beside it', async (id, fields, error) => {
    // Read before the post, so that the last comparison shows a refused form left the whole record
    // as it was.
    const before = await server.store.employees.byId(employee.id);
    const refused = await operator.post(`/console/employees/${employee.id}/details`, fields);

    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain(`<p class="field-error" id="${id}-error">`);
    expect(refused.body).toContain(error);
    expect(await server.store.employees.byId(employee.id)).toEqual(before);
  });

  it('resets the password, showing the new one once, for the app to log in with', async () => {
    const reset = await operator.post(`/console/employees/${employee.id}/password`, {
      confirmado: 'si',
    });
    // The reset page itself is where the new password can be read; when the tag is missing the
    // fallback fails the pattern check below.
    const password = /<code class="new-password">([^<]+)<\/code>/.exec(reset.body)?.[1] ?? '';

    expect(password).toMatch(/^[a-z0-9]{10}$/);
    // The old password gets an empty item list and the new one gets one item, so the list tells
    // the two logins apart.
    expect((await appLogin(employee.password)).json().items).toEqual([]);
    expect((await appLogin(password)).json().items).toHaveLength(1);
    expect((await operator.get(`/console/employees/${employee.id}`)).body).not.toContain(password);
  });

  it.each([
    ['a phone that logged in while none was bound', 401, () => server.logIn(employee, 'phone-b')],
    [
      'the phone the operator released',
      401,
      async () => {
        // The phone must be linked before it is released, so that its key was once good and is
        // refused because of the release.
        const key = await server.linkPhone(employee);
        await server.store.deviceBindings.release(employee.id);
        return key;
      },
    ],
    ['the bound phone', 200, () => server.linkPhone(employee)],
  ])('after a new password, answers the key of %s with %i', async (_case, status, keyFor) => {
    const key = await keyFor();

    await operator.post(`/console/employees/${employee.id}/password`, { confirmado: 'si' });

    const account = { id: String(employee.id), [DEVICE_KEY_HEADER]: key };
    expect((await server.api('GET', 'userref', account)).statusCode).toBe(status);
    const report = await server.api('POST', 'notification', { ...account, token: 'push-b' });
    expect(report.statusCode).toBe(status);
  });
});
