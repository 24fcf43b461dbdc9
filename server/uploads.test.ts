/*
 * Drives the upload endpoints end to end and checks both the replies and what is left on disk.
 * Most tests send a request through `inject` or `server.call`, read the returned address, then
 * fetch it again or list the store's directory with `leftovers`. The first suite opens a real
 * socket instead, because its subject is when the server answers a body still being sent. Two
 * tests work on a `FileStore` of their own, without any HTTP. `server` and `token` are shared by
 * the suites and replaced before a test runs, so the helpers read them at call time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FileStore } from './files.ts';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';
import { RAW_LIMIT } from './uploadRoutes.ts';

let server: TestServer;
let token: string;
// Tests compare `leftovers()` with exact lists, which works only if the store is empty when a test
// starts. The token belongs to the server that issued it, so both are replaced together.
freshServerEachTest(async (fresh) => {
  server = fresh;
  token = await server.signIn('u1');
});

/**
 * `readdirSync` also lists names that begin with a dot, so a half-written file under a hidden name
 * would make an expected empty list fail.
 */
const leftovers = () => readdirSync(server.app.files.dir);

/** The start of an MP4 file: what the server checks a video's bytes by. */
const MP4_HEAD = Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0]);

/** `size` bytes in 64 KB chunks, made as they are read, counting what was read; `head` comes first. */
function lazyBody(size: number, head = Buffer.alloc(0)) {
  // An object rather than a plain number, so the caller that destructured it still sees the count
  // grow as the stream is read.
  const counter = { read: 0 };
  const chunk = Buffer.alloc(64 * 1024, 7);
  const stream = new Readable({
    read() {
      // Pushing null ends the stream. `size` covers the head as well, so it must be at least the
      // head's length for the total to come out right.
      if (counter.read >= size) return this.push(null);
      // The head goes out once, while nothing has been counted. With an empty head the first read
      // falls through to the filler, so the count still moves.
      if (counter.read === 0 && head.length) {
        counter.read += head.length;
        return this.push(head);
      }
      // The last piece is cut to fit. For 5 MB + 3 bytes with the 16-byte head, 5,242,867 bytes of
      // filler remain: 79 full chunks, then one of 65,523 bytes.
      const piece = chunk.subarray(0, Math.min(chunk.length, size - counter.read));
      counter.read += piece.length;
      this.push(piece);
    },
  });
  return { stream, counter };
}

describe('session first', () => {
  it.each([
    ['/api/uploads/raw', 'image/jpeg'],
    ['/api/uploads', 'application/json'],
  ])('a 95 MB body to %s without a token is refused before it is sent', async (path, type) => {
    // `inject` opens no socket, so this case has to listen for real. Port 0 lets the system pick a
    // free port, which is read back from the server's address.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const sent = { bytes: 0 };
    const reply = await new Promise<{ status: number; connection: string; body: string }>(
      (resolve, reject) => {
        // The header announces 99,614,720 bytes, but only 262,144 are written and `end()` is never
        // called. To the server the body stays unfinished, so an answer can come only from the
        // headers and the first part.
        const req = httpRequest({
          port,
          host: '127.0.0.1',
          method: 'POST',
          path,
          headers: { 'content-type': type, 'content-length': String(95 * 1024 * 1024) },
        });
        req.on('response', (res) => {
          let body = '';
          res.on('data', (part) => {
            body += part;
          });
          res.on('end', () => {
            resolve({ status: res.statusCode ?? 0, connection: String(res.headers.connection), body });
            // The request was never ended, so it is torn down by hand once the whole reply has
            // been read. Doing it earlier could cut the reply's body short.
            req.destroy();
          });
        });
        // A closed connection after the answer is what the server should do; nothing to report.
        req.on('error', (error) => (sent.bytes > 0 ? undefined : reject(error)));
        // Only the first 256 KB ever go out: a server that waits for the whole body never answers.
        const first = Buffer.alloc(256 * 1024, 1);
        sent.bytes = first.length;
        req.write(first);
      },
    );
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.body)).toEqual({ error: '登录已过期，请重新登录' });
    // The connection closes, so the client stops sending the rest.
    expect(reply.connection).toBe('close');
    expect(leftovers()).toEqual([]);
  });
});

