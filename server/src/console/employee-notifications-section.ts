/*
 * Builds the notifications block of an employee's page from the stored push token and the latest
 * messages, with a form whose text is held to the same length limit that this module exports.
 */
import type { ServerContext } from '../boot/server-context';
import type { Employee } from '../store/employees';
import { html } from './html';
import { csrfField, dataTable } from './layout';
import { localTime } from './local-time';

/**
 * Shared by the textarea's `maxlength` and by the route's own check of the posted text; changing
 * it here moves both, so the form and the server agree.
 */
export const MAX_NOTIFICATION = 500;

/** The form that sends the employee's phone a notification, and the last ones sent. */
export async function notificationsSection(ctx: ServerContext, employee: Employee, csrf: string) {
  // The two reads do not depend on each other, so they run together; if either fails, the whole
  // section rejects.
  const [token, sent] = await Promise.all([
    ctx.store.pushTokens.forEmployee(employee.id),
    ctx.store.notifications.recentFor(employee.id, 10),
  ]);
  return html`<section>
    <h2>Notificaciones</h2>
    <p class="muted">
      ${token ? `Token de notificaciones: ${token.slice(0, 8)}…` : 'El teléfono aún no informó su token.'}
    </p>
    <form method="post" action="/console/employees/${employee.id}/notifications">
      ${csrfField(csrf)}
      <textarea name="text" maxlength="${MAX_NOTIFICATION}" required aria-label="Texto"></textarea>
      <p><button type="submit">Enviar notificación</button></p>
    </form>
    ${dataTable(
      ['Enviada', 'Texto', 'Estado'],
      sent.map((notification) => [
        localTime(notification.sentAt),
        notification.text,
        notification.deliveredAt ? 'Entregada' : html`<span class="muted">En espera</span>`,
      ]),
      'Todavía no se enviaron notificaciones.',
    )}
  </section>`;
}
