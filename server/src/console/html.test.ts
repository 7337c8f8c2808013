/*
 * Fixes what the template tag escapes, keeps and drops by comparing the exact text it renders.
 */
import { describe, expect, it } from 'vitest';
import { Html, html } from './html';

describe('html template', () => {
  it('escapes interpolated text, also inside lists', () => {
    const name = `<script>alert("x")</script> & 'y'`;
    expect(html`<td title="${name}">${[name, 1]}</td>`.text).toBe(
      '<td title="&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;">' +
        '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;1</td>',
    );
  });

  // The lone bracket in the nested template is escaped once, by the inner call; the outer one
  // takes that result as it is.
  it('keeps markup that is already Html and drops absent parts', () => {
    expect(
      html`<p>${new Html('<b>a</b>')}${null}${undefined}${false}${html`<i>${'<'}</i>`}</p>`.text,
    ).toBe('<p><b>a</b><i>&lt;</i></p>');
  });
});
