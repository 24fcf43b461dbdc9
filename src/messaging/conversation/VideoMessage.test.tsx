import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as videoStore from '../../services/videoStore';
import { loadVideoPlayer, VideoMessage } from './VideoMessage';
import {
  boxWidth,
  canPlayVideoUrl,
  downloadedVideoType,
  downloadPercent,
  playingVideo,
  videoStarted,
  videoStopped,
  wholeSeconds,
} from './videoRules';

vi.mock('../../services/imageStore', () => ({
  getCachedImage: vi.fn(async () => null),
  fetchImageCached: vi.fn(async () => null),
}));
vi.mock('../../services/videoStore', () => ({
  getCachedVideo: vi.fn(async () => null),
  putCachedVideo: vi.fn(async () => {}),
}));

const store = vi.mocked(videoStore);
const same = (zh: string) => zh;
let playable: string;

// The player's code comes with the first playable video; these tests are about the views and the player.
beforeAll(async () => {
  await loadVideoPlayer();
});

beforeEach(() => {
  vi.clearAllMocks();
  playable = 'maybe';
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation(() => playable as CanPlayTypeResult);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  let n = 0;
  Object.assign(URL, {
    createObjectURL: () => `blob:${window.location.origin}/v-${++n}`,
    revokeObjectURL: vi.fn(),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A reply whose body arrives in the given chunks, with or without its length. */
function streamedReply(chunks: number[], { length = true, type = 'video/webm', status = 200 } = {}) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent === chunks.length - 1) await gate;
      if (sent >= chunks.length) return controller.close();
      controller.enqueue(new Uint8Array(chunks[sent++]));
    },
  });
  const total = chunks.reduce((a, b) => a + b, 0);
  const headers: Record<string, string> = { 'Content-Type': type };
  if (length) headers['Content-Length'] = String(total);
  return { response: new Response(body, { status, headers }), finish: () => release() };
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const received = (url = '/uploads/v.webm', id = 'm1') => (
  <VideoMessage url={url} poster="" mine={false} messageId={id} translate={same} />
);

describe('video rules', () => {
  it.each([
    [0.5, 170],
    [1.78, 240],
    [0.75, 240],
    [null, 240],
    [0, 240],
  ])('a ratio of %s gives a box %s px wide', (ratio, width) => {
    expect(boxWidth(ratio)).toBe(width);
  });

  it.each([
    ['/uploads/a.webm', '', false],
    ['/uploads/a.WEBM?x=1', '', false],
    ['/uploads/a.webm', 'probably', true],
    ['/uploads/a.mp4', '', false],
    ['/uploads/a.mp4', 'maybe', true],
  ])('%s with the probe saying "%s" plays: %s', (url, answer, plays) => {
    expect(canPlayVideoUrl(url, () => answer)).toBe(plays);
  });

  it('a probe that throws counts as playable and WebM is probed with its codecs', () => {
    const probe = vi.fn(() => '');
    canPlayVideoUrl('/uploads/a.webm', probe);
    expect(probe).toHaveBeenCalledWith('video/webm; codecs="vp8, vorbis"');
    expect(
      canPlayVideoUrl('/x.webm', () => {
        throw new Error('no');
      }),
    ).toBe(true);
  });

  it.each([
    [0, 100, 0],
    [50, 100, 50],
    [999, 1000, 99],
    [1000, 1000, 99],
    [10, 0, null],
  ])('%s of %s bytes reads %s', (got, total, percent) => {
    expect(downloadPercent(got, total)).toBe(percent);
  });

  it.each([
    ['video/webm', '/uploads/a.mp4', 'video/webm'],
    ['application/octet-stream', '/uploads/a.webm', 'video/webm'],
    [null, '/uploads/a.mov', 'video/quicktime'],
    [null, '/uploads/a', 'video/mp4'],
  ])('a download typed %s from %s is kept as %s', (type, url, kept) => {
    expect(downloadedVideoType(type, url)).toBe(kept);
  });

  it.each([
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [2.9, 2],
  ])('%s seconds show as %s', (seconds, shown) => {
    expect(wholeSeconds(seconds)).toBe(shown);
  });

  it('starting a second video pauses the first; a pause lets go of it', () => {
    const first = { pause: vi.fn() } as unknown as HTMLVideoElement;
    const second = { pause: vi.fn() } as unknown as HTMLVideoElement;
    videoStarted(first);
    videoStarted(second);
    expect(first.pause).toHaveBeenCalledTimes(1);
    expect(playingVideo()).toBe(second);
    videoStopped(first);
    expect(playingVideo()).toBe(second);
    videoStopped(second);
    expect(playingVideo()).toBeNull();
  });
});

