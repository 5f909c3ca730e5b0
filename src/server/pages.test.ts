import { describe, expect, it } from 'vitest';
import { invitePage } from './pages';

const pages = { companies: {}, defaultCompany: '工作室', gameName: '猜歌<红包>' };

describe('invite page', () => {
  it('names the game escaped and links the download', () => {
    const html = invitePage(pages, 'https://dl.example.com/app.apk?a=1&b=2');
    expect(html).toContain('<h1>猜歌&lt;红包&gt;</h1>');
    expect(html).not.toContain('猜歌<红包>');
    expect(html).toContain('href="https://dl.example.com/app.apk?a=1&amp;b=2"');
    expect(html).toContain('name="viewport"');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', '" onclick="x'])('offers no link for %s', (url) => {
    const html = invitePage(pages, url);
    expect(html).toContain('id="download" href="#"');
    expect(html).not.toContain(url);
  });
});

describe('the inviter code on the invite page', () => {
  it.each([
    ['a code', 'Ab12cd', true],
    ['markup', '<img src=x onerror=alert(1)>', false],
    ['too long', 'a'.repeat(33), false],
    ['none', undefined, false],
  ])('%s: shown as text only when letters and digits, with no script on the page', (_name, code, shown) => {
    const html = invitePage(pages, 'https://dl.example.com/app.apk', code);
    expect(html).not.toContain('<script');
    expect(html.includes('id="code-value"')).toBe(shown);
    if (shown) expect(html).toContain(`<strong id="code-value">${code}</strong>`);
    if (code && !shown) expect(html).not.toContain(code);
  });
});
