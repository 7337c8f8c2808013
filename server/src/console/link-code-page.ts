/*
 * Answers a console POST by issuing a linking code for one employee and sending it back as an
 * inline SVG QR code with its expiry, and answers a GET that tells whether a phone is linked yet.
 * The page carries that GET's address and the expiry in data attributes, which link-status.js
 * reads to ask every two seconds until the phone links or the time passes. Both handlers look the
 * employee up first and end there when none is found.
 */
import type { ProtocolServer } from '../api/protocol-scope';
import QRCode from 'qrcode';
import { issueLinkCode } from '../operations/issue-link-code';
import type { ServerContext } from '../boot/server-context';
import { EMPLOYEE_ROUTE, employeeOfRoute, employeePage } from './employee-page';
import { EmployeeParams } from './form-fields';
import { Html, html } from './html';
import { csrfField, sendPage } from './layout';
import { localTime } from './local-time';
import { csrfOf } from './operator-sessions';

/**
 * Shows a new one-time linking code as a QR code for the employee's phone to scan. The code
 * is shown once: reloading or leaving the page means issuing another.
 */
export function registerLinkCodePage(pages: ProtocolServer, ctx: ServerContext): void {
  // EMPLOYEE_ROUTE is spread first, so the schema given here wins over one it may hold; both
  // handlers take their id from params checked by it.
  const route = { ...EMPLOYEE_ROUTE, schema: { params: EmployeeParams } };
  pages.post('/employees/:id/link-code', route, async (request, reply) => {
    const employee = await employeeOfRoute(reply, ctx, request.params.id);
    if (!employee) return reply;
    // Checked before issuing, so an employee with a phone gets their page back with the error and
    // no code is made.
    if (await ctx.store.deviceBindings.forEmployee(employee.id)) {
      const error = 'El empleado ya tiene un teléfono vinculado; libérelo antes de vincular otro.';
      return employeePage(request, reply, ctx, employee, { error });
    }
    const { code, expiresAt } = await issueLinkCode(
      ctx.store,
      employee.id,
      ctx.now(),
      ctx.linkCodeLifetimeSeconds,
    );
    // A wide light margin: a phone camera finds the code on a screen more easily with it.
    const svg = await QRCode.toString(code, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' });
    // Rounded for reading only: 600 seconds shows as 10 minutes and 90 as 2, while the expiry
    // shown and waited for comes from expiresAt.
    const minutes = Math.round(ctx.linkCodeLifetimeSeconds / 60);
    const csrf = csrfOf(request);
    return sendPage(
      reply,
      { title: `Vincular el teléfono de ${employee.name}`, csrf },
      html`<section class="qr">
          ${new Html(svg)}
          <div>
            <p>
              En la aplicación, el empleado abre «Verificar teléfono», pulsa «Validar dispositivo» y
              enfoca este código con la cámara del teléfono.
            </p>
            <p
              id="link-status"
              class="link-status"
              role="status"
              data-status-url="/console/employees/${employee.id}/phone-status"
              data-expires-at="${expiresAt}"
            >
              Esperando que el teléfono lea el código…
            </p>
            <noscript>
              <p class="muted">Para ver si quedó vinculado, vuelva a la ficha del empleado.</p>
            </noscript>
            <p class="expiry">Caduca el <strong>${localTime(expiresAt)}</strong></p>
            <p class="muted">Vale una sola vez, durante ${minutes} minutos.</p>
            <p>Código: <code>${code}</code></p>
            <form method="post" action="/console/employees/${employee.id}/link-code">
              ${csrfField(csrf)}<button type="submit">Mostrar otro código</button>
            </form>
            <p><a href="/console/employees/${employee.id}">Volver al empleado</a></p>
          </div>
        </section>
        <script src="/console/link-status.js" defer></script>`,
    );
  });

  // Read by the linking page while it waits; it only reads, so no new code is made.
  pages.get('/employees/:id/phone-status', route, async (request, reply) => {
    const employee = await employeeOfRoute(reply, ctx, request.params.id);
    if (!employee) return reply;
    // The POST refuses an employee who has a binding, so one found while the page waits was made
    // after that check. The script reads nothing but this yes or no.
    return { linked: (await ctx.store.deviceBindings.forEmployee(employee.id)) !== undefined };
  });
}
