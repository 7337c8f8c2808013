import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { FormText } from './form-fields';
import { html } from './html';
import { csrfField, sendPage } from './layout';
import { csrfOf } from './operator-sessions';

const CONFIRM_FIELD = 'confirmado';

/** The form of an action that asks first: only whether it was confirmed. */
export const ConfirmForm = Type.Object({ [CONFIRM_FIELD]: FormText });

/** Whether a form came from the confirmation step rather than from the first press. */
export function isConfirmed(form: { [CONFIRM_FIELD]: string }): boolean {
  return form[CONFIRM_FIELD] === 'si';
}

export interface Confirmation {
  title: string;
  question: string;
  /** The address the confirmed form posts to again. */
  action: string;
  confirmLabel: string;
  cancelUrl: string;
}

/** Asks before a destructive action; it works without scripts, as a page of its own. */
export function confirmationPage(
  request: FastifyRequest,
  reply: FastifyReply,
  confirmation: Confirmation,
) {
  const csrf = csrfOf(request);
  return sendPage(
    reply,
    { title: confirmation.title, csrf },
    html`<section class="confirm">
      <p>${confirmation.question}</p>
      <form class="inline" method="post" action="${confirmation.action}">
        ${csrfField(csrf)}<input type="hidden" name="${CONFIRM_FIELD}" value="si" />
        <button type="submit" class="danger">${confirmation.confirmLabel}</button>
      </form>
      <a class="button" href="${confirmation.cancelUrl}">Cancelar</a>
    </section>`,
  );
}
