// The start page as it is sent: the splash is drawn by the page itself, and the page's scripts come
// after it. A script in the head stops the parser before the body: the browser then paints an empty
// page, and the splash waits for the app's script to have run. With the splash parsed first, its
// frame (and the first use of its font) falls in the time the script is still on its way.

/** `html` as built, with `splash` before the root and the restore script and the entry after it. */
export function assembleStartPage(html: string, splash: string, restoreScript: string): string {
  const entries: string[] = [];
  const head = html.replace(/[ \t]*<script type="module"[^>]*><\/script>\n?/g, (tag) => {
    entries.push(tag.trim());
    return '';
  });
  if (!head.includes('<div id="root"></div>')) throw new Error('the start page has no root');
  return head.replace(
    '<div id="root"></div>',
    [splash, '<div id="root"></div>', `<script>${restoreScript}</script>`, ...entries].join(''),
  );
}
