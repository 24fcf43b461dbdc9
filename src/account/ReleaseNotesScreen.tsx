// The feature notes: every released version, newest first, each opening its own note.

import { useI18n } from '../i18n/I18nProvider';
import { IconChevronRight } from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { releaseNotes, releaseNoteTitle } from './releaseNotes';
import './account.css';

/**
 * Rows follow the order of releaseNotes without sorting here, so newest first depends on the data.
 * A tap pushes the note's id alone, and the detail screen looks the note up again by it; the id
 * therefore serves as both row key and route parameter.
 */
export function ReleaseNotesScreen(_props: Record<string, unknown>) {
  const nav = useNav();
  const { t } = useI18n();
  // Looked up once per render and shared by the rows, since the phrase doesn't vary from note to
  // note.
  const whatsNew = t('主要更新', "What's New");
  return (
    <div className="screen release-notes">
      <NavBar title="功能介绍" onBack={nav.back} />
      <ul className="release-notes__list">
        {releaseNotes.map((note) => (
          <li key={note.id}>
            <button
              type="button"
              className="release-notes__row"
              onClick={() => nav.push({ name: 'releaseNote', noteId: note.id })}
            >
              <span className="release-notes__text">
                <span className="release-notes__title">{releaseNoteTitle(note, whatsNew)}</span>
                <span className="release-notes__date">{note.date}</span>
              </span>
              <IconChevronRight size={16} className="release-notes__more" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
