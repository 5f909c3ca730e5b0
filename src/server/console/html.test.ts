import { describe, expect, it } from 'vitest';
import { html } from './html';

describe('console markup', () => {
  it('escapes every value as text, in text and in attributes, and keeps its own markup', () => {
    const nick = '<script>alert(1)</script>';
    const attr = '" onmouseover="alert(1)';
    const page = html`<p title="${attr}">${nick}${html`<b>${"'&"}</b>`}${[1, '<i>']}${null}</p>`.text;
    expect(page).toBe(
      '<p title="&quot; onmouseover=&quot;alert(1)">&lt;script&gt;alert(1)&lt;/script&gt;<b>&#39;&amp;</b>1&lt;i&gt;</p>',
    );
  });
});
