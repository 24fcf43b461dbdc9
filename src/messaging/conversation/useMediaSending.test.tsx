import { act, renderHook } from '@testing-library/react';
import type { ChangeEvent } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../services/api';
import { appendChatMessage, readChatMessages } from '../../services/chatHistory';
import type { Message } from '../../services/chatRecords';
import * as chats from '../../services/resources/chats';
import * as uploads from '../../services/uploads';
import { sendsInFlight } from './mediaSending';
import { uploadCode } from './uploadCode';
import { type MediaConversation, useMediaSending } from './useMediaSending';

vi.mock('../../services/uploads', () => ({
  compressImage: vi.fn(async (file: Blob) => file),
  uploadRawImage: vi.fn(),
  uploadRawVideo: vi.fn(),
}));
vi.mock('../../services/resources/chats', () => ({ postChatMessage: vi.fn() }));
vi.mock('./mediaSending', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./mediaSending')>()),
  extractVideoPoster: vi.fn(async () => 'data:image/jpeg;base64,UE9TVEVS'),
}));

const up = vi.mocked(uploads);
const post = vi.mocked(chats.postChatMessage);
type W = Record<string, ((...args: unknown[]) => void) | undefined>;
const w = window as unknown as W;

/** A promise the test settles by hand. */
function later<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let list: Message[];
let alive: boolean;
let conversation: MediaConversation;
let revoked: string[];

// The upload code comes with the first thing sent; these tests are about what follows.
beforeAll(async () => {
  await uploadCode();
});