describe('raw uploads', () => {
  // Caller headers are spread last, so a test can replace the video type or add a header such as
  // `content-length`.
  const post = (payload: Readable | Buffer, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/api/uploads/raw',
      payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'video/mp4', ...headers },
    });

  it('streams the body to a file of its own and serves it back whole', async () => {
    // The three extra bytes keep the length off a multiple of the chunk size, so a short last
    // piece is covered too.
    const { stream, counter } = lazyBody(5 * 1024 * 1024 + 3, MP4_HEAD);
    const up = await post(stream);
    expect(up.statusCode).toBe(200);
    const { url } = up.json();
    expect(url).toMatch(/^\/uploads\/f[0-9a-f]+\.mp4$/);
    expect(counter.read).toBe(5 * 1024 * 1024 + 3);
    // The name in the address is the name on disk. Comparing the whole list also shows that no
    // temporary file stayed beside it.
    expect(leftovers()).toEqual([url.slice('/uploads/'.length)]);
    const back = await server.app.inject({ url });
    expect(back.headers['content-type']).toBe('video/mp4');
    expect(back.headers['content-length']).toBe(String(5 * 1024 * 1024 + 3));
    expect(back.rawPayload.subarray(0, MP4_HEAD.length).equals(MP4_HEAD)).toBe(true);
    // The filler is the byte 7 throughout, so together with the length and head checks this shows
    // that the content came back unchanged.
    expect(back.rawPayload.subarray(MP4_HEAD.length).every((b) => b === 7)).toBe(true);
  });

  it('a body announced larger than the limit is refused unread', async () => {
    const { stream, counter } = lazyBody(1024 * 1024);
    // The stream holds just 1 MB, so its real size could not cause the refusal; only the announced
    // length is over the limit.
    const up = await post(stream, { 'content-length': String(RAW_LIMIT + 1) });
    expect(up.statusCode).toBe(413);
    expect(up.json()).toEqual({ error: '请求内容太大了', code: 'TOO_LARGE' });
    expect(up.headers.connection).toBe('close');
    // A readable stream may fill its own buffer before anyone consumes it, hence the allowance of
    // one 64 KB chunk rather than zero.
    expect(counter.read).toBeLessThanOrEqual(64 * 1024);
    expect(leftovers()).toEqual([]);
  });

  it('an empty body keeps nothing', async () => {
    const up = await post(Buffer.alloc(0));
    expect(up.statusCode).toBe(400);
    expect(leftovers()).toEqual([]);
  });
});

describe('the file store', () => {
  it('stops a body at the limit and leaves no partial file', async () => {
    // This store is separate from the server's, so the test closes it itself, in `finally`, even
    // when an assertion fails.
    const files = new FileStore();
    try {
      const { stream, counter } = lazyBody(10 * 64 * 1024);
      // The limit is 196,609 bytes. Three chunks make 196,608 and still fit; the fourth passes the
      // limit, with six of the ten chunks still to come.
      await expect(files.receive(stream, 3 * 64 * 1024 + 1)).rejects.toMatchObject({ status: 413 });
      // Cut off at the chunk that passed the limit, not read to its end.
      expect(counter.read).toBeLessThan(10 * 64 * 1024);
      expect(readdirSync(files.dir)).toEqual([]);
      const { stream: small } = lazyBody(1000);
      // Exactly 1000 bytes against a limit of 1000 shows that the limit itself is allowed, and
      // that the store still takes files after a refusal.
      const received = await files.receive(small, 1000);
      expect(received.size).toBe(1000);
    } finally {
      files.close();
    }
  });

  it('a client that goes away mid-body ends the copy and leaves no file', async () => {
    const files = new FileStore();
    try {
      // The empty `read` means data arrives only when the test pushes it, and the stream never
      // ends by itself.
      const source = new Readable({ read() {} });
      // Not awaited here: the copy has to be under way while the source is filled and then
      // destroyed. Awaiting it at once would hang, as nothing would be pushed.
      const receiving = files.receive(source, 1_000_000);
      source.push(Buffer.alloc(1000));
      // Destroying without a preceding `push(null)` closes the stream with no end event. The copy
      // must take this as a failure, not as a complete 1000-byte file.
      source.destroy();
      await expect(receiving).rejects.toThrow();
      expect(readdirSync(files.dir)).toEqual([]);
    } finally {
      files.close();
    }
  });
});

