// One row of a list of choices (languages, ringback tones): the check mark of the chosen one, a title
// with a line under it, and room for a button of the row's own beside the choice.

import type { ReactNode } from 'react';
import { IconCheck } from '../ui/icons';

interface ChoiceRowProps {
  active: boolean;
  title: ReactNode;
  sub: ReactNode;
  onChoose(): void;
  /** For a title that the row shows already translated (or in its own language). */
  titleTranslated?: boolean;
  titleId?: string;
  children?: ReactNode;
}

export function ChoiceRow({
  active,
  title,
  sub,
  onChoose,
  titleTranslated,
  titleId,
  children,
}: ChoiceRowProps) {
  return (
    <li className={`choice-row${active ? ' is-active' : ''}`}>
      <button type="button" className="choice-row__choose" aria-pressed={active} onClick={onChoose}>
        <span className="choice-row__mark" aria-hidden="true">
          {active ? <IconCheck size={20} className="choice-row__check" /> : null}
        </span>
        <span className="choice-row__text">
          <span className="choice-row__title" id={titleId} data-no-i18n={titleTranslated ? '' : undefined}>
            {title}
          </span>
          <span className="choice-row__sub" data-no-i18n>
            {sub}
          </span>
        </span>
      </button>
      {children}
    </li>
  );
}