beforeEach(() => {
  vi.clearAllMocks();
  list = [];
  alive = true;
  revoked = [];
  let n = 0;
  Object.assign(URL, {
    createObjectURL: () => `blob:${window.location.origin}/local-${++n}`,
    revokeObjectURL: (url: string) => revoked.push(url),
  });
  conversation = {
    meId: 'me',
    chatId: 'c1',
    messages: () => list,
    setMessages: vi.fn((next: Message[]) => {
      list = next;
    }),
    addMessage: vi.fn((message: Message) => {
      list = appendChatMessage('me', 'c1', message, list);
    }),
    alive: () => alive,
    toast: vi.fn(),
    refreshBadges: vi.fn(),
    scrollToEnd: vi.fn(),
    closePlusPanel: vi.fn(),
    tr: (zh: string) => zh,
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const stored = (id: string, fields: Partial<Message>): Message =>
  ({ id, from: 'me', at: Date.now() + 1, ...fields }) as Message;
const history = () => readChatMessages<Message>('me', 'c1');
const photo = (name = 'p.jpg') => new File(['jpeg'], name, { type: 'image/jpeg' });
const clip = (name = 'v.webm') => new File(['webm'], name, { type: 'video/webm' });

function mount() {
  return renderHook(() => useMediaSending(conversation));
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

describe('sending a picture', () => {
  it('shows it at once with its ring, then swaps in the server’s message everywhere', async () => {
    const upload = later<string>();
    let report: (p: number) => void = () => {};
    up.uploadRawImage.mockImplementation((_blob, onProgress) => {
      report = onProgress ?? report;
      return upload.promise;
    });
    post.mockResolvedValue(
      stored('m9', { kind: 'image', image: '/uploads/a.jpg', thumb: '/uploads/a-thumb.jpg' }),
    );
    const { result } = mount();
    let sending: Promise<void> = Promise.resolve();
    act(() => {
      sending = result.current.sendImageFile(photo());
    });
    await flush();
    const [optimistic] = list;
    expect(optimistic).toMatchObject({ kind: 'image', text: '[图片]', image: optimistic.thumb });
    expect(optimistic.id).toMatch(/^local-image-\d+-[0-9a-z]{4}$/);
    expect(history().map((m) => m.id)).toEqual([optimistic.id]);
    act(() => report(37));
    expect(result.current.imageUploadProgress).toEqual({ [optimistic.id]: 37 });
    await act(async () => {
      upload.resolve('/uploads/a.jpg');
      await sending;
    });
    expect(post).toHaveBeenCalledWith('c1', { kind: 'image', image: '/uploads/a.jpg' });
    expect(list.map((m) => m.id)).toEqual(['m9']);
    expect(history().map((m) => m.id)).toEqual(['m9']);
    expect(result.current.imageUploadProgress).toEqual({});
    expect(revoked).toEqual([optimistic.image]);
    expect(conversation.refreshBadges).toHaveBeenCalled();
  });

  it('a failed upload takes the bubble away, also from the history store, and toasts', async () => {
    up.uploadRawImage.mockRejectedValue(new ApiError('图片上传失败，请检查网络', 0));
    const { result } = mount();
    await act(() => result.current.sendImageFile(photo()));
    expect(list).toEqual([]);
    expect(history()).toEqual([]);
    expect(conversation.toast).toHaveBeenCalledWith('图片上传失败，请检查网络', 'error');
    expect(result.current.imageUploadProgress).toEqual({});
  });

  it.each([
    ['succeeds', true, ['m9']],
    ['fails', false, []],
  ])(
    'a send that %s after the screen has gone leaves no optimistic copy in the store',
    async (_n, ok, ids) => {
      const upload = later<string>();
      up.uploadRawImage.mockImplementation(() => upload.promise);
      post.mockResolvedValue(stored('m9', { kind: 'image', image: '/uploads/a.jpg' }));
      const { result, unmount } = mount();
      let sending: Promise<void> = Promise.resolve();
      act(() => {
        sending = result.current.sendImageFile(photo());
      });
      await flush();
      const id = list[0].id;
      expect(sendsInFlight().has(id)).toBe(true);
      alive = false;
      unmount();
      await act(async () => {
        if (ok) upload.resolve('/uploads/a.jpg');
        else upload.reject(new ApiError('图片上传失败', 500));
        await sending;
      });
      expect(history().map((m) => m.id)).toEqual(ids);
      expect(sendsInFlight().has(id)).toBe(false);
      expect(conversation.toast).not.toHaveBeenCalled();
    },
  );
});

describe('sending a video', () => {
  it('keeps the optimistic video out of the store, gives it a local poster, then the server’s message', async () => {
    const upload = later<{ url: string; poster?: string }>();
    up.uploadRawVideo.mockImplementation(() => upload.promise);
    post.mockResolvedValue(
      stored('v9', { kind: 'video', video: '/uploads/v.webm', poster: '/uploads/v-poster.jpg' }),
    );
    const { result } = mount();
    let sending: Promise<void> = Promise.resolve();
    act(() => {
      sending = result.current.sendVideoFile(clip());
    });
    await flush();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      kind: 'video',
      text: '[视频]',
      poster: 'data:image/jpeg;base64,UE9TVEVS',
    });
    expect(history()).toEqual([]);
    expect(result.current.videoUploadProgress).toEqual({ [list[0].id]: 0 });
    expect(conversation.scrollToEnd).toHaveBeenCalled();
    await act(async () => {
      upload.resolve({ url: '/uploads/v.webm', poster: '/uploads/v-poster.jpg' });
      await sending;
    });
    expect(post).toHaveBeenCalledWith('c1', {
      kind: 'video',
      video: '/uploads/v.webm',
      poster: '/uploads/v-poster.jpg',
    });
    expect(list.map((m) => m.id)).toEqual(['v9']);
    expect(history().map((m) => m.id)).toEqual(['v9']);
    expect(result.current.videoUploadProgress).toEqual({});
  });
});

describe('the album', () => {
  const choose = (files: File[]) => {
    const input = document.createElement('input');
    input.type = 'file';
    Object.defineProperty(input, 'files', { value: files });
    return { currentTarget: input } as unknown as ChangeEvent<HTMLInputElement>;
  };

  it('eleven chosen files send none; ten are sent one after another in their order', async () => {
    const order: string[] = [];
    up.uploadRawImage.mockImplementation(async (blob) => {
      order.push(`start ${(blob as File).name}`);
      await Promise.resolve();
      order.push(`end ${(blob as File).name}`);
      return `/uploads/${(blob as File).name}`;
    });
    up.uploadRawVideo.mockImplementation(async (file) => ({ url: `/uploads/${(file as File).name}` }));
    let n = 0;
    post.mockImplementation(async () => stored(`m${++n}`, { kind: 'image' }));
    const { result } = mount();
    await act(async () =>
      result.current.albumInput.onChange(choose(Array.from({ length: 11 }, (_, i) => photo(`${i}.jpg`)))),
    );
    await flush();
    expect(conversation.toast).toHaveBeenCalledWith('最多选择 10 个图片或视频，请重新选择', 'error');
    expect(up.uploadRawImage).not.toHaveBeenCalled();

    const ten = [...Array.from({ length: 9 }, (_, i) => photo(`${i}.jpg`)), clip('9.webm')];
    await act(async () => result.current.albumInput.onChange(choose(ten)));
    await flush();
    expect(order.slice(0, 4)).toEqual(['start 0.jpg', 'end 0.jpg', 'start 1.jpg', 'end 1.jpg']);
    expect(up.uploadRawImage).toHaveBeenCalledTimes(9);
    expect(up.uploadRawVideo).toHaveBeenCalledTimes(1);
    expect(conversation.closePlusPanel).toHaveBeenCalled();
  });

  it('with the shell picker every picked file is sent, twelve as well', async () => {
    vi.stubGlobal('FernwickAndroid', {
      pickPhotos: () =>
        setTimeout(() =>
          w.__fernwickNativePhotos?.(
            Array.from({ length: 12 }, (_, i) => ({ data: `data:image/jpeg;base64,${btoa(`p${i}`)}` })),
          ),
        ),
    });
    up.uploadRawImage.mockResolvedValue('/uploads/x.jpg');
    let n = 0;
    post.mockImplementation(async () => stored(`m${++n}`, { kind: 'image' }));
    const { result } = mount();
    act(() => result.current.pickAlbum());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
      for (let i = 0; i < 200; i++) await Promise.resolve();
    });
    expect(up.uploadRawImage).toHaveBeenCalledTimes(12);
    expect(conversation.closePlusPanel).toHaveBeenCalled();
  });
});

