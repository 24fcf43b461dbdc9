/*
 * Guards the hand-kept list of release notes as data: which versions it holds, their order, the
 * form of each record and the lookup by id. The expected versions are generated from ranges with
 * their gaps and compared with the list as it stands. The newest note must also match the version
 * the app reports, so raising one without the other fails here. A new release therefore means
 * changing the range, the total and the fallback rows along with the list.
 */
import { describe, expect, it } from 'vitest';
import { appVersion, compareVersions } from '../services/versionCheck';
import { releaseNoteById, releaseNotes } from './releaseNotes';

/**
 * Kept in the list's own order, unsorted, because the order is part of what is tested.
 */
const versions = releaseNotes.map((n) => n.version);

/**
 * Both ends are included and the minor number is padded to two digits: range(5, 0, 2) gives 5.00,
 * 5.01, 5.02.
 */
function range(major: number, from: number, to: number, without: number[] = []): string[] {
  const out: string[] = [];
  for (let minor = from; minor <= to; minor++) {
    if (!without.includes(minor)) out.push(`${major}.${String(minor).padStart(2, '0')}`);
  }
  return out;
}

describe('release notes', () => {
  it('hold every released version from 6.36 down to 4.29, with the three versions that never shipped left out', () => {
    // The ranges count upwards, hence the reversal. They give 71 versions of 4, 99 of 5 and 35 of
    // 6, together the 205 below.
    const expected = [...range(4, 29, 99), ...range(5, 0, 99, [52]), ...range(6, 0, 36, [11, 24])].reverse();
    expect(versions).toEqual(expected);
    expect(releaseNotes).toHaveLength(205);
    expect(versions[0]).toBe(appVersion);
    expect(versions.at(-1)).toBe('4.29');
    for (const gap of ['5.52', '6.11', '6.24']) expect(versions).not.toContain(gap);
  });

  it('are strictly newest first, by version and never later by date', () => {
    for (let i = 1; i < releaseNotes.length; i++) {
      const [newer, older] = [releaseNotes[i - 1], releaseNotes[i]];
      expect(
        compareVersions(newer.version, older.version),
        `${newer.version} after ${older.version}`,
      ).toBeGreaterThan(0);
      // Dates written year first compare correctly as text, and equal dates pass.
      expect(newer.date >= older.date, `${newer.version} dated before ${older.version}`).toBe(true);
    }
    // Some releases went out on the same day as the one before them.
    expect(new Set(releaseNotes.map((n) => n.date)).size).toBeLessThan(releaseNotes.length);
  });

  it('each record is well formed: dates that exist, one-line summaries within their lengths', () => {
    const problems = releaseNotes.flatMap((note) => {
      const found: string[] = [];
      if (note.id !== note.version) found.push('id differs from version');
      if (!/^\d\.\d\d$/.test(note.version)) found.push('version form');
      const day = new Date(`${note.date}T00:00:00Z`);
      // The pattern is tested first, so a malformed date is reported before toISOString could
      // throw on it. A day such as 02-30 cannot come back unchanged from the round trip.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(note.date) || day.toISOString().slice(0, 10) !== note.date)
        found.push(`date ${note.date}`);
      if (note.content.length < 6 || note.content.length > 45)
        found.push(`content length ${note.content.length}`);
      if (note.contentEn.length < 16 || note.contentEn.length > 88)
        found.push(`contentEn length ${note.contentEn.length}`);
      if (!/[\u4e00-\u9fff]/.test(note.content)) found.push('content is not Chinese');
      if (/[\u3400-\u9fff]/.test(note.contentEn)) found.push('contentEn holds Chinese');
      if (/[\r\n\u2028\u2029]/.test(note.content + note.contentEn)) found.push('line break');
      return found.map((f) => `${note.version}: ${f}`);
    });
    // Collecting the problems first lets one run name every faulty record instead of stopping at
    // the first.
    expect(problems).toEqual([]);
  });

  it('have unique ids and no summary written twice', () => {
    expect(new Set(releaseNotes.map((n) => n.id)).size).toBe(releaseNotes.length);
    expect(new Set(releaseNotes.map((n) => n.content)).size).toBe(releaseNotes.length);
    expect(new Set(releaseNotes.map((n) => n.contentEn)).size).toBe(releaseNotes.length);
  });

  // An id without a note, such as the skipped 5.52, an empty one or none at all falls back to the
  // newest note.
  it.each([
    ['5.09', '5.09'],
    ['4.29', '4.29'],
    ['5.52', '6.36'],
    ['', '6.36'],
    [undefined, '6.36'],
  ])('a route naming %s opens the note of %s', (id, version) => {
    expect(releaseNoteById(id).version).toBe(version);
  });
});
