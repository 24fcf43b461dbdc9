// @vitest-environment jsdom
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_FONTS, START_SPLASH_ID, StartSplash } from '../src/shell/Splash';
import { assembleStartPage } from './startPage';

/**
 * The entry script sits in the head here, between the title and the links, so the test below can
 * tell that it was moved and that the preload and the stylesheet stayed where they were.
 */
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
  it('sends the restore from the head, then draws the splash before the root, and the entry after them', () => {
    const page = assembleStartPage(built, '<div id="start-splash">…</div>', 'sendRestore()');
    const [head, body] = page.split('<body>');
    // Whitespace is dropped before comparing because the restore script goes in on a new, indented
    // line. The joined string also proves that nothing is left between the title and the first
    // link.
    expect(head.replace(/\s+/g, '')).toContain('<title>Fernwick</title><script>sendRestore()</script><link');
    expect(head).not.toContain('type="module"');
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/chunk-b.js">');
    expect(head).toContain('<link rel="stylesheet" crossorigin href="/assets/index-c.css">');
    // Dropping the whitespace also closes up the spaces inside the tags, hence `<divid=`.
    // Comparing the whole body fixes the order: splash, root, entry.
    expect(body.replace(/\s+/g, '')).toBe(
      '<divid="start-splash">…</div><divid="root"></div>' +
        '<scripttype="module"crossoriginsrc="/assets/index-a.js"></script></body></html>',
    );
  });

  it('refuses a page without its title or its root', () => {
    // This page has a title but no root, and the next one a root but no title, so each half of the
    // check is met alone.
    expect(() => assembleStartPage('<title></title><body></body>', '', '')).toThrow();
    expect(() => assembleStartPage('<body><div id="root"></div></body>', '', '')).toThrow();
  });
});

describe("the start page's splash", () => {
  it('sets up the first screen’s font sizes out of sight and out of the screen reader’s reach', () => {
    document.body.innerHTML = renderToStaticMarkup(createElement(StartSplash));
    // The child selector asks for a block directly under the splash's own element. The `as
    // HTMLElement` is not checked at run time: a missing block would fail on the next line.
    const fonts = document.querySelector(`#${START_SPLASH_ID} > [aria-hidden="true"]`) as HTMLElement;
    expect(fonts.style.visibility).toBe('hidden');
    expect(fonts.style.position).toBe('absolute');
    // Digits only: nothing for the translator or a dictionary.
    expect(fonts.textContent).toMatch(/^0+$/);
    // One span per entry, in the same order, with the weight left out where the entry has none.
    expect(Array.from(fonts.children, (span) => (span as HTMLElement).style.cssText)).toEqual(
      FIRST_SCREEN_FONTS.map(({ fontSize, fontWeight }) =>
        fontWeight ? `font-size: ${fontSize}px; font-weight: ${fontWeight};` : `font-size: ${fontSize}px;`,
      ),
    );
  });
});
