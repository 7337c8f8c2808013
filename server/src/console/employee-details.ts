/*
 * Handles the two posts of the employee's details: saving name and e-mail, and replacing the
 * password. Saving checks the typed values and either shows the page again with errors or stores
 * them and redirects. The password reset first asks for confirmation, then stores the new hash,
 * ends device keys, and answers with the password itself.
 */
import Type from 'typebox';
import type { ProtocolServer } from '../api/protocol-scope';
import { easyPassword } from '../shared/easy-password';
import { appPasswordDigest, hashPassword } from '../shared/passwords';
import { detailErrors } from '../operations/register-employee';
import type { ServerContext } from '../boot/server-context';
import { ConfirmForm, confirmationPage, isConfirmed } from './confirm-page';
import { EMPLOYEE_ROUTE, employeeOfRoute, employeePage } from './employee-page';
import { EmployeeParams, FormText } from './form-fields';
import { html } from './html';
import { sendPage } from './layout';
import { csrfOf } from './operator-sessions';

const NEW_PASSWORD_LENGTH = 10;

const details = {
  params: EmployeeParams,
  body: Type.Object({ name: FormText, email: FormText }),
};

const passwordReset = { params: EmployeeParams, body: ConfirmForm };

export function registerEmployeeDetails(pages: ProtocolServer, ctx: ServerContext): void {
  const detailsRoute = { ...EMPLOYEE_ROUTE, schema: details };
  pages.post('/employees/:id/details', detailsRoute, async (request, reply) => {
    const employee = await employeeOfRoute(reply, ctx, request.params.id);
    if (!employee) return reply;
    // Trimmed before the check, so a name of spaces is checked as an empty one, and the form shown
    // again holds the trimmed text.
    const name = request.body.name.trim();
    const email = request.body.email.trim();
    const errors = detailErrors({ name, email });
    // `detailErrors` has a key for each refused field, so an object without keys means both are
    // accepted.
    if (Object.keys(errors).length > 0) {
      const details = { name, email, errors };
      return employeePage(
        request,
        reply,
        ctx,
        employee,
        { error: 'Revise los datos marcados.' },
        { details },
      );
    }
    // An empty e-mail is stored as null, not as an empty text.
    await ctx.store.employees.setDetails(employee.id, name, email || null);
    // With 303 the browser fetches the page by GET, so reloading it doesn't send the form again.
    return reply.redirect(`/console/employees/${employee.id}?hecho=datos`, 303);
  });

  // The new password is shown on this answer only; the server keeps just its hash.
  const passwordRoute = { ...EMPLOYEE_ROUTE, schema: passwordReset };
  pages.post('/employees/:id/password', passwordRoute, async (request, reply) => {
    const employee = await employeeOfRoute(reply, ctx, request.params.id);
    if (!employee) return reply;
    // Until the post is confirmed no password is made, and the current one goes on working.
    if (!isConfirmed(request.body)) {
      return confirmationPage(request, reply, {
        title: 'Generar una contraseña nueva',
        question: `¿Generar una contraseña nueva para ${employee.name}? La actual dejará de servir.`,
        action: `/console/employees/${employee.id}/password`,
        confirmLabel: 'Sí, generar contraseña',
        cancelUrl: `/console/employees/${employee.id}`,
      });
    }
    const password = easyPassword(NEW_PASSWORD_LENGTH);
    // The hash is made from the password's digest, not from the password itself, so checking a
    // login against it needs the same digest first. It is computed before the transaction, which
    // then holds just the two writes.
    const hash = await hashPassword(appPasswordDigest(password));
    // Whoever knew the old password may have logged in with it: every key but the bound
    // phone's ends with it.
    await ctx.store.transaction(async (tx) => {
      // Both writes go through `tx`, so they take effect together: a failure can't leave the new
      // password stored with the old keys still valid.
      await tx.employees.setPasswordHash(employee.id, hash);
      await tx.deviceKeys.endAllButBoundPhone(employee.id);
    });
    // Sent as the answer to the post, not after a redirect: the password exists only in this
    // request's memory, and a later GET couldn't show it. It comes after the transaction, so a
    // password that wasn't stored is never shown.
    return sendPage(
      reply,
      { title: `Contraseña nueva de ${employee.name}`, csrf: csrfOf(request) },
      html`<section>
        <p>La contraseña anterior ya no sirve. La nueva es:</p>
        <p><code class="new-password">${password}</code></p>
        <p class="muted">Se muestra una sola vez: anótela o entréguela ahora.</p>
        <p><a href="/console/employees/${employee.id}">Volver al empleado</a></p>
      </section>`,
    );
  });
}
