// Chat-list polls and history merges in Chromium with a slowed CPU, the chat list mounted on its own
// with a reply of 200 chats from memory:
// (3) one poll: (a) a reply identical to the last one (the usual case), whose work is all in the
//     task that starts it, timed in the page, the page and cache checked to stay untouched; (b) 5 of
//     the 200 chats changed and (c) all 200 changed, as the main thread's work from the poll's start
//     to the end of the frame that paints the change, and up to the cache write, from a trace;
// (4) one merge of 1,000 server messages (ten of them new) into a chat's history, with four chats of
//     1,000 messages stored; and apart from it the write of the stored value, which the merge leaves
//     for an idle moment.
// Run: npx tsx scripts/bench/chatlist.ts

import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchBrowser, PHONE, root, serveFiles, THROTTLE, throttle } from './support/browser';
import { type Figure, median, report } from './support/report';
import { readTrace, TRACE_CATEGORIES } from './support/trace';

const pages = join(import.meta.dirname, 'pages');
const out = join(root, 'node_modules/.cache/fernwick-bench/poll');
const ROUNDS = Number(process.env.BENCH_RUNS ?? 15);
const KINDS = ['same', 'five', 'all'] as const;
type Kind = (typeof KINDS)[number];

async function main() {
  await build({
    configFile: false,
    root: pages,
    base: '/__bench/',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: { poll: join(pages, 'poll.html') } },
    },
  });

  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE });
    await serveFiles(context, '/__bench/', out);
    const page = await context.newPage();
    await page.goto('http://bench.invalid/__bench/poll.html');
    await throttle(page);
    type Bench = Record<string, (kind?: Kind) => Promise<number>>;
    await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.waitForRows());

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const plan: Kind[] = ['five', 'all', 'same'];
    for (let i = 0; i < ROUNDS; i++) plan.push(...KINDS);
    const walls = await page.evaluate(async (kinds) => {
      const bench = (window as unknown as { __bench: Bench }).__bench;
      const times: number[] = [];
      for (const kind of kinds) times.push(await bench.onePoll(kind));
      return times;
    }, plan);
    // The plan's first poll is a changed one, so the first to be marked.
    const trace = readTrace(await browser.stopTracing(), 'poll:0:start');

    const [merges, writes] = await page.evaluate(async (rounds) => {
      const bench = (window as unknown as { __bench: { oneHistoryMerge(): Promise<[number, number]> } })
        .__bench;
      const merge: number[] = [];
      const write: number[] = [];
      for (let i = 0; i < 2; i++) await bench.oneHistoryMerge();
      for (let i = 0; i < rounds; i++) {
        const [m, w] = await bench.oneHistoryMerge();
        merge.push(m);
        write.push(w);
      }
      return [merge, write];
    }, ROUNDS);
    await context.close();

    // The warm-up polls (the first three) are left out.
    const toFrame: Record<Kind, number[]> = { same: [], five: [], all: [] };
    const total: Record<Kind, number[]> = { same: [], five: [], all: [] };
    const wall: Record<Kind, number[]> = { same: [], five: [], all: [] };
    plan.forEach((kind, n) => {
      if (n < 3) return;
      if (kind === 'same') {
        toFrame[kind].push(walls[n]);
        return;
      }
      const start = trace.mark(`poll:${n}:start`);
      const end = trace.mark(`poll:${n}:end`);
      const dom = trace.mark(`poll:${n}:dom`);
      if (start === undefined || end === undefined) throw new Error(`poll ${n} left no marks`);
      total[kind].push(trace.work(start, end));
      wall[kind].push(walls[n]);
      const painted = dom === undefined ? undefined : trace.paintedBy(dom);
      if (painted === undefined) throw new Error(`poll ${n} painted no frame`);
      toFrame[kind].push(trace.work(start, painted));
    });

    const figures: Figure[] = [
      {
        id: '(3a)',
        label: 'poll, reply identical to the last: work',
        value: median(toFrame.same),
        unit: 'ms',
        target: { max: 2, below: true },
        runs: toFrame.same,
      },
      {
        id: '(3b)',
        label: 'poll, 5 of 200 chats changed: work to the painted frame',
        value: median(toFrame.five),
        unit: 'ms',
        target: { max: 16, below: true },
        runs: toFrame.five,
      },
      {
        id: '',
        label: '  the same with the cache write',
        value: median(total.five),
        unit: 'ms',
      },
      {
        id: '',
        label: '  wall time to the frame after it (frame waits included)',
        value: median(wall.five),
        unit: 'ms',
      },
      {
        id: '(3c)',
        label: 'poll, all 200 chats changed: work to the painted frame',
        value: median(toFrame.all),
        unit: 'ms',
        runs: toFrame.all,
      },
      {
        id: '',
        label: '  the same with the cache write',
        value: median(total.all),
        unit: 'ms',
      },
      {
        id: '',
        label: '  wall time to the frame after it (frame waits included)',
        value: median(wall.all),
        unit: 'ms',
      },
      {
        id: '(4)',
        label: 'merge of 1,000 messages, four chats of 1,000 stored',
        value: median(merges),
        unit: 'ms',
        target: { max: 16, below: true },
        runs: merges,
      },
      {
        id: '',
        label: '  the idle write of the stored value after it',
        value: median(writes),
        unit: 'ms',
        runs: writes,
      },
    ];
    report(`chat list, Chromium at ${THROTTLE}x CPU slowdown, medians of ${ROUNDS}`, figures);
  } finally {
    await browser.close();
  }
}

await main();
