// The stand-in Fernwick server: the REST interface under /api/ over a SQLite document store, and the
// built client with its static files on the same origin.

import { existsSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { PasswordAttempts } from './attempts.ts';
import { registerAuthRoutes } from './authRoutes.ts';
import { type Context, DAY_MS, DEFAULT_SESSION_DAYS, makeAuth, type ServerSettings } from './context.ts';
import { HttpError, TEXT_SERVER_ERROR } from './errors.ts';
import { FileStore } from './files.ts';
import { registerRoutes } from './routes.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, seedStore } from './seed.ts';
import { Store } from './store.ts';
import { FaultBoard, faultHook, registerTestRoutes } from './testRoutes.ts';

export interface BuildOptions {
  dbPath?: string;
  dev?: boolean;
  staticDir?: string;
  demoPhone?: string;
  demoPassword?: string;
  appVersion?: string;
  /** How long an unused session lasts (30 days by default); every use renews it. */
  sessionLifetimeMs?: number;
  logger?: boolean;
  /** Where uploaded files go; beside the store file by default, a temporary folder for `:memory:`. */
  filesDir?: string;
  /** The server's clock; tests move it to pass expiry times. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The uploaded files, for tests and tools that look at them on disk. */
    files: FileStore;
    /** The store, for tools that fill it (the load figures). */
    store: Store;
  }
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const BODY_LIMIT = 1024 * 1024;

function badRequestText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容太大了';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求内容的格式不支持';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求内容长度不正确';
    default:
      return '请求内容不正确';
  }
}

/** `.data/fernwick.db` keeps its uploads in `.data/fernwick-uploads/`. */
function filesDirOf(dbPath: string): string | undefined {
  if (dbPath === ':memory:') return undefined;
  return join(dirname(dbPath), `${basename(dbPath, extname(dbPath))}-uploads`);
}

function firstValues(query: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(query)) if (!(key in values)) values[key] = value;
  return values;
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const dbPath = options.dbPath ?? resolve(repoRoot, '.data/fernwick.db');
  const store = new Store(dbPath);
  const files = new FileStore(options.filesDir ?? filesDirOf(dbPath));
  const settings: ServerSettings = {
    dev: options.dev ?? false,
    demoPhone: options.demoPhone ?? DEFAULT_DEMO_PHONE,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    appVersion: options.appVersion ?? '6.36',
    sessionLifetimeMs: options.sessionLifetimeMs ?? DEFAULT_SESSION_DAYS * DAY_MS,
  };
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // One text per query key (the first), so a repeated key cannot turn a text into a list.
    routerOptions: { querystringParser: firstValues },
  });
  const ctx: Context = {
    store,
    files,
    attempts: new PasswordAttempts(now),
    settings,
    now,
    auth: makeAuth(store, now, settings.sessionLifetimeMs),
    log: (line) => {
      if (options.logger) app.log.info(line);
      else console.log(`[fernwick] ${line}`);
    },
  };

  app.decorate('files', files);
  app.decorate('store', store);

  seedStore(store, { demoPhone: settings.demoPhone, demoPassword: settings.demoPassword, now: now() });
  app.addHook('onClose', async () => {
    store.close();
    files.close();
  });

  // Our own JSON parser: an empty body counts as none, and bad JSON gets a text the user can read.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, '请求内容不是有效的 JSON', 'BAD_JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body());
    const status = (error as FastifyError).statusCode;
    if (!request.url.startsWith('/api/')) {
      // A static file that vanished or a folder asked for as a file: the page, or a plain 404.
      if (status && status < 500) return pageOrNotFound(request, reply);
    } else if (status && status >= 400 && status < 500) {
      return reply.code(400).send({ error: badRequestText(error as FastifyError), code: 'BAD_INPUT' });
    }
    request.log.error(error);
    if (!options.logger) console.error('[fernwick] unexpected error', error);
    return reply.code(500).send({ error: TEXT_SERVER_ERROR });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  const board = new FaultBoard();
  if (settings.dev) {
    app.addHook('onRequest', faultHook(board));
    registerTestRoutes(app, ctx, board);
  }

  registerAuthRoutes(app, ctx);
  registerRoutes(app, ctx);
  const pageOrNotFound = registerStatic(app, options.staticDir ?? resolve(repoRoot, 'dist'));
  return app;
}

type PageOrNotFound = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

// The build's file names under assets/ carry a hash of their content: such a file never changes, so
// a phone may keep it for a year without asking again. Every other file is asked for again each time
// (and answered 304 while unchanged): the start page must always name the newest bundle.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;
const YEAR_S = 365 * 24 * 60 * 60;

export function cacheControlOf(path: string): string {
  return HASHED_ASSET.test(path) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}

// Text files go out as the build compressed them (name.br, name.gz) when the browser takes that.
const staticOptions = {
  preCompressed: true,
  cacheControl: false,
  setHeaders: (reply: FastifyReply, path: string) => {
    reply.header('Cache-Control', cacheControlOf(path));
  },
};

function registerStatic(app: FastifyInstance, staticDir: string): PageOrNotFound {
  // The build first, then the sources it is made from, so the server also runs before a build.
  const roots = [staticDir, resolve(repoRoot, 'web')].filter((dir) => existsSync(dir));
  if (roots.length > 0) {
    app.register(fastifyStatic, { ...staticOptions, root: roots, prefix: '/', wildcard: true, index: false });
  }
  const assets = resolve(repoRoot, 'local-assets');
  if (existsSync(assets)) {
    app.register(fastifyStatic, {
      ...staticOptions,
      root: assets,
      prefix: '/local-assets/',
      decorateReply: false,
    });
  }

  // The single-page app answers every page address; anything else that is missing is a plain 404.
  const pageOrNotFound: PageOrNotFound = (request, reply) => {
    const accept = request.headers.accept ?? '*/*';
    const lastSegment = request.url.split('?')[0].split('/').pop() ?? '';
    // A page address is asked for as HTML; a bare */* counts only where no file name is asked for.
    const wantsHtml = accept.includes('text/html') || (accept.includes('*/*') && !lastSegment.includes('.'));
    const indexRoot = [staticDir, resolve(repoRoot, 'web')].find((dir) =>
      existsSync(resolve(dir, 'index.html')),
    );
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsHtml && indexRoot) {
      return reply.code(200).type('text/html').sendFile('index.html', indexRoot);
    }
    return reply.code(404).type('text/plain').send('Not found');
  };

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/') || path === '/api') {
      return reply.code(404).send({ error: '接口不存在', code: 'NOT_FOUND' });
    }
    return pageOrNotFound(request, reply);
  });
  return pageOrNotFound;
}
