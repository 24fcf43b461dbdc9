// The start page as it is sent: the session restore's request goes out from the head, before anything
// else of the page is parsed (it must leave as early as it can); the splash is drawn by the page
// itself before the empty root, and the app's script follows them, so that nothing in the page comes
// between the splash and its first frame but the parsing of the page.

/** `html` as built, with the restore script first in the head, `splash` before the root, the entry after it. */
export function assembleStartPage(html: string, splash: string, restoreScript: string): string {
  const entries: string[] = [];
  const page = html.replace(/[ \t]*<script type="module"[^>]*><\/script>\n?/g, (tag) => {
    entries.push(tag.trim());
    return '';
  });
  if (!page.includes('<div id="root"></div>') || !page.includes('</title>')) {
    throw new Error('the start page has no title or no root');
  }
  return page
    .replace('</title>', `</title>\n    <script>${restoreScript}</script>`)
    .replace('<div id="root"></div>', [splash, '<div id="root"></div>', ...entries].join(''));
}
