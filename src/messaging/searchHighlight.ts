// Where a search hit's text shows the query: its first occurrence, found without regard to letter
// case but cut from the text with the text's own letters. Letters are lowered one by one, so a letter
// whose lower case is longer (the dotted "İ" lowers to two units) never shifts the cut.

/** The text before the match, the match, the text after it; null when the query is blank or absent. */
export function highlightParts(text: string, query: string): [string, string, string] | null {
  const wanted = query.trim().toLowerCase();
  if (!wanted || !text) return null;
  let lowered = '';
  // For every unit of the lowered text: where its letter starts and ends in the text.
  const starts: number[] = [];
  const ends: number[] = [];
  for (let i = 0; i < text.length; ) {
    const letter = String.fromCodePoint(text.codePointAt(i) as number);
    const next = i + letter.length;
    const low = letter.toLowerCase();
    for (let k = 0; k < low.length; k++) {
      starts.push(i);
      ends.push(next);
    }
    lowered += low;
    i = next;
  }
  const at = lowered.indexOf(wanted);
  if (at < 0) return null;
  const start = starts[at];
  const end = ends[at + wanted.length - 1];
  return [text.slice(0, start), text.slice(start, end), text.slice(end)];
}
