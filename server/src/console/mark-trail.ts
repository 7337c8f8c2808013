import type { MarkChange } from '../store/marks';
import { html } from './html';
import { localTime } from './local-time';

/** Every change of a mark's state, oldest first: when, who, from which state to which, why. */
export function markTrail(changes: readonly MarkChange[] | undefined) {
  if (!changes || changes.length === 0) return '';
  return html`<details class="trail">
    <summary>Historial (${changes.length})</summary>
    <ol>
      ${changes.map(
        (change) =>
          html`<li>
            <time datetime="${change.changedAt}">${localTime(change.changedAt)}</time>,
            ${change.changedBy}:
            ${change.fromState ? `${change.fromState} → ` : ''}${change.toState}. ${change.reason}
          </li>`,
      )}
    </ol>
  </details>`;
}
