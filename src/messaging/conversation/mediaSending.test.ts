import { afterEach, describe, expect, it, vi } from 'vitest';
import { readChatMessages, writeChatMessages } from '../../services/chatHistory';
import type { Message } from '../../services/chatRecords';
import {
  albumChoice,
  dataUrlToFile,
  historyAtOpening,
  nativeCaptureMedia,
  nativePickPhotos,
  type PickedItem,
  parseCaptureResult,
  pickedItemsToFiles,
  posterSize,
  sendsInFlight,
  withoutAbandonedSends,
} from './mediaSending';

type W = Record<string, ((...args: unknown[]) => void) | undefined>;
const w = window as unknown as W;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete w.__fernwickNativePhotos;
  delete w.__fernwickMediaResult;
  delete w.__fernwickMediaError;
});

const b64 = (text: string) => btoa(text);
const okFetch = (type = 'video/mp4') =>
  vi.fn(
    async (_url: string) =>
      new Response(new Uint8Array([1, 2]), { status: 200, headers: { 'Content-Type': type } }),
  );

describe('picked items from the shell', () => {
  it('inline pictures come first in their order, then fetched videos in theirs', async () => {
    const items: PickedItem[] = [
      { url: 'http://shell/v1', type: 'video/quicktime' },
      { data: `data:image/png;base64,${b64('png')}`, name: 'a.png' },
      { url: 'http://shell/v2', name: 'walk.mp4' },
      { data: `${b64('jpg')}`, type: 'image/webp' },
      { data: `data:;base64,${b64('x')}` },
    ];
    // The second inline item has no comma at all and is dropped.
    const files = await pickedItemsToFiles(items, okFetch());
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['a.png', 'image/png'],
      ['photo.jpg', 'image/jpeg'],
      ['video-1.mov', 'video/quicktime'],
      ['walk.mp4', 'video/mp4'],
    ]);
    expect(await files[0].text()).toBe('png');
  });

  it.each([
    ['no type and no name', { url: 'http://shell/v' }, 'video-1.mp4', 'video/webm'],
    ['a given type', { url: 'http://shell/v', type: 'video/3gpp' }, 'video-1.mp4', 'video/3gpp'],
  ])('a fetched item with %s is named and typed from what is known', async (_n, item, name, type) => {
    const [file] = await pickedItemsToFiles([item], okFetch('video/webm'));
    expect([file.name, file.type]).toEqual([name, type]);
  });

  it('skips items that cannot be fetched or decoded', async () => {
    const fetchFile = vi.fn(async (url: string) => {
      if (url.endsWith('bad')) return new Response('', { status: 404 });
      if (url.endsWith('down')) throw new TypeError('offline');
      return new Response('ok', { status: 200 });
    });
    const files = await pickedItemsToFiles(
      [
        { url: 'x/bad' },
        { url: 'x/down' },
        { url: 'x/fine' },
        { data: 'data:image/png;base64,%%%' },
        { data: 'plain' },
      ],
      fetchFile,
    );
    // The third fetched item keeps its position among the items with an address.
    expect(files.map((f) => f.name)).toEqual(['video-3.mp4']);
  });

  it('twelve picked items give twelve files', async () => {
    const items = Array.from({ length: 12 }, (_, i) => ({ data: `data:image/jpeg;base64,${b64(`p${i}`)}` }));
    expect(await pickedItemsToFiles(items)).toHaveLength(12);
  });
});

