// A translated template whose placeholders take the user's own words (a nickname, a pet's name). Each
// value stands in an element of its own that the screen translator leaves alone: filled into the text,
// a nickname that happens to be a word of the dictionary ("小满") would come out translated.
import { Fragment, type ReactNode } from 'react';

/** `template` with each `{name}` of `values` filled in as written; other placeholders stay as they are. */
export function filledAsWritten(template: string, values: Readonly<Record<string, string>>): ReactNode {
  const parts: ReactNode[] = [];
  let from = 0;
  for (const match of template.matchAll(/\{(\w+)\}/g)) {
    const name = match[1];
    if (!Object.hasOwn(values, name)) continue;
    const at = match.index;
    if (at > from) parts.push(template.slice(from, at));
    parts.push(
      <span key={parts.length} data-no-i18n>
        {values[name]}
      </span>,
    );
    from = at + match[0].length;
  }
  if (parts.length === 0) return template;
  if (from < template.length) parts.push(template.slice(from));
  return <Fragment>{parts}</Fragment>;
}
