// Uploads: raw bytes with their type in X-File-Type, or a data URL in JSON; both answer {url} (and a
// video's poster), and the files are served back under /uploads/. Pictures and videos are taken
// for what their bytes are, not for what the client calls them: a page or a drawing sent as a
// picture is refused, and the stored type is the one the bytes show.

import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { type Context, sessionFirst } from './context.ts';
import { badInput, bodyOf } from './errors.ts';
import { FileStore, type ReceivedFile, tooLarge } from './files.ts';
import type { FileRecord } from './store.ts';

export const RAW_LIMIT = 100 * 1024 * 1024;
export const FILE_LIMIT = 30 * 1024 * 1024;
// A 30 MB file grows by a third as base64 text.
export const DATA_URL_LIMIT = 45 * 1024 * 1024;

// Types that are shown in place; anything else is only ever downloaded, so an uploaded page or
// drawing cannot run script on this origin.
const INLINE = /^(image\/(jpeg|png|webp|gif|heic|heif|avif)|video\/[a-z0-9.+-]+|audio\/[a-z0-9.+-]+)$/;
const MIME = /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/;
const THUMB_SIDE = 360;
const POSTER_WIDTH = 640;
const POSTER_TIMEOUT_MS = 20_000;
const TEXT_BAD_DATA_URL = '上传内容格式不正确';
export const TEXT_NOT_MEDIA = '不支持的文件格式，请选择图片或视频';

const PICTURE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/avif',
  'image/heic',
]);
const VIDEO_TYPES = new Set(['video/mp4', 'video/webm', 'video/quicktime', 'video/3gpp']);
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The picture or video type the first bytes of a file show, or "" for anything else. */
export function sniffMedia(head: Buffer): string {
  const ascii = (from: number, to: number) => head.toString('latin1', from, to);
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (HEIF_BRANDS.has(brand)) return 'image/heic';
    if (brand === 'qt  ') return 'video/quicktime';
    if (brand.startsWith('3g')) return 'video/3gpp';
    if (brand.startsWith('M4A') || brand.startsWith('M4B')) return '';
    return 'video/mp4';
  }
  return '';
}

/**
 * The type to store a picture or video under: the one its bytes show, when that fits what the client
 * said it sends (a picture type, a video type, or no type at all). Anything else is refused.
 */
function mediaTypeOf(claimed: string, head: Buffer): string {
  const actual = sniffMedia(head);
  const picture = PICTURE_TYPES.has(actual);
  const video = VIDEO_TYPES.has(actual);
  if (claimed === 'application/octet-stream' && (picture || video)) return actual;
  if (claimed.startsWith('image/') && picture) return actual;
  if (claimed.startsWith('video/') && video) return actual;
  throw badInput(TEXT_NOT_MEDIA);
}

/** Files are served without a token, so their names are what keeps them private: 128 random bits. */
function fileName(): string {
  return `f${randomBytes(16).toString('hex')}`;
}

async function headOf(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(32);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

// The stand-in makes video posters with ffmpeg: FERNWICK_FFMPEG when set, else the binary of the
// installed @ffmpeg-installer package, else one on PATH. Without any, videos simply get no poster.
let ffmpegBinary: string | undefined;
function ffmpegPath(): string {
  if (ffmpegBinary !== undefined) return ffmpegBinary;
  ffmpegBinary = process.env.FERNWICK_FFMPEG?.trim() || '';
  if (!ffmpegBinary) {
    try {
      const installed = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path?: string };
      ffmpegBinary = installed.path ?? '';
    } catch {
      ffmpegBinary = '';
    }
  }
  ffmpegBinary ||= 'ffmpeg';
  return ffmpegBinary;
}

