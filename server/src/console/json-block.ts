import { Html, html } from './html';

/**
 * Data for a page's script, in a block the browser does not run. A "<" inside a text is
 * written as its JSON escape, so no name can close the block.
 */
export function jsonBlock(id: string, data: unknown): Html {
  const json = JSON.stringify(data).replaceAll('<', '\\u003c');
  return html`<script type="application/json" id="${id}">
    ${new Html(json)}
  </script>`;
}