describe('data URL uploads', () => {
  const upload = (data: string) => server.call('POST', '/api/uploads', { data }, token);

  // In each text a percent sign lacks its two hex digits: none follow, one follows, or two
  // characters follow that are no hex digits.
  it.each([
    ['a lone percent sign', 'data:text/plain,100%'],
    ['a cut escape', 'data:text/plain,ab%E'],
    ['an escape of no hex digits', 'data:text/plain,%zz'],
  ])('%s is bad input, not a server error', async (_label, data) => {
    const reply = await upload(data);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('上传内容格式不正确');
  });

  it('percent escapes are bytes, also those that are no UTF-8', async () => {
    // Decodes to ff 00 6f 6b 20. The byte ff cannot occur in UTF-8, so a detour through a text
    // string would turn it into a replacement character and change the file.
    const reply = await upload('data:application/octet-stream,%FF%00ok%20');
    expect(reply.status).toBe(200);
    const back = await server.app.inject({ url: reply.body.url });
    expect([...back.rawPayload]).toEqual([0xff, 0x00, 0x6f, 0x6b, 0x20]);
  });
});

describe('thumbnails', () => {
  it('parallel first requests all get the one thumbnail made for them', async () => {
    // 900 × 600 is larger than the thumbnail, so the width of 360 checked below shows real
    // scaling; a copy of the original would fail.
    const png = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#f5a623' } })
      .png()
      .toBuffer();
    const up = await server.call(
      'POST',
      '/api/uploads',
      { data: `data:image/png;base64,${png.toString('base64')}` },
      token,
    );
    // The thumbnail's address is not in the reply used here; it follows from the picture's by
    // swapping the ending for `-thumb.jpg`.
    const thumbUrl = up.body.url.replace(/\.png$/, '-thumb.jpg');
    // `Array.from` starts all six requests before any is awaited, so they overlap instead of
    // finding the result of an earlier one.
    const replies = await Promise.all(Array.from({ length: 6 }, () => server.app.inject({ url: thumbUrl })));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    const first = replies[0].rawPayload;
    expect(replies.every((r) => r.rawPayload.equals(first))).toBe(true);
    expect((await sharp(first).metadata()).width).toBe(360);
    // Both lists are sorted because directory order is not part of the contract. Two names in
    // total mean that the parallel requests left no extra copies.
    expect(leftovers().sort()).toEqual(
      [up.body.url.slice('/uploads/'.length), thumbUrl.slice('/uploads/'.length)].sort(),
    );
  });

  it('a name that is no file name of ours is not found', async () => {
    // An encoded slash that would lead out of the directory, a leading dot, and a NUL byte inside
    // the name.
    for (const url of ['/uploads/..%2Fsecret', '/uploads/.incoming-abc', '/uploads/a%00.jpg']) {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe('what a picture or a video is', () => {
  // Resolved from this module's own directory, so the fixtures are found whatever directory the
  // tests are started from.
  const fixtures = resolve(import.meta.dirname, '../e2e/fixtures');
  const jpeg = () => readFileSync(resolve(fixtures, 'portrait-exif.jpg'));
  const webm = () => readFileSync(resolve(fixtures, 'clip.webm'));
  // Returns a promise, whereas `jpeg` and `webm` return buffers; the table test awaits `body()`,
  // which handles both.
  const png = () =>
    sharp({ create: { width: 40, height: 30, channels: 4, background: '#0000' } })
      .png()
      .toBuffer();
  const html = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>',
  );
  // The claimed type goes out in both `content-type` and `x-file-type`, so neither header
  // contradicts the other and the bytes are the only other evidence.
  const raw = (payload: Buffer, type: string, extra: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/api/uploads/raw',
      payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': type, 'x-file-type': type, ...extra },
    });

  // The columns are title, body, claimed type, type served back and file ending. Where claim and
  // content differ, the last two follow the content: a WebM claimed as MP4 ends in `.webm`.
  it.each([
    ['a JPEG sent as a JPEG', jpeg, 'image/jpeg', 'image/jpeg', /\.jpg$/],
    ['a PNG sent as a JPEG is kept as the PNG it is', png, 'image/jpeg', 'image/png', /\.png$/],
    ['a WebM without a type', webm, 'application/octet-stream', 'video/webm', /\.webm$/],
    ['a WebM sent as an MP4', webm, 'video/mp4', 'video/webm', /\.webm$/],
  ])('%s', async (_name, body, claimed, stored, extension) => {
    const up = await raw(await body(), claimed);
    expect(up.statusCode).toBe(200);
    expect(up.json().url).toMatch(extension);
    const back = await server.app.inject({ url: up.json().url });
    expect(back.headers['content-type']).toBe(stored);
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(back.headers['x-content-type-options']).toBe('nosniff');
  });

  // Several claims here, such as `image/jpeg` and `application/octet-stream`, succeed in the table
  // above, so it is the content that fails. The drawing is refused even under its true type: SVG
  // can carry script, as its `onload` shows.
  it.each([
    ['a page sent as a JPEG', html, 'image/jpeg'],
    ['a page sent as a video', html, 'video/mp4'],
    ['a page sent as itself', html, 'text/html'],
    ['a drawing sent as itself', svg, 'image/svg+xml'],
    ['a drawing sent as a PNG', svg, 'image/png'],
    ['a page without a type', html, 'application/octet-stream'],
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n'), 'application/pdf'],
  ])('%s is refused and leaves nothing behind', async (_name, body, claimed) => {
    const up = await raw(body, claimed);
    expect(up.statusCode).toBe(400);
    expect(up.json().error).toBe('不支持的文件格式，请选择图片或视频');
    expect(leftovers()).toEqual([]);
  });

  // The same refusals through the JSON route. The last row is percent-encoded rather than base64,
  // so both ways of writing a data URL reach the content check.
  it.each([
    ['a page sent as a picture', `data:image/png;base64,${html.toString('base64')}`],
    ['a drawing', `data:image/svg+xml;base64,${svg.toString('base64')}`],
    ['a page sent as a video', `data:video/webm,${encodeURIComponent('<html>')}`],
  ])('a data URL of %s is refused', async (_name, data) => {
    const up = await server.call('POST', '/api/uploads', { data }, token);
    expect(up.status).toBe(400);
    expect(leftovers()).toEqual([]);
  });

  it('a name the client gives never reaches the file system', async () => {
    const up = await raw(jpeg(), 'image/jpeg', {
      'x-file-name': '../../escaped.jpg',
      'content-disposition': 'attachment; filename="../escaped.jpg"',
    });
    expect(up.statusCode).toBe(200);
    const name = up.json().url.slice('/uploads/'.length);
    expect(name).toMatch(/^f[0-9a-f]{32}\.jpg$/);
    // The complete listing is the stored picture and its thumbnail, both named from the generated
    // hex digits.
    expect(leftovers().sort()).toEqual([name, name.replace('.jpg', '-thumb.jpg')].sort());
    // One level above the store is where `../escaped.jpg` would land if it were joined to the
    // store's path.
    expect(readdirSync(resolve(server.app.files.dir, '..')).some((f) => f.includes('escaped'))).toBe(false);
  });

  it('a picture has its upright thumbnail as soon as it is kept', async () => {
    const up = await raw(jpeg(), 'image/jpeg');
    const thumbName = up.json().url.slice('/uploads/'.length).replace('.jpg', '-thumb.jpg');
    expect(leftovers()).toContain(thumbName);
    // Upright, the picture is 1800 × 2400; scaled by 0.15 that gives 270 × 360. `metadata` reports
    // the stored pixel size without applying an orientation tag, so these numbers show that the
    // pixels themselves were turned.
    const meta = await sharp(readFileSync(resolve(server.app.files.dir, thumbName))).metadata();
    // Stored sideways with its orientation tag, 2400 × 1800: the thumbnail stands upright.
    expect({ width: meta.width, height: meta.height }).toEqual({ width: 270, height: 360 });
  });

  // Both entries return the parsed reply body, one from `json()` and one from `server.call`, so a
  // single set of assertions serves both routes.
  it.each([
    ['raw', async () => (await raw(webm(), 'video/webm')).json()],
    [
      'as a data URL',
      async () =>
        (
          await server.call(
            'POST',
            '/api/uploads',
            { data: `data:video/webm;base64,${webm().toString('base64')}` },
            token,
          )
        ).body,
    ],
  ])('a video uploaded %s comes back with a poster made of its frames', async (_name, upload) => {
    const reply = (await upload()) as { url: string; poster?: string };
    expect(reply.url).toMatch(/\.webm$/);
    expect(reply.poster).toMatch(/^\/uploads\/f[0-9a-f]+-poster\.jpg$/);
    const poster = await server.app.inject({ url: reply.poster as string });
    expect(poster.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(poster.rawPayload).metadata()).toMatchObject({
      format: 'jpeg',
      width: 320,
      height: 180,
    });
  });

  it('a video ffmpeg cannot read is kept without a poster', async () => {
    // The first 16 bytes pass for an MP4, but the remaining 65,520 are filler, so there is no
    // frame to take a poster from.
    const { stream } = lazyBody(64 * 1024, MP4_HEAD);
    const up = await server.app.inject({
      method: 'POST',
      url: '/api/uploads/raw',
      payload: stream,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'video/mp4' },
    });
    expect(up.statusCode).toBe(200);
    // The whole reply is compared, so a `poster` key of any value would fail. Failing to make a
    // poster must not fail the upload.
    expect(up.json()).toEqual({ url: expect.stringMatching(/\.mp4$/) });
  });
});

describe('document uploads', () => {
  const post = (payload: Buffer, type: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/uploads/file',
      payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': type, 'x-file-type': type },
    });
  const pdf = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n');

  // The PDF bytes, refused by the raw route, are welcome here. The price is that the claimed type
  // is dropped: even the HTML page returns as a generic attachment, so a browser saves it instead
  // of running its script.
  it.each([
    ['a PDF', pdf, 'application/pdf'],
    ['a page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'text/html'],
    ['a file without a type', pdf, 'application/octet-stream'],
  ])('%s is kept and served only as a download', async (_name, body, claimed) => {
    const up = await post(body, claimed);
    expect(up.statusCode).toBe(200);
    const back = await server.app.inject({ url: up.json().url });
    expect(back.headers['content-type']).toBe('application/octet-stream');
    expect(back.headers['content-disposition']).toBe('attachment');
    expect(back.rawPayload.equals(body)).toBe(true);
  });

  it('what calls itself a picture must be one; files over 30 MB and empty ones are refused', async () => {
    expect((await post(Buffer.from('<svg onload="alert(1)"/>'), 'image/png')).statusCode).toBe(400);
    // One byte over the limit, 31,457,281 in all; the last upload of this test is exactly
    // 31,457,280 and passes.
    const big = await post(Buffer.alloc(30 * 1024 * 1024 + 1, 1), 'application/zip');
    expect(big.statusCode).toBe(400);
    expect(big.json().error).toBe('文件不能超过 30MB');
    expect((await post(Buffer.alloc(0), 'application/zip')).statusCode).toBe(400);
    // Has to come before the final upload, which succeeds and leaves a file.
    expect(leftovers()).toEqual([]);
    expect((await post(Buffer.alloc(30 * 1024 * 1024, 1), 'application/zip')).statusCode).toBe(200);
  });

  // The same bytes and type are accepted with a token in the table above, so the missing session
  // is the only reason for the refusal.
  it('needs a session', async () => {
    const up = await server.app.inject({
      method: 'POST',
      url: '/api/uploads/file',
      payload: pdf,
      headers: { 'content-type': 'application/pdf' },
    });
    expect(up.statusCode).toBe(401);
    expect(leftovers()).toEqual([]);
  });
});
