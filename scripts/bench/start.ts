// The signed-in start in Chromium with a slowed CPU, on a device that was signed in before and holds
// a chat list of 50 chats:
// (1) from navigation to the first chat row painted (the browser's own Element Timing of the row's
//     name), beside a bare React page that makes the same GET /api/me to the same server before it
//     paints its one row; the harness seeds the device before the page exists and reads the browser's
//     timings only after the start, so nothing of it runs in the page meanwhile;
// (6) the bytes of script and style that the server sent for that start, headers included.
// Also shown: the first paint (the splash), when GET /api/me went out and how long after the entry
// script had arrived.
// Both pages run with the script positions kept from the first compile (see EAGER_SOURCE_POSITIONS);
// BENCH_LAZY_POSITIONS=1 runs them as the browser's default does, with the second parse.
// Run: npx tsx scripts/bench/start.ts   (BENCH_LOCALE=en-US for a translated start)

import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page, Response } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { demoAccount } from '../../e2e/support/accounts';
import { precompressDir } from '../precompress';
import {
  buildApp,
  deviceState,
  dist,
  EAGER_SOURCE_POSITIONS,
  fillChatList,
  launch,
  PHONE,
  root,
  signedInDevice,
  THROTTLE,
  throttled,
} from './support/browser';
import { type Figure, median, report } from './support/report';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LOCALE = process.env.BENCH_LOCALE ?? 'zh-CN';
const CHATS = 50;
const site = join(root, 'node_modules/.cache/fernwick-bench/site');

interface StartFigures {
  firstRow: number;
  firstPaint: number;
  meSent: number;
  scriptArrived: number;
  bytes: number;
  files: number;
}

/** The site: the build as it is, and the bare page beside it under /__bench/. */
async function buildSite(): Promise<void> {
  buildApp();
  rmSync(site, { recursive: true, force: true });
  mkdirSync(site, { recursive: true });
  cpSync(dist, site, { recursive: true });
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'pages'),
    base: '/__bench/',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: join(site, '__bench'),
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: { bare: join(import.meta.dirname, 'pages/bare.html') } },
    },
  });
  // Served as the app is: compressed whenever the app's files are.
  if (existsSync(join(site, 'index.html.gz')) || existsSync(join(site, 'index.html.br'))) {
    precompressDir(join(site, '__bench'));
  }
}

// Read after the start: the browser keeps these entries whether anyone watched or not. Plain page
// script text, so that nothing of the runner's compiled code has to exist in the page.
const readTimings = `new Promise((resolve) => {
  const out = { firstRow: null, firstPaint: null, meSent: null, scriptArrived: null };
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
  if (paint) out.firstPaint = paint.startTime;
  for (const entry of performance.getEntriesByType('resource')) {
    const path = new URL(entry.name).pathname;
    if (path === '/api/me' && out.meSent === null) out.meSent = entry.startTime;
    if (entry.initiatorType === 'script' && /\\/(assets|__bench\\/assets)\\/(index|bare)-[^/]+\\.js$/.test(path)) {
      out.scriptArrived = entry.responseEnd;
    }
  }
  new PerformanceObserver((list) => {
    const row = list.getEntries().find((e) => e.identifier === 'chat-row');
    if (row && out.firstRow === null) out.firstRow = row.renderTime || row.loadTime;
  }).observe({ type: 'element', buffered: true });
  setTimeout(() => resolve(out), 50);
})`;

async function timings(page: Page): Promise<Omit<StartFigures, 'bytes' | 'files'>> {
  for (let attempt = 0; attempt < 60; attempt++) {
    const found = (await page.evaluate(readTimings)) as Record<string, number | null>;
    if (found.firstRow !== null) {
      return {
        firstRow: found.firstRow,
        firstPaint: found.firstPaint ?? Number.NaN,
        meSent: found.meSent ?? Number.NaN,
        scriptArrived: found.scriptArrived ?? Number.NaN,
      };
    }
    await page.waitForTimeout(500);
  }
  throw new Error(`no chat row was painted on ${page.url()}`);
}

