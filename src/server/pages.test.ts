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
