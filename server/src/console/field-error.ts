import { html } from './html';

/** Attributes that tie an input to its error message, when it has one. */
export function invalidWhen(id: string, error: string | undefined) {
  return error ? html`aria-invalid="true" aria-describedby="${id}-error"` : '';
}

/** The error of one field, shown right below it. */
export function fieldError(id: string, error: string | undefined) {
  return error ? html`<p class="field-error" id="${id}-error">${error}</p>` : '';
}