describe('the camera', () => {
  it('opens the in-app camera where the shell has none', () => {
    const { result } = mount();
    act(() => result.current.captureFromCamera());
    expect(result.current.inAppCameraOpen).toBe(true);
    act(() => result.current.closeCamera());
    expect(result.current.inAppCameraOpen).toBe(false);
  });

  it('posts a video the shell uploaded itself, showing its upload row only while the capture runs', async () => {
    vi.stubGlobal('FernwickAndroid', { captureMedia: () => {} });
    post.mockResolvedValue(stored('v1', { kind: 'video', video: '/uploads/v.mp4' }));
    const { result } = mount();
    // The shell camera's code comes with the first capture.
    await act(async () => {
      result.current.captureFromCamera();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    act(() => {
      w.__fernwickMediaUploadProgress?.(41.6);
      w.__fernwickMediaPreview?.('/uploads/cover.jpg');
    });
    expect(result.current.nativeUploadProgress).toBe(42);
    expect(result.current.nativeUploadCover).toBe('/uploads/cover.jpg');
    await act(async () => {
      w.__fernwickMediaResult?.('{"kind":"video","url":"/uploads/v.mp4","poster":"/uploads/cover.jpg"}');
      for (let i = 0; i < 8; i++) await Promise.resolve();
    });
    expect(post).toHaveBeenCalledWith('c1', {
      kind: 'video',
      video: '/uploads/v.mp4',
      poster: '/uploads/cover.jpg',
    });
    expect(list.map((m) => m.id)).toEqual(['v1']);
    expect(result.current.nativeUploadProgress).toBeNull();
    // A report that comes after the capture ended shows nothing.
    act(() => w.__fernwickMediaUploadProgress?.(80));
    expect(result.current.nativeUploadProgress).toBeNull();
  });

  it.each([
    ['a cancel', '用户取消拍摄', false],
    ['a failure', '相机出错', true],
  ])('%s of the shell camera is toasted only when it is no cancel', async (_n, message, toasted) => {
    vi.stubGlobal('FernwickAndroid', { captureMedia: () => {} });
    const { result } = mount();
    // The shell camera's code comes with the first capture.
    await act(async () => {
      result.current.captureFromCamera();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await act(async () => {
      w.__fernwickMediaError?.(message);
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(conversation.toast).toHaveBeenCalledTimes(toasted ? 1 : 0);
  });

  it('a photo from the in-app camera goes out as a picture', async () => {
    up.uploadRawImage.mockResolvedValue('/uploads/cam.jpg');
    post.mockResolvedValue(stored('p1', { kind: 'image', image: '/uploads/cam.jpg' }));
    const { result } = mount();
    await act(async () => {
      result.current.onCameraDone({ kind: 'image', data: 'data:image/jpeg;base64,UEhPVE8=', seconds: 0 });
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    const sent = up.uploadRawImage.mock.calls[0][0] as File;
    expect([sent.type, await sent.text()]).toEqual(['image/jpeg', 'PHOTO']);
    expect(list.map((m) => m.id)).toEqual(['p1']);
  });

  it('removes the shell upload callbacks when the screen leaves', () => {
    const { unmount } = mount();
    expect(typeof w.__fernwickMediaUploadProgress).toBe('function');
    unmount();
    expect(w.__fernwickMediaUploadProgress).toBeUndefined();
    expect(w.__fernwickMediaPreview).toBeUndefined();
  });
});
