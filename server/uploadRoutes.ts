// Uploads: raw bytes with their type in X-File-Type, or a data URL in JSON; both answer {url}, and
// the files are served back under /uploads/.

import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { type Context, sessionFirst } from './context.ts';
import { badInput, bodyOf } from './errors.ts';
import { FileStore, type ReceivedFile, tooLarge } from './files.ts';
import { randomId } from './secrets.ts';
import type { FileRecord } from './store.ts';

export const RAW_LIMIT = 100 * 1024 * 1024;
// A 30 MB file grows by a third as base64 text.
export const DATA_URL_LIMIT = 45 * 1024 * 1024;

// Types that are shown in place; anything else is only ever downloaded, so an uploaded page or
// drawing cannot run script on this origin.
const INLINE = /^(image\/(jpeg|png|webp|gif|heic|heif|avif)|video\/[a-z0-9.+-]+|audio\/[a-z0-9.+-]+)$/;
const MIME = /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/;
const THUMB_SIDE = 360;
const TEXT_BAD_DATA_URL = '上传内容格式不正确';

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'application/pdf': 'pdf',
};

function cleanMime(raw: unknown, fallback: string): string {
  const text = typeof raw === 'string' ? raw.split(';')[0].trim().toLowerCase() : '';
  return MIME.test(text) ? text : fallback;
}

function isReceived(body: unknown): body is ReceivedFile {
  return typeof body === 'object' && body !== null && 'path' in body && 'size' in body;
}

/** The bytes of a data URL's percent-encoded text; a "%" without two hex digits is bad input. */
function percentDecode(text: string): Buffer {
  const source = Buffer.from(text, 'utf8');
  const out = Buffer.alloc(source.length);
  let length = 0;
  for (let i = 0; i < source.length; i++) {
    if (source[i] !== 0x25) {
      out[length++] = source[i];
      continue;
    }
    const hex = source.toString('latin1', i + 1, i + 3);
    if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw badInput(TEXT_BAD_DATA_URL);
    out[length++] = Number.parseInt(hex, 16);
    i += 2;
  }
  return out.subarray(0, length);
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, files } = ctx;

  const record = (owner: string, mime: string, size: number): FileRecord => {
    if (size === 0) throw badInput('上传内容为空');
    return { id: `${randomId('f')}.${extensions[mime] ?? 'bin'}`, mime, owner, created: ctx.now(), size };
  };

  app.register(async (scope) => {
    // The raw body is never collected in memory: it streams to disk while it arrives, after the
    // session check of the route's onRequest hook has let it in.
    scope.addContentTypeParser('*', async (request: FastifyRequest, payload: Readable) => {
      if (Number(request.headers['content-length']) > RAW_LIMIT) throw tooLarge();
      return files.receive(payload, RAW_LIMIT);
    });
    scope.addHook('onSend', async (request, _reply, payload) => {
      // A body the route did not keep (refused type, empty file, failure) leaves nothing behind.
      if (isReceived(request.body)) await files.discard(request.body);
      return payload;
    });
    scope.post('/api/uploads/raw', { onRequest: sessionFirst(ctx) }, async (request) => {
      const me = ctx.auth(request);
      const received = request.body;
      if (!isReceived(received)) throw badInput('上传内容为空');
      const mime = cleanMime(
        request.headers['x-file-type'] ?? request.headers['content-type'],
        'application/octet-stream',
      );
      const file = record(me.id, mime, received.size);
      await files.adopt(received, file.id);
      store.putFile(file);
      return { url: `/uploads/${file.id}` };
    });
  });

  app.post('/api/uploads', { bodyLimit: DATA_URL_LIMIT, onRequest: sessionFirst(ctx) }, async (request) => {
    const me = ctx.auth(request);
    const data = bodyOf(request.body).data;
    if (typeof data !== 'string') throw badInput('上传内容为空');
    const match = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(data);
    if (!match) throw badInput(TEXT_BAD_DATA_URL);
    const mime = cleanMime(match[1], 'application/octet-stream');
    const bytes = match[3] ? Buffer.from(match[4], 'base64') : percentDecode(match[4]);
    const file = record(me.id, mime, bytes.length);
    await files.write(file.id, bytes);
    store.putFile(file);
    return { url: `/uploads/${file.id}` };
  });

  // Every uploaded picture has a small JPEG beside it, made on first demand and kept. Requests that
  // ask for it while it is being made wait for that one making instead of starting their own.
  const making = new Map<string, Promise<FileRecord | undefined>>();
  const makeThumbnail = async (name: string): Promise<FileRecord | undefined> => {
    const match = /^(.+)-thumb\.jpg$/.exec(name);
    if (!match) return undefined;
    const source = ['jpg', 'jpeg', 'png', 'webp']
      .map((ext) => store.getFile(`${match[1]}.${ext}`))
      .find((file) => file?.mime.startsWith('image/'));
    if (!source) return undefined;
    try {
      const data = await sharp(files.pathOf(source.id))
        .rotate()
        .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 72 })
        .toBuffer();
      await files.write(name, data);
      const thumb = { id: name, mime: 'image/jpeg', owner: '', created: ctx.now(), size: data.length };
      store.putFile(thumb);
      return thumb;
    } catch {
      // A picture sharp cannot read still shows: the client falls back to the full picture.
      return undefined;
    }
  };
  const thumbnail = (name: string): Promise<FileRecord | undefined> => {
    let pending = making.get(name);
    if (!pending) {
      pending = makeThumbnail(name).finally(() => making.delete(name));
      making.set(name, pending);
    }
    return pending;
  };

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const notFound = () => reply.code(404).type('text/plain').send('Not found');
    if (!FileStore.isName(name)) return notFound();
    const file = store.getFile(name) ?? (await thumbnail(name));
    const legacy = file ? undefined : store.getBlob(name);
    const mime = file?.mime ?? legacy?.mime;
    if (!mime) return notFound();
    const inline = INLINE.test(mime);
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .type(inline ? mime : 'application/octet-stream');
    if (!inline) reply.header('Content-Disposition', 'attachment');
    if (legacy) return reply.send(legacy.data);
    return reply.header('Content-Length', String(file?.size)).send(files.read(name));
  });
}

/** The small variant of an uploaded picture, or the picture itself for anything else. */
export function thumbUrl(url: string): string {
  const match = /^\/uploads\/([^/]+)\.(jpe?g|png|webp)$/i.exec(url);
  return match && !match[1].endsWith('-thumb') ? `/uploads/${match[1]}-thumb.jpg` : url;
}
