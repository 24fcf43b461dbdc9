// What the browser benchmarks share: the built app, a stand-in server with the seeded accounts, the
// system Chromium with a slowed CPU, and a device that was signed in on an earlier visit.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import type { Account } from '../../../e2e/support/accounts';
import { buildServer } from '../../../server/app';

export const root = resolve(import.meta.dirname, '../../..');
export const dist = join(root, 'dist');

/** The CPU slowdown of every browser figure: a modest phone against this machine. */
export const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);

export const PHONE = { width: 390, height: 844 };

/** Builds the app into dist/, as it is served to phones. */
export function buildApp(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

export interface Bench {
  url: string;
  app: FastifyInstance;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * A page driven through the DevTools protocol captures a stack for each request it sends and for
 * other events, and the engine then parses the whole script again to find the positions in it (some
 * 100–250 ms at 4x for a large bundle, during the start). No phone does this. Kept from the first
 * compile, the positions cost what they cost without the second parse.
 */
export const EAGER_SOURCE_POSITIONS = '--js-flags=--no-enable-lazy-source-positions';

/** The system Chromium, as the browser tests use it, with `extraArgs` on its command line. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const chromiumPath = execFileSync('bash', [join(root, 'scripts/find-chromium.sh')])
    .toString()
    .trim();
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', ...extraArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

/**
 * Starts the stand-in server in this process (fresh store, seeded accounts) on the build in
 * `staticDir` (dist/ unless given), and the system Chromium.
 */
export async function launch(
  options: { staticDir?: string; browserArgs?: readonly string[] } = {},
): Promise<Bench> {
  const app = buildServer({
    dbPath: ':memory:',
    dev: true,
    staticDir: options.staticDir ?? dist,
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const browser = await launchBrowser(options.browserArgs);
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    browser,
    close: async () => {
      await browser.close();
      await app.close();
    },
  };
}

/** Serves the files of `dir` to the context's pages under `prefix`, without a server. */
export async function serveFiles(context: BrowserContext, prefix: string, dir: string): Promise<void> {
  await context.route(`**${prefix}**`, async (route) => {
    const file = join(dir, new URL(route.request().url()).pathname.slice(prefix.length));
    if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({
      status: 200,
      contentType: MIME[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
}

const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Slows the page's CPU `rate` times, through the DevTools protocol. */
export async function throttle(page: Page, rate = THROTTLE): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A new page of the context whose CPU runs `rate` times slower. */
export async function throttled(context: BrowserContext, rate = THROTTLE): Promise<Page> {
  const page = await context.newPage();
  await throttle(page, rate);
  return page;
}

export interface SignedInDevice {
  user: { id: string };
  token: string;
  headers: Record<string, string>;
  /** What the device holds in its local storage after the visit: token, user, chat list. */
  storage: Record<string, string>;
}

/** Signs the account in through `api` and answers what the device then holds. */
export async function signedInDevice(api: BrowserContext, account: Account): Promise<SignedInDevice> {
  const login = await api.request.post('/api/auth/login', {
    data: { phone: account.phone, password: account.password },
  });
  const { token, user } = (await login.json()) as { token: string; user: { id: string } };
  const headers = { Authorization: `Bearer ${token}` };
  const meUser = ((await (await api.request.get('/api/me', { headers })).json()) as { user: unknown }).user;
  const chats = (
    (await (await api.request.get('/api/chats?limit=50', { headers })).json()) as { chats: unknown[] }
  ).chats;
  const storage: Record<string, string> = {
    'fernwick.token': token,
    'fernwick.me.v1': JSON.stringify({ token, user: meUser, savedAt: Date.now() }),
    [`fernwick.chats.v1.${user.id}`]: JSON.stringify(chats),
  };
  return { user, token, headers, storage };
}

/**
 * A context option that gives the device's local storage to every page of the context before it
 * starts, without a script of ours running in the page.
 */
export function deviceState(origin: string, storage: Record<string, string>) {
  return {
    cookies: [],
    origins: [{ origin, localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })) }],
  };
}

/**
 * Gives the account `count` more direct chats, each with one message, so that its chat list fills a
 * first page as a busy owner's does. `friendIds` are friends of the account.
 */
export async function fillChatList(
  api: BrowserContext,
  headers: Record<string, string>,
  friendIds: readonly string[],
): Promise<void> {
  for (const [i, userId] of friendIds.entries()) {
    const opened = await api.request.post('/api/chats/with', { headers, data: { userId } });
    const { chat } = (await opened.json()) as { chat: { id: string } };
    const sent = await api.request.post(`/api/chats/${chat.id}/messages`, {
      headers,
      data: { kind: 'text', text: `周末一起去遛狗吗？第 ${i} 个问题` },
    });
    if (!sent.ok()) throw new Error(`message to ${userId}: HTTP ${sent.status()}`);
  }
}