describe('VideoMessage views', () => {
  it('the sender’s upload shows its ring and percentage over the first frame, its texts translated', () => {
    render(
      <VideoMessage
        url="blob:x"
        poster="data:image/jpeg;base64,AAAA"
        mine
        messageId="local-video-1"
        uploading
        uploadProgress={42.4}
        translate={(zh) => `T:${zh}`}
      />,
    );
    const view = document.querySelector('.video-upload-placeholder') as HTMLElement;
    expect(view).toHaveTextContent('42%');
    expect(view).toHaveTextContent('T:视频上传中');
    expect(screen.getByRole('img', { name: 'T:视频首帧' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,AAAA',
    );
    expect((view.querySelector('.video-ring') as HTMLElement).style.getPropertyValue('--progress')).toBe(
      '151.2deg',
    );
  });

  it('a received WebM on a device without WebM is the unsupported view, with no download', async () => {
    playable = '';
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    render(received());
    await settle();
    expect(document.querySelector('.video-unsupported')).toHaveTextContent('当前设备不支持该视频格式');
    expect(screen.queryByRole('button', { name: '下载视频' })).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('downloads on a tap with progress that never reads 100 early, keeps the type, stores and plays it', async () => {
    const reply = streamedReply([300, 300, 400]);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply.response),
    );
    render(received());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '下载视频' }));
    await settle();
    expect(document.querySelector('.video-locked')).toHaveTextContent('60%');
    reply.finish();
    await settle();
    expect(document.querySelector('.video-player')).toBeInTheDocument();
    expect(store.putCachedVideo).toHaveBeenCalledTimes(1);
    const [id, blob] = store.putCachedVideo.mock.calls[0];
    expect(id).toBe('m1');
    expect(blob.type).toBe('video/webm');
    expect(blob.size).toBe(1000);
  });

  it('without a length the ring shows no number until the file is in', async () => {
    const reply = streamedReply([300, 300, 400], { length: false });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply.response),
    );
    render(received('/uploads/v.mp4'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '下载视频' }));
    await settle();
    const locked = document.querySelector('.video-locked') as HTMLElement;
    expect(locked.querySelector('.video-ring')).toBeInTheDocument();
    expect(locked).not.toHaveTextContent('%');
    reply.finish();
    await settle();
    expect(document.querySelector('.video-player')).toBeInTheDocument();
  });

  it.each([
    ['a bad reply', async () => new Response('gone', { status: 404 }), '视频下载失败'],
    [
      'a failed request',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      '网络连接失败，请检查网络后重试',
    ],
  ])('%s leaves the video locked with its error line', async (_name, reply, text) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    render(received('/uploads/v.mp4'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '下载视频' }));
    await settle();
    expect(screen.getByRole('button', { name: '下载视频' })).toHaveTextContent(text);
    expect(store.putCachedVideo).not.toHaveBeenCalled();
  });

  it('a video downloaded before plays at once from the store, without the network', async () => {
    store.getCachedVideo.mockImplementation(async () => new Blob(['x'], { type: 'video/mp4' }));
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    render(received('/uploads/v.mp4'));
    await settle();
    expect(document.querySelector('.video-player video')).toHaveAttribute(
      'src',
      `blob:${window.location.origin}/v-1`,
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('VideoMessage player', () => {
  const own = (id: string) => (
    <VideoMessage url="/uploads/own.mp4" poster="" mine messageId={id} translate={same} />
  );

  it('a mute choice carries to players made afterwards; one on screen keeps its own', async () => {
    const { container } = render(
      <>
        {own('a')}
        {own('b')}
      </>,
    );
    const [first, second] = container.querySelectorAll('video');
    expect((first as HTMLVideoElement).muted).toBe(false);
    fireEvent.click(screen.getAllByRole('button', { name: '静音' })[0]);
    expect(localStorage.getItem('fernwick.video.muted')).toBe('1');
    expect((first as HTMLVideoElement).muted).toBe(true);
    expect((second as HTMLVideoElement).muted).toBe(false);
    const later = render(own('c'));
    expect((later.container.querySelector('video') as HTMLVideoElement).muted).toBe(true);
  });

  it('full screen in the shell hands the address to its player and leaves the bubble paused', async () => {
    const openVideo = vi.fn();
    vi.stubGlobal('FernwickAndroid', { openVideo });
    render(own('a'));
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(openVideo).toHaveBeenCalledWith(`${window.location.origin}/uploads/own.mp4`);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
  });

  it('an address of another site never reaches the shell’s player', () => {
    const openVideo = vi.fn();
    vi.stubGlobal('FernwickAndroid', { openVideo });
    render(
      <VideoMessage url="https://elsewhere.example/v.mp4" poster="" mine messageId="x" translate={same} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(openVideo).not.toHaveBeenCalled();
  });

  it('a save that fails shows "保存失败" on the player', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 500 })),
    );
    render(own('a'));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '保存到相册' }));
    await waitFor(() => expect(document.querySelector('.video-player__error')).toHaveTextContent('保存失败'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('the menu closes on a press anywhere outside it', () => {
    render(own('a'));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
