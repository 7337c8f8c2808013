/*
 * Renders the phone block of an employee's page, where the presence of a binding decides the text,
 * the button and the address the form posts to.
 */
import type { ServerContext } from '../boot/server-context';
import type { Employee } from '../store/employees';
import { html } from './html';
import { csrfField } from './layout';
import { localTime } from './local-time';

/** The bound phone, with the form that releases it, or the one that shows a linking code. */
export async function phoneSection(ctx: ServerContext, employee: Employee, csrf: string) {
  const binding = await ctx.store.deviceBindings.forEmployee(employee.id);
  // The last part of the form's address. The button below is chosen by the same test, so the two
  // must change together: with a binding it posts to `release`, without one to `link-code`.
  const action = binding ? 'release' : 'link-code';
  return html`<section>
    <h2>Teléfono</h2>
    ${
      binding
        ? html`<p>
            Vinculado el ${localTime(binding.boundAt)}: ${binding.device || 'sin modelo'}
            (<code>${binding.uuid}</code>)
          </p>`
        : html`<p class="muted">Sin teléfono vinculado.</p>`
    }
    <form method="post" action="/console/employees/${employee.id}/${action}">
      ${csrfField(csrf)}
      ${
        binding
          ? html`<button type="submit" class="danger">Liberar teléfono</button>`
          : html`<button type="submit">Mostrar código QR de vinculación</button>`
      }
    </form>
  </section>`;
}
