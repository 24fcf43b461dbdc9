import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VideoMessage } from './VideoMessage';

// The player's chunk, as a link that is down for a while would deliver it.
const link = vi.hoisted(() => ({ down: true }));
vi.mock('./VideoPlayer', async (importOriginal) => {
  if (link.down) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});
vi.mock('../../services/imageStore', () => ({
  getCachedImage: vi.fn(async () => null),
  fetchImageCached: vi.fn(async () => null),
}));
vi.mock('../../services/videoStore', () => ({
  getCachedVideo: vi.fn(async () => null),
  putCachedVideo: vi.fn(async () => {}),
}));

describe('a playable video whose player code is not in yet', () => {
  it('holds its place with the cover, says so when the code cannot be fetched, and a tap fetches it again', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation(() => 'maybe');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <VideoMessage
        url="/uploads/own.mp4"
        poster="data:image/jpeg;base64,AAAA"
        mine
        messageId="m1"
        translate={(zh) => zh}
      />,
    );
    expect(container.querySelector('.video-player-pending img')).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,AAAA',
    );
    const retry = await screen.findByRole('button', { name: /页面加载失败，请检查网络后重试/ });
    expect(container.querySelector('video')).toBeNull();
    link.down = false;
    fireEvent.click(retry);
    expect(await screen.findByRole('button', { name: '更多' })).toBeInTheDocument();
    expect(container.querySelector('video')).not.toBeNull();
    expect(screen.queryByText('页面加载失败，请检查网络后重试')).toBeNull();
  });
});
