// Uploads: raw bytes with their type in X-File-Type, or a data URL in JSON; both answer {url}, and
// the files are served back under /uploads/.

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { Context } from './context.ts';
import { badInput, bodyOf } from './errors.ts';
import { randomId } from './secrets.ts';

export const RAW_LIMIT = 100 * 1024 * 1024;
// A 30 MB file grows by a third as base64 text.
export const DATA_URL_LIMIT = 45 * 1024 * 1024;

// Types that are shown in place; anything else is only ever downloaded, so an uploaded page or
// drawing cannot run script on this origin.
const INLINE = /^(image\/(jpeg|png|webp|gif|heic|heif|avif)|video\/[a-z0-9.+-]+|audio\/[a-z0-9.+-]+)$/;
const MIME = /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/;
const THUMB_SIDE = 360;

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

export function registerUploadRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  const save = (owner: string, mime: string, data: Buffer): string => {
    if (data.length === 0) throw badInput('上传内容为空');
    const id = `${randomId('f')}.${extensions[mime] ?? 'bin'}`;
    store.putBlob({ id, mime, owner, created: ctx.now(), data });
    return `/uploads/${id}`;
  };

  app.register(async (scope) => {
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: RAW_LIMIT }, (_request, body, done) => {
      done(null, body);
    });
    scope.post('/api/uploads/raw', { bodyLimit: RAW_LIMIT }, async (request) => {
      const me = ctx.auth(request);
      const data = request.body;
      if (!Buffer.isBuffer(data)) throw badInput('上传内容为空');
      const mime = cleanMime(
        request.headers['x-file-type'] ?? request.headers['content-type'],
        'application/octet-stream',
      );
      return { url: save(me.id, mime, data) };
    });
  });

  app.post('/api/uploads', { bodyLimit: DATA_URL_LIMIT }, async (request) => {
    const me = ctx.auth(request);
    const data = bodyOf(request.body).data;
    if (typeof data !== 'string') throw badInput('上传内容为空');
    const match = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(data);
    if (!match) throw badInput('上传内容格式不正确');
    const mime = cleanMime(match[1], 'application/octet-stream');
    const bytes = match[3]
      ? Buffer.from(match[4], 'base64')
      : Buffer.from(decodeURIComponent(match[4]), 'utf8');
    return { url: save(me.id, mime, bytes) };
  });

  // Every uploaded picture has a small JPEG beside it, made on first demand and kept.
  const thumbnail = async (name: string): Promise<{ mime: string; data: Buffer } | undefined> => {
    const match = /^(.+)-thumb\.jpg$/.exec(name);
    if (!match) return undefined;
    const source = ['jpg', 'jpeg', 'png', 'webp']
      .map((ext) => store.getBlob(`${match[1]}.${ext}`))
      .find((blob) => blob?.mime.startsWith('image/'));
    if (!source) return undefined;
    try {
      const data = await sharp(source.data)
        .rotate()
        .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 72 })
        .toBuffer();
      store.putBlob({ id: name, mime: 'image/jpeg', owner: '', created: ctx.now(), data });
      return { mime: 'image/jpeg', data };
    } catch {
      // A picture sharp cannot read still shows: the client falls back to the full picture.
      return undefined;
    }
  };

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const blob = store.getBlob(name) ?? (await thumbnail(name));
    if (!blob) return reply.code(404).type('text/plain').send('Not found');
    const inline = INLINE.test(blob.mime);
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .type(inline ? blob.mime : 'application/octet-stream');
    if (!inline) reply.header('Content-Disposition', 'attachment');
    return reply.send(blob.data);
  });
}

/** The small variant of an uploaded picture, or the picture itself for anything else. */
export function thumbUrl(url: string): string {
  const match = /^\/uploads\/([^/]+)\.(jpe?g|png|webp)$/i.exec(url);
  return match && !match[1].endsWith('-thumb') ? `/uploads/${match[1]}-thumb.jpg` : url;
}