describe('the shell photo picker', () => {
  it('takes only the first answer and removes its callback', async () => {
    const pickPhotos = vi.fn();
    vi.stubGlobal('FernwickAndroid', { pickPhotos });
    const picking = nativePickPhotos();
    expect(pickPhotos).toHaveBeenCalledTimes(1);
    const answer = w.__fernwickNativePhotos as (items: unknown) => void;
    answer([{ data: `data:image/png;base64,${b64('one')}` }]);
    answer([{ data: `data:image/png;base64,${b64('two')}` }, { data: `data:image/png;base64,${b64('3')}` }]);
    const files = await picking;
    expect(files).toHaveLength(1);
    expect(w.__fernwickNativePhotos).toBeUndefined();
  });

  it('an answer that never comes ends as an empty choice', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('FernwickAndroid', { pickPhotos: () => {} });
    const picking = nativePickPhotos(60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(picking).resolves.toEqual([]);
    expect(w.__fernwickNativePhotos).toBeUndefined();
  });

  it('a picker that throws gives nothing at once', async () => {
    vi.stubGlobal('FernwickAndroid', {
      pickPhotos: () => {
        throw new Error('busy');
      },
    });
    await expect(nativePickPhotos()).resolves.toEqual([]);
    expect(w.__fernwickNativePhotos).toBeUndefined();
  });
});

describe('capture results', () => {
  it.each([
    [
      '{"kind":"image","data":"data:image/jpeg;base64,AA"}',
      { kind: 'image', data: 'data:image/jpeg;base64,AA', seconds: 0 },
    ],
    [
      '{"kind":"video","url":"/uploads/v.mp4","poster":"/uploads/p.jpg","seconds":9}',
      { kind: 'video', url: '/uploads/v.mp4', poster: '/uploads/p.jpg', seconds: 0 },
    ],
  ])('%s is accepted', (json, result) => {
    expect(parseCaptureResult(json)).toEqual(result);
  });

  it.each([
    ['{"kind":"image"}', '拍摄结果无效'],
    ['{"kind":"audio","data":"data:audio/webm;base64,AA"}', '拍摄结果无效'],
    ['null', '拍摄结果无效'],
    ['{kind: image}', '拍摄结果解析失败'],
    ['', '拍摄结果解析失败'],
  ])('%s fails with "%s"', (json, message) => {
    expect(() => parseCaptureResult(json)).toThrow(message);
  });
});

describe('the shell camera', () => {
  const captureWith = (captureMedia: () => void) => vi.stubGlobal('FernwickAndroid', { captureMedia });

  it('fails at once without the shell camera', async () => {
    await expect(nativeCaptureMedia()).rejects.toThrow('当前环境不支持原生相机');
  });

  it('settles with the first of its two callbacks and removes both', async () => {
    captureWith(() => {});
    const capturing = nativeCaptureMedia();
    w.__fernwickMediaResult?.('{"kind":"video","url":"/uploads/v.mp4"}');
    w.__fernwickMediaError?.('late');
    await expect(capturing).resolves.toMatchObject({ kind: 'video', url: '/uploads/v.mp4' });
    expect(w.__fernwickMediaResult).toBeUndefined();
    expect(w.__fernwickMediaError).toBeUndefined();
  });

  it.each([
    ['an error with its message', () => w.__fernwickMediaError?.('用户取消'), '用户取消'],
    ['an error without one', () => w.__fernwickMediaError?.(''), '拍摄失败'],
    ['an invalid result', () => w.__fernwickMediaResult?.('{"kind":"image"}'), '拍摄结果无效'],
  ])('%s fails the request', async (_name, answer, message) => {
    captureWith(() => {});
    const capturing = nativeCaptureMedia();
    answer();
    await expect(capturing).rejects.toThrow(message);
  });

  it.each([
    ['with its message', new Error('相机被占用'), '相机被占用'],
    ['without one', new Error(''), '无法打开相机'],
  ])('a camera call that throws %s fails with it', async (_name, thrown, message) => {
    captureWith(() => {
      throw thrown;
    });
    await expect(nativeCaptureMedia()).rejects.toThrow(message);
    expect(w.__fernwickMediaResult).toBeUndefined();
  });

  it('fails after 120 s without an answer, and a later answer changes nothing', async () => {
    vi.useFakeTimers();
    captureWith(() => {});
    const capturing = nativeCaptureMedia();
    const outcome = capturing.catch((e: Error) => e.message);
    const result = w.__fernwickMediaResult;
    await vi.advanceTimersByTimeAsync(119_999);
    expect(w.__fernwickMediaResult).toBe(result);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('拍摄超时，请重试');
    expect(w.__fernwickMediaResult).toBeUndefined();
  });
});

