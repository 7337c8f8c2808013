import { html, type Html } from './html';

/** Attributes that tie an input to its error message, when it has one. */
export function invalidWhen(id: string, error: string | undefined) {
  return error ? html`aria-invalid="true" aria-describedby="${id}-error"` : '';
}

/** The error of one field, shown right below it. */
export function fieldError(id: string, error: string | undefined) {
  return error ? html`<p class="field-error" id="${id}-error">${error}</p>` : '';
}

export interface LabelledInput {
  id: string;
  label: string;
  /** The text typed before, shown again; none for a password. */
  value?: string;
  error: string | undefined;
  /** The input's other attributes: type, pattern, required and the like. */
  attributes: Html;
}

/** A form row: the label, then the input (named as its id) with its error below it. */
export function labelledInput({ id, label, value, error, attributes }: LabelledInput) {
  return html`<label for="${id}">${label}</label>
    <div>
      <input
        id="${id}"
        name="${id}"
        ${attributes}
        ${value !== undefined && html`value="${value}"`}
        ${invalidWhen(id, error)}
      />
      ${fieldError(id, error)}
    </div>`;
}
