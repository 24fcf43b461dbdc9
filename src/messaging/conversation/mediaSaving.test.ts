import { describe, expect, it, vi } from 'vitest';
import { saveMediaLater } from './mediaSaving';

// The saving code's chunk, as a link that is down for a while would deliver it.
const link = vi.hoisted(() => ({ down: true, asked: 0, saved: [] as string[] }));
vi.mock('../../services/saveMedia', () => {
  link.asked++;
  if (link.down) throw new Error('Failed to fetch dynamically imported module');
  return {
    saveMedia: async (url: string) => {
      link.saved.push(url);
      return !url.includes('gone');
    },
  };
});

describe('saving a picture or video whose code comes with the first save', () => {
  it('tells a code that could not be fetched from a failed save, and asks for it again next time', async () => {
    await expect(saveMediaLater('/uploads/a.jpg', 'image')).resolves.toBeNull();
    expect(link.saved).toEqual([]);
    link.down = false;
    // Two taps at once share one download.
    const asked = link.asked;
    const [first, second] = await Promise.all([
      saveMediaLater('/uploads/a.jpg', 'image'),
      saveMediaLater('/uploads/gone.mp4', 'video'),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(link.asked).toBe(asked + 1);
    expect(link.saved).toEqual(['/uploads/a.jpg', '/uploads/gone.mp4']);
  });
});