/** One JPEG frame from near the start of a video, at most 640 px wide; null when none can be made. */
function videoFrame(path: string, at: number): Promise<Buffer | null> {
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    ...(at > 0 ? ['-ss', String(at)] : []),
    '-i',
    path,
    '-frames:v',
    '1',
    '-vf',
    `scale='min(${POSTER_WIDTH},iw)':-2`,
    '-f',
    'image2',
    '-c:v',
    'mjpeg',
    '-q:v',
    '4',
    'pipe:1',
  ];
  return new Promise((resolve) => {
    try {
      execFile(
        ffmpegPath(),
        args,
        { encoding: 'buffer', timeout: POSTER_TIMEOUT_MS, maxBuffer: 8 * 1024 * 1024 },
        (error, stdout) => resolve(!error && stdout.length > 0 ? stdout : null),
      );
    } catch {
      resolve(null);
    }
  });
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/avif': 'avif',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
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
    return { id: `${fileName()}.${extensions[mime] ?? 'bin'}`, mime, owner, created: ctx.now(), size };
  };

  // Every uploaded picture has a small JPEG beside it, made when it is uploaded (and, for files
  // kept before that, on first demand). Requests that ask for it while it is being made wait for
  // that one making instead of starting their own.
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
        .flatten({ background: '#ffffff' })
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
    const existing = store.getFile(name);
    if (existing) return Promise.resolve(existing);
    let pending = making.get(name);
    if (!pending) {
      pending = makeThumbnail(name).finally(() => making.delete(name));
      making.set(name, pending);
    }
    return pending;
  };

  const makePoster = async (video: FileRecord): Promise<string | undefined> => {
    const path = files.pathOf(video.id);
    // A frame a tenth of a second in, past a black first frame; a clip shorter than that gives its first.
    const frame = (await videoFrame(path, 0.1)) ?? (await videoFrame(path, 0));
    if (!frame) return undefined;
    try {
      const meta = await sharp(frame).metadata();
      if (meta.format !== 'jpeg' || !meta.width) return undefined;
    } catch {
      return undefined;
    }
    const id = `${video.id.replace(/\.[^.]+$/, '')}-poster.jpg`;
    await files.write(id, frame);
    store.putFile({ id, mime: 'image/jpeg', owner: video.owner, created: ctx.now(), size: frame.length });
    return `/uploads/${id}`;
  };

  /** What the client is told about a kept file: its address, and for a video the poster made of it. */
  const kept = async (file: FileRecord): Promise<{ url: string; poster?: string }> => {
    const url = `/uploads/${file.id}`;
    if (file.mime.startsWith('image/') && /\.(jpg|png|webp)$/.test(file.id)) {
      await thumbnail(file.id.replace(/\.[^.]+$/, '-thumb.jpg'));
    }
    if (VIDEO_TYPES.has(file.mime)) {
      const poster = await makePoster(file);
      if (poster) return { url, poster };
    }
    return { url };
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
      if (received.size === 0) throw badInput('上传内容为空');
      const claimed = cleanMime(
        request.headers['x-file-type'] ?? request.headers['content-type'],
        'application/octet-stream',
      );
      const mime = mediaTypeOf(claimed, await headOf(received.path));
      const file = record(me.id, mime, received.size);
      await files.adopt(received, file.id);
      store.putFile(file);
      return kept(file);
    });
    // Documents sent in a chat: any type, kept as claimed and served as a download; only what calls
    // itself a picture or a video must be one.
    scope.post('/api/uploads/file', { onRequest: sessionFirst(ctx) }, async (request) => {
      const me = ctx.auth(request);
      const received = request.body;
      if (!isReceived(received) || received.size === 0) throw badInput('上传内容为空');
      if (received.size > FILE_LIMIT) throw badInput('文件不能超过 30MB');
      const claimed = cleanMime(
        request.headers['x-file-type'] ?? request.headers['content-type'],
        'application/octet-stream',
      );
      const mime =
        claimed.startsWith('image/') || claimed.startsWith('video/')
          ? mediaTypeOf(claimed, await headOf(received.path))
          : claimed;
      const file = record(me.id, mime, received.size);
      await files.adopt(received, file.id);
      store.putFile(file);
      return kept(file);
    });
  });

  app.post('/api/uploads', { bodyLimit: DATA_URL_LIMIT, onRequest: sessionFirst(ctx) }, async (request) => {
    const me = ctx.auth(request);
    const data = bodyOf(request.body).data;
    if (typeof data !== 'string') throw badInput('上传内容为空');
    const match = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(data);
    if (!match) throw badInput(TEXT_BAD_DATA_URL);
    const claimed = cleanMime(match[1], 'application/octet-stream');
    const bytes = match[3] ? Buffer.from(match[4], 'base64') : percentDecode(match[4]);
    if (bytes.length === 0) throw badInput('上传内容为空');
    // Voice notes and files keep their own types (and anything not shown in place is served as a
    // download); what calls itself a picture or a video must be one.
    const mime =
      claimed.startsWith('image/') || claimed.startsWith('video/') ? mediaTypeOf(claimed, bytes) : claimed;
    const file = record(me.id, mime, bytes.length);
    await files.write(file.id, bytes);
    store.putFile(file);
    return kept(file);
  });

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
