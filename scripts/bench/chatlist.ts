// Chat-list figures in Chromium at 4x CPU slowdown: (1) start to the first chat row from the cache
// with the server's answers held back, beside a bare React page that renders one row; (3) one poll of
// 200 chats with a merge of 1,000 messages into a chat's history; (4) the initial JavaScript, gzipped.
// Run: npx tsx scripts/bench/chatlist.ts

import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { seededFriendPair } from '../../e2e/support/accounts';
import {
  buildApp,
  launch,
  median,
  ms,
  root,
  seedStorage,
  signedInDevice,
  throttled,
} from './support/browser';

const dist = join(root, 'dist');
const pagesDir = join(import.meta.dirname, 'chatlist-pages');
const pagesOut = join(root, 'node_modules/.cache/fernwick-bench-chatlist');
const RUNS = 7;
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
// The phone's language: Chinese, as for most users; BENCH_LOCALE=en-US times a translated start.
const LOCALE = process.env.BENCH_LOCALE ?? 'zh-CN';

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

// Notes the moment the first chat row is in the page, on the page's own clock (from navigation start).
// A string, so that the script runner's helpers never reach the page.
const watchFirstRow = `
  new MutationObserver(() => {
    if (window.__firstRow === undefined && document.querySelector('.chat-row:not(.chat-row--skeleton)')) {
      window.__firstRow = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
`;

async function firstRowTime(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __firstRow?: number }).__firstRow !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __firstRow: number }).__firstRow);
}

async function main() {
  buildApp();
  await build({
    configFile: false,
    root: pagesDir,
    base: '/__bench/',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: pagesOut,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: { bare: join(pagesDir, 'bare.html'), poll: join(pagesDir, 'poll.html') } },
    },
  });

  const { server, browser } = await launch();
  try {
    // What the device holds after an earlier visit: token, user and chat list.
    const [, bob] = seededFriendPair();
    const api = await browser.newContext({ baseURL: server.url });
    const { storage } = await signedInDevice(api, bob);
    await api.close();

    // (1) Cold start of each page in a fresh context, alternating, medians of the runs.
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    const appScripts = new Set<string>();
    for (let run = 0; run < RUNS; run++) {
      const appContext = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        locale: LOCALE,
      });
      await seedStorage(appContext, storage);
      await appContext.addInitScript({ content: watchFirstRow });
      // The session restore goes to the server; every other server answer is held back.
      await appContext.route('**/api/**', async (route) => {
        if (new URL(route.request().url()).pathname === '/api/me') await route.continue();
      });
      const appPage = await throttled(appContext, THROTTLE);
      appPage.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith('.js')) appScripts.add(path);
      });
      await appPage.goto('/', { waitUntil: 'commit' });
      appTimes.push(await firstRowTime(appPage));
      await appContext.close();

      const bareContext = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 390, height: 844 },
        locale: LOCALE,
      });
      await bareContext.addInitScript({ content: watchFirstRow });
      await bareContext.route('**/__bench/**', async (route) => {
        const file = join(pagesOut, new URL(route.request().url()).pathname.replace('/__bench/', ''));
        if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
        await route.fulfill({
          status: 200,
          contentType: MIME[extname(file)] ?? 'application/octet-stream',
          body: readFileSync(file),
        });
      });
      const barePage = await throttled(bareContext, THROTTLE);
      await barePage.goto('/__bench/bare.html', { waitUntil: 'commit' });
      bareTimes.push(await firstRowTime(barePage));
      await bareContext.close();
    }
    const app = median(appTimes);
    const bare = median(bareTimes);

    // (3) Polls and history merges in the mounted chat list.
    const pollContext = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
    });
    await pollContext.route('**/__bench/**', async (route) => {
      const file = join(pagesOut, new URL(route.request().url()).pathname.replace('/__bench/', ''));
      await route.fulfill({
        status: 200,
        contentType: MIME[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    });
    const pollPage = await throttled(pollContext, THROTTLE);
    await pollPage.goto('/__bench/poll.html');
    const figures = await pollPage.evaluate(async () => {
      const bench = (window as unknown as Record<string, Record<string, () => Promise<number>>>).__bench;
      await bench.waitForRows();
      const polls: number[] = [];
      const merges: number[] = [];
      for (let i = 0; i < 3; i++) await bench.onePoll(); // warm-up
      for (let i = 0; i < 15; i++) polls.push(await bench.onePoll());
      for (let i = 0; i < 2; i++) await bench.oneHistoryMerge();
      for (let i = 0; i < 15; i++) merges.push(await bench.oneHistoryMerge());
      return { polls, merges };
    });
    await pollContext.close();
    const poll = median(figures.polls);
    const merge = median(figures.merges);

    // (4) Initial JavaScript: the entry script and what the start page preloads; and everything the
    // first chat row needed.
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const initial = [
      ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
    ].map((m) => m[1]);
    const initialBytes = initial.reduce((sum, path) => sum + gz(join(dist, path)), 0);
    const firstRowBytes = [...appScripts].reduce(
      (sum, path) => sum + (existsSync(join(dist, path)) ? gz(join(dist, path)) : 0),
      0,
    );

    const line = (name: string, value: string, target: string, ok: boolean) =>
      console.log(
        `${name.padEnd(52)} ${value.padStart(12)}   target ${target.padEnd(10)} ${ok ? 'met' : 'MISSED'}`,
      );
    console.log(
      `chat list, Chromium at ${THROTTLE}x CPU slowdown, ${LOCALE}, medians of ${RUNS} cold starts / 15 polls`,
    );
    line('(1) first chat row from the cache, app', ms(app), '', true);
    line('    first row, bare React page', ms(bare), '', true);
    line('    ratio app / bare', `${(app / bare).toFixed(2)}x`, '<= 1.5x', app / bare <= 1.5);
    line('(3) one poll of 200 chats, reply to row on screen', ms(poll), '', true);
    line('    merge of 1,000 messages into a history', ms(merge), '', true);
    line('    together', ms(poll + merge), '< 16 ms', poll + merge < 16);
    line(
      `(4) initial JavaScript, gzip (${initial.length} files)`,
      kb(initialBytes),
      '<= 150 KB',
      initialBytes <= 150 * 1024,
    );
    line(`    all JavaScript to the first chat row (${appScripts.size} files)`, kb(firstRowBytes), '', true);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
