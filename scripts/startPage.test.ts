import { describe, expect, it } from 'vitest';
import { assembleStartPage } from './startPage';

const built = `<!doctype html>
<html>
  <head>
    <title>Fernwick</title>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/chunk-b.js">
    <link rel="stylesheet" crossorigin href="/assets/index-c.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe('the start page', () => {
  it('puts the splash first, then the root, the restore request and the entry; the head keeps the rest', () => {
    const page = assembleStartPage(built, '<div id="start-splash">…</div>', 'sendRestore()');
    const [head, body] = page.split('<body>');
    expect(head).not.toContain('<script');
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/chunk-b.js">');
    expect(head).toContain('<link rel="stylesheet" crossorigin href="/assets/index-c.css">');
    expect(body.replace(/\s+/g, '')).toBe(
      '<divid="start-splash">…</div><divid="root"></div><script>sendRestore()</script>' +
        '<scripttype="module"crossoriginsrc="/assets/index-a.js"></script></body></html>',
    );
  });

  it('refuses a page without its root', () => {
    expect(() => assembleStartPage('<body></body>', '', '')).toThrow();
  });
});