/** One cold start of `path` in a fresh context (empty HTTP cache) of a device holding `storage`. */
async function coldStart(
  browser: Browser,
  url: string,
  path: string,
  storage: Record<string, string>,
): Promise<StartFigures> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: PHONE,
    locale: LOCALE,
    storageState: deviceState(url, storage),
  });
  try {
    const page = await throttled(context);
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    const me = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/me', { timeout: 60_000 });
    await page.goto(path);
    await me;
    // Let the start run undisturbed before anything is read from the page.
    await page.waitForTimeout(1500);
    const times = await timings(page);
    await page.waitForTimeout(1000);
    let bytes = 0;
    let files = 0;
    for (const response of responses) {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') continue;
      const sizes = await response.request().sizes();
      bytes += sizes.responseBodySize + sizes.responseHeadersSize;
      files++;
    }
    return { ...times, bytes, files };
  } finally {
    await context.close();
  }
}

async function main() {
  await buildSite();
  // Both pages alike: without it, each start also paid a second parse of its bundle for the stacks
  // the DevTools connection captures (the app's 325 KB more than the bare page's React).
  const bench = await launch({
    staticDir: site,
    browserArgs: process.env.BENCH_LAZY_POSITIONS ? [] : [EAGER_SOURCE_POSITIONS],
  });
  try {
    const api = await bench.browser.newContext({ baseURL: bench.url });
    const first = await signedInDevice(api, demoAccount());
    const friends = Array.from({ length: CHATS }, (_, i) => `uc${i}`);
    await fillChatList(api, first.headers, friends);
    const device = await signedInDevice(api, demoAccount());
    await api.close();

    const app: StartFigures[] = [];
    const bare: StartFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternating, so that a busy moment of the machine falls on both alike.
      app.push(await coldStart(bench.browser, bench.url, '/', device.storage));
      bare.push(await coldStart(bench.browser, bench.url, '/__bench/bare.html', device.storage));
    }
    const of = (list: StartFigures[], key: keyof StartFigures) => median(list.map((f) => f[key]));
    const appRow = of(app, 'firstRow');
    const bareRow = of(bare, 'firstRow');
    const ratios = app.map((f, i) => f.firstRow / bare[i].firstRow);
    const figures: Figure[] = [
      {
        id: '(1)',
        label: 'start to the first chat row painted, app',
        value: appRow,
        unit: 'ms',
        runs: app.map((f) => f.firstRow),
      },
      {
        id: '',
        label: 'the same, bare page with GET /api/me',
        value: bareRow,
        unit: 'ms',
        runs: bare.map((f) => f.firstRow),
      },
      { id: '', label: 'ratio app / bare', value: appRow / bareRow, unit: 'x', target: { max: 1.5 } },
      { id: '', label: '  median of the ratios of the pairs', value: median(ratios), unit: 'x' },
      { id: '', label: 'app: first paint (the splash)', value: of(app, 'firstPaint'), unit: 'ms' },
      { id: '', label: 'app: entry script arrived', value: of(app, 'scriptArrived'), unit: 'ms' },
      { id: '', label: 'app: GET /api/me sent', value: of(app, 'meSent'), unit: 'ms' },
      {
        id: '',
        label: 'app: script arrival to GET /api/me',
        value: median(app.map((f) => f.meSent - f.scriptArrived)),
        unit: 'ms',
      },
      { id: '', label: 'bare: GET /api/me sent', value: of(bare, 'meSent'), unit: 'ms' },
      {
        id: '(6)',
        label: `script and style over the wire, signed-in start (${app[app.length - 1].files} files)`,
        value: app[app.length - 1].bytes / 1024,
        unit: 'KB',
        target: { max: 120 },
      },
      {
        id: '',
        label: 'the same, bare page',
        value: bare[bare.length - 1].bytes / 1024,
        unit: 'KB',
      },
    ];
    report(
      `signed-in start, ${CHATS} cached chats, Chromium at ${THROTTLE}x CPU slowdown, ${LOCALE}, medians of ${RUNS} cold starts`,
      figures,
    );
  } finally {
    await bench.close();
  }
}

await main();
