import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  loadRingtoneChoice,
  RINGTONE_KEY,
  ringtoneCatalog,
  ringtoneFiles,
  saveRingtoneChoice,
} from './ringtoneChoice';

afterEach(() => vi.restoreAllMocks());

describe('the device copy of the ringback tone', () => {
  it.each([
    ['guinea-pig', 'guinea-pig'],
    ['soft', 'soft'],
    ['kazoo', 'classic'],
    [null, 'classic'],
  ])('stored %s reads as %s', (stored, id) => {
    if (stored !== null) localStorage.setItem(RINGTONE_KEY, stored);
    expect(loadRingtoneChoice()).toBe(id);
  });

  it('an unreadable or full store gives the default and loses nothing else', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(() => saveRingtoneChoice('dog')).not.toThrow();
    expect(loadRingtoneChoice()).toBe('classic');
  });

  it('every recorded tone has a file, the two melodies have none', () => {
    const recorded = ringtoneCatalog.map((t) => t.id).filter((id) => ringtoneFiles[id]);
    expect(recorded).toEqual([
      'classic',
      'dog',
      'cat',
      'budgie',
      'parrot',
      'rabbit',
      'guinea-pig',
      'hamster',
    ]);
    expect(ringtoneFiles['guinea-pig']).toBe('/local-assets/ringtones/guinea-pig.mp3');
  });
});