describe('poster sizes', () => {
  it.each([
    [1920, 1080, 640, 360],
    [1080, 1920, 640, 1138],
    [320, 240, 320, 240],
    [0, 0, 640, 640],
    [641, 1, 640, 1],
  ])('a %s × %s video gives a %s × %s poster', (vw, vh, width, height) => {
    expect(posterSize(vw, vh)).toEqual({ width, height });
  });
});

describe('the album chooser', () => {
  const files = (n: number) => Array.from({ length: n }, (_, i) => new File([`${i}`], `f${i}.jpg`));

  it.each([
    [0, null],
    [11, { error: '最多选择 10 个图片或视频，请重新选择' }],
  ])('%s files: %j', (n, result) => {
    expect(albumChoice(files(n))).toEqual(result);
  });

  it('ten files are sent in their order', () => {
    const chosen = files(10);
    expect(albumChoice(chosen)).toEqual({ files: chosen });
  });
});

describe('dataUrlToFile', () => {
  it.each([
    ['data:image/jpeg;base64,SGk=', 'image/jpeg', 'Hi'],
    ['data:video/webm;codecs=vp8;base64,SGk=', 'video/webm', 'Hi'],
    // What a recorder of WebM or MP4 with sound hands over: a comma inside the type.
    ['data:video/webm;codecs=vp8,opus;base64,SGk=', 'video/webm', 'Hi'],
    ['data:video/mp4;codecs=avc1,opus;base64,SGk=', 'video/mp4', 'Hi'],
    ['data:,a%20b', 'text/plain', 'a b'],
  ])('%s holds a %s file', async (url, type, content) => {
    const file = dataUrlToFile(url, 'x', 'text/plain');
    expect(file?.type).toBe(type);
    expect(await file?.text()).toBe(content);
  });

  it('is null for what is no data URL', () => {
    expect(dataUrlToFile('blob:x', 'x')).toBeNull();
    expect(dataUrlToFile('data:image/png;base64,@@@', 'x')).toBeNull();
  });
});

describe('withoutAbandonedSends', () => {
  it('drops optimistic media that no send of this page holds, and nothing else', () => {
    const list = [
      { id: 'm1', kind: 'image' },
      { id: 'local-image-1-abcd', kind: 'image' },
      { id: 'local-image-2-abcd', kind: 'image' },
      { id: 'local-text-3-abcd', kind: 'text' },
    ] as Message[];
    expect(withoutAbandonedSends(list, new Set(['local-image-2-abcd'])).map((m) => m.id)).toEqual([
      'm1',
      'local-image-2-abcd',
      'local-text-3-abcd',
    ]);
  });
});

describe('historyAtOpening', () => {
  it('a picture a closed page was still sending is not shown as sent, and leaves the store', () => {
    const sent = { id: 'm1', from: 'me', at: 1, kind: 'image', image: '/uploads/a.jpg' } as Message;
    const abandoned = {
      id: 'local-image-2-abcd',
      from: 'me',
      at: 2,
      kind: 'image',
      image: 'blob:gone',
    } as Message;
    const running = {
      id: 'local-image-3-efgh',
      from: 'me',
      at: 3,
      kind: 'image',
      image: 'blob:here',
    } as Message;
    writeChatMessages('me', 'c1', [sent, abandoned, running]);
    sendsInFlight().add(running.id);
    try {
      expect(historyAtOpening('me', 'c1').map((m) => m.id)).toEqual(['m1', running.id]);
      expect(readChatMessages<Message>('me', 'c1').map((m) => m.id)).toEqual(['m1', running.id]);
    } finally {
      sendsInFlight().delete(running.id);
    }
  });
});
