// One version's note. The summary is written in Chinese and English only: every other language reads
// the Chinese line as it stands.

import { useI18n } from '../i18n/I18nProvider';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { releaseNoteById, releaseNoteTitle } from './releaseNotes';
import './account.css';

export function ReleaseNoteDetailScreen({ noteId }: { noteId?: string }) {
  const nav = useNav();
  const { lang, t } = useI18n();
  const note = releaseNoteById(noteId);
  return (
    <div className="screen release-note">
      <NavBar title="功能介绍" onBack={nav.back} />
      <article className="release-note__body">
        <h2 className="release-note__title">{releaseNoteTitle(note, t('主要更新', "What's New"))}</h2>
        <p className="release-note__date">{note.date}</p>
        <p className="release-note__content" data-no-i18n>
          {lang === 'en' ? note.contentEn : note.content}
        </p>
      </article>
    </div>
  );
}
