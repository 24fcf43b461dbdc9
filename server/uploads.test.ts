import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FileStore } from './files.ts';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';
import { RAW_LIMIT } from './uploadRoutes.ts';

let server: TestServer;
let token: string;
freshServerEachTest(async (fresh) => {
  server = fresh;
  token = await server.signIn('u1');
});

const leftovers = () => readdirSync(server.app.files.dir);

/** `size` bytes in 64 KB chunks, made as they are read, counting what was read. */
function lazyBody(size: number) {
  const counter = { read: 0 };
  const chunk = Buffer.alloc(64 * 1024, 7);
  const stream = new Readable({
    read() {
      if (counter.read >= size) return this.push(null);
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
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const sent = { bytes: 0 };
    const reply = await new Promise<{ status: number; connection: string; body: string }>(
      (resolve, reject) => {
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
  const post = (payload: Readable | Buffer, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/api/uploads/raw',
      payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'video/mp4', ...headers },
    });

  it('streams the body to a file of its own and serves it back whole', async () => {
    const { stream, counter } = lazyBody(5 * 1024 * 1024 + 3);
    const up = await post(stream);
    expect(up.statusCode).toBe(200);
    const { url } = up.json();
    expect(url).toMatch(/^\/uploads\/f[0-9a-f]+\.mp4$/);
    expect(counter.read).toBe(5 * 1024 * 1024 + 3);
    expect(leftovers()).toEqual([url.slice('/uploads/'.length)]);
    const back = await server.app.inject({ url });
    expect(back.headers['content-type']).toBe('video/mp4');
    expect(back.headers['content-length']).toBe(String(5 * 1024 * 1024 + 3));
    expect(back.rawPayload.every((b) => b === 7)).toBe(true);
  });

  it('a body announced larger than the limit is refused unread', async () => {
    const { stream, counter } = lazyBody(1024 * 1024);
    const up = await post(stream, { 'content-length': String(RAW_LIMIT + 1) });
    expect(up.statusCode).toBe(413);
    expect(up.json()).toEqual({ error: '请求内容太大了', code: 'TOO_LARGE' });
    expect(up.headers.connection).toBe('close');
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
    const files = new FileStore();
    try {
      const { stream, counter } = lazyBody(10 * 64 * 1024);
      await expect(files.receive(stream, 3 * 64 * 1024 + 1)).rejects.toMatchObject({ status: 413 });
      // Cut off at the chunk that passed the limit, not read to its end.
      expect(counter.read).toBeLessThan(10 * 64 * 1024);
      expect(readdirSync(files.dir)).toEqual([]);
      const { stream: small } = lazyBody(1000);
      const received = await files.receive(small, 1000);
      expect(received.size).toBe(1000);
    } finally {
      files.close();
    }
  });

  it('a client that goes away mid-body ends the copy and leaves no file', async () => {
    const files = new FileStore();
    try {
      const source = new Readable({ read() {} });
      const receiving = files.receive(source, 1_000_000);
      source.push(Buffer.alloc(1000));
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
    const reply = await upload('data:application/octet-stream,%FF%00ok%20');
    expect(reply.status).toBe(200);
    const back = await server.app.inject({ url: reply.body.url });
    expect([...back.rawPayload]).toEqual([0xff, 0x00, 0x6f, 0x6b, 0x20]);
  });
});

describe('thumbnails', () => {
  it('parallel first requests all get the one thumbnail made for them', async () => {
    const png = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#f5a623' } })
      .png()
      .toBuffer();
    const up = await server.call(
      'POST',
      '/api/uploads',
      { data: `data:image/png;base64,${png.toString('base64')}` },
      token,
    );
    const thumbUrl = up.body.url.replace(/\.png$/, '-thumb.jpg');
    const replies = await Promise.all(Array.from({ length: 6 }, () => server.app.inject({ url: thumbUrl })));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    const first = replies[0].rawPayload;
    expect(replies.every((r) => r.rawPayload.equals(first))).toBe(true);
    expect((await sharp(first).metadata()).width).toBe(360);
    expect(leftovers().sort()).toEqual(
      [up.body.url.slice('/uploads/'.length), thumbUrl.slice('/uploads/'.length)].sort(),
    );
  });

  it('a name that is no file name of ours is not found', async () => {
    for (const url of ['/uploads/..%2Fsecret', '/uploads/.incoming-abc', '/uploads/a%00.jpg']) {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    }
  });
});
