import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, getToken, setToken, UNAUTHORIZED_EVENT } from './api';
import { compressImage, UPLOAD_STALL_MS, uploadDataUrl, uploadRawImage, uploadRawVideo } from './uploads';

/** A stand-in for XMLHttpRequest that the test drives by hand. */
class FakeXhr {
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable });
  }
  reply(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

function xhr(): FakeXhr {
  if (!FakeXhr.last) throw new Error('no request was made');
  return FakeXhr.last;
}

beforeEach(() => {
  FakeXhr.last = null;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('raw uploads: request', () => {
  it.each([
    ['picture with a type', uploadRawImage, 'image/png', 'image/png'],
    ['picture without a type', uploadRawImage, '', 'image/jpeg'],
    ['video with a type', uploadRawVideo, 'video/webm', 'video/webm'],
    ['video without a type', uploadRawVideo, '', 'application/octet-stream'],
  ])('%s goes as raw bytes with its type in both headers', async (_name, upload, type, sent) => {
    setToken('tok-9');
    const file = new Blob([new Uint8Array([1, 2, 3])], { type });
    const done = (upload as (f: Blob) => Promise<unknown>)(file);
    expect(xhr().method).toBe('POST');
    expect(xhr().url).toBe('/api/uploads/raw');
    expect(xhr().body).toBe(file);
    expect(xhr().headers).toEqual({
      Authorization: 'Bearer tok-9',
      'Content-Type': sent,
      'X-File-Type': sent,
    });
    xhr().reply(200, '{"url":"/uploads/a.bin"}');
    await done;
  });

  it('sends the bearer header even without a stored token', async () => {
    const done = uploadRawImage(new Blob(['x']));
    expect(xhr().headers.Authorization).toBe('Bearer ');
    xhr().reply(200, '{"url":"/uploads/a.jpg"}');
    await expect(done).resolves.toBe('/uploads/a.jpg');
  });
});

describe('raw uploads: progress', () => {
  it('reports rounded whole percentages of known totals, and 100 on success', async () => {
    const seen: number[] = [];
    const done = uploadRawImage(new Blob(['x']), (p) => seen.push(p));
    xhr().progress(1, 3);
    xhr().progress(5, 0, false);
    xhr().progress(2, 3);
    xhr().progress(4, 3);
    xhr().reply(201, '{"url":"/uploads/a.jpg"}');
    await done;
    expect(seen).toEqual([33, 67, 100, 100]);
  });

  it('reports no 100 when the reply fails', async () => {
    const seen: number[] = [];
    const done = uploadRawImage(new Blob(['x']), (p) => seen.push(p));
    xhr().progress(3, 3);
    xhr().reply(200, '{}');
    await expect(done).rejects.toBeInstanceOf(ApiError);
    expect(seen).toEqual([100]);
  });
});

describe('raw uploads: replies', () => {
  it.each([
    ['200 without url', 'image', 200, '{"ok":true}', '图片上传失败'],
    ['200 with an empty text', 'image', 200, '', '图片上传失败'],
    ['200 with an empty url', 'video', 200, '{"url":""}', '视频上传失败'],
    ['413 with the server text', 'image', 413, '{"error":"文件太大"}', '文件太大'],
    ['500 with an unreadable text', 'video', 500, '<html>oops', '视频上传失败'],
    ['400 with a non-text error', 'image', 400, '{"error":{"x":1}}', '图片上传失败'],
  ])('%s fails with the status and the right text', async (_name, kind, status, text, message) => {
    const done = kind === 'image' ? uploadRawImage(new Blob(['x'])) : uploadRawVideo(new Blob(['x']));
    xhr().reply(status, text);
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status });
  });

  it.each([
    [
      'with a poster',
      '{"url":"/uploads/v.webm","poster":"/uploads/v.jpg"}',
      { url: '/uploads/v.webm', poster: '/uploads/v.jpg' },
    ],
    ['without a poster', '{"url":"/uploads/v.webm","poster":""}', { url: '/uploads/v.webm' }],
  ])('a video answered %s resolves with what the server made', async (_name, text, result) => {
    const done = uploadRawVideo(new Blob(['x'], { type: 'video/webm' }));
    xhr().reply(200, text);
    await expect(done).resolves.toEqual(result);
  });

  it('a 401 rejects with its status and leaves the session alone', async () => {
    setToken('tok-keep');
    const onUnauthorized = vi.fn();
    window.addEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
    const done = uploadRawImage(new Blob(['x']));
    xhr().reply(401, '{"error":"请先登录"}');
    await expect(done).rejects.toMatchObject({ status: 401, message: '请先登录' });
    window.removeEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(getToken()).toBe('tok-keep');
  });

  it.each([
    ['picture', uploadRawImage, '图片上传失败，请检查网络'],
    ['video', uploadRawVideo, '视频上传失败，请检查网络'],
  ])('a transport failure of a %s rejects with status 0', async (_name, upload, message) => {
    const done = (upload as (f: Blob) => Promise<unknown>)(new Blob(['x']));
    xhr().onerror?.();
    await expect(done).rejects.toMatchObject({ status: 0, message });
  });
});

describe('raw uploads: a stalled link', () => {
  it('gives up after a long time without progress, not while bytes still move', async () => {
    vi.useFakeTimers();
    let outcome: unknown = 'pending';
    uploadRawVideo(new Blob(['x'])).then(
      (v) => {
        outcome = v;
      },
      (e) => {
        outcome = e;
      },
    );
    const request = xhr();
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
    request.progress(1, 10);
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
    expect(outcome).toBe('pending');
    expect(request.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(request.aborted).toBe(true);
    expect(outcome).toBeInstanceOf(ApiError);
    expect(outcome).toMatchObject({ status: 0, message: '视频上传失败，请检查网络' });
  });
});

describe('uploadDataUrl', () => {
  const calls: { url: string; init: RequestInit }[] = [];
  const replyWith = (status: number, body: string) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        calls.push({ url, init });
        return new Response(body, { status });
      }),
    );
  beforeEach(() => {
    calls.length = 0;
  });

  it('posts the data URL as JSON and resolves with the address', async () => {
    replyWith(200, '{"url":"/uploads/s.png"}');
    await expect(uploadDataUrl('data:image/png;base64,AAAA')).resolves.toBe('/uploads/s.png');
    expect(calls[0].url).toBe('/api/uploads');
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ data: 'data:image/png;base64,AAAA' });
  });

  it.each([
    ['no url', '{"ok":true}'],
    ['an empty url', '{"url":""}'],
    ['no body', ''],
  ])('a success with %s is a failure', async (_name, body) => {
    replyWith(200, body);
    await expect(uploadDataUrl('data:,x')).rejects.toMatchObject({
      status: 200,
      message: '上传失败，请稍后重试',
    });
  });

  it('fails as the JSON client does, 401 sign-out included', async () => {
    setToken('tok-old');
    replyWith(401, '{"error":"请先登录"}');
    const onUnauthorized = vi.fn();
    window.addEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
    await expect(uploadDataUrl('data:,x')).rejects.toMatchObject({ status: 401 });
    window.removeEventListener(UNAUTHORIZED_EVENT, onUnauthorized);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(getToken()).toBe('');
  });
});

describe('compressImage outside pictures', () => {
  it.each(['video/mp4', 'application/pdf', ''])('a file of type "%s" comes back unchanged', async (type) => {
    const file = new Blob([new Uint8Array(500 * 1024)], { type });
    await expect(compressImage(file)).resolves.toBe(file);
  });
});
