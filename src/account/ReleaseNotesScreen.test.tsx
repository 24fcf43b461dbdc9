/*
 * Checks the list of feature notes and the page of a single note, with navigation and language
 * supplied by renderScreen. The list case ends at the pushed route and the detail cases start from
 * an id, so together they cover both sides of that hand-over. The row count and the quoted titles
 * are tied to the note data, so adding a version means updating them.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../test/screenHost';
import { ReleaseNoteDetailScreen } from './ReleaseNoteDetailScreen';
import { ReleaseNotesScreen } from './ReleaseNotesScreen';

const german = {
  lang: 'de',
  // Translates one phrase and hands other Chinese text back unchanged, as a dictionary with a
  // single entry would.
  t: (zh: string) => (zh === '主要更新' ? 'Was ist neu' : zh),
};
const english = { lang: 'en', t: (_zh: string, en: string) => en };

describe('ReleaseNotesScreen', () => {
  // Drawing two hundred rows takes a while on a busy machine.
  it('lists every version in data order and opens the one tapped', () => {
    const { view, nav } = renderScreen(<ReleaseNotesScreen />, { nav: { depth: 2 } });
    // Two hundred rows: read them straight from the list rather than through the role queries.
    const rows = [...view.container.querySelectorAll('.release-notes__list > li')];
    expect(rows).toHaveLength(205);
    expect(rows[0]).toHaveTextContent('Fernwick 6.36 主要更新2026-12-18');
    expect(rows.at(-1)).toHaveTextContent('Fernwick 4.29 主要更新');
    // The space after 5.53 ends the version, so an id that merely begins with those digits can't
    // match.
    const row = rows.find((r) => r.textContent?.startsWith('Fernwick 5.53 '));
    fireEvent.click(within(row as HTMLElement).getByRole('button'));
    expect(nav.push).toHaveBeenCalledWith({ name: 'releaseNote', noteId: '5.53' });
  }, 20_000);
});

describe('ReleaseNoteDetailScreen', () => {
  // Id 5.52 matches no note, and the expected title is that of the list's first row: an unknown id
  // falls back to the newest note.
  it.each([
    ['Chinese', {}, '5.09', 'Fernwick 5.09 主要更新', '新增我的发布，管理自己发布的信息'],
    [
      'English',
      english,
      '5.09',
      "Fernwick 5.09 What's New",
      'My listings: manage everything you have posted',
    ],
    // Summaries exist in two languages only; the title's words still come from the dictionary.
    ['German', german, '5.09', 'Fernwick 5.09 Was ist neu', '新增我的发布，管理自己发布的信息'],
    ['Chinese, unknown id', {}, '5.52', 'Fernwick 6.36 主要更新', '功能介绍收录历年更新说明，修复若干问题'],
  ])('%s: %s shows its title and summary', (_case, i18n, noteId, title, content) => {
    renderScreen(<ReleaseNoteDetailScreen noteId={noteId} />, { i18n, nav: { depth: 3 } });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(title);
    const paragraph = screen.getByText(content);
    expect(paragraph).toHaveAttribute('data-no-i18n');
  });
});
