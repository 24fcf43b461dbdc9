// Chat-list polls and history merges in Chromium with a slowed CPU, the chat list mounted on its own
// with a reply of 200 chats from memory:
// (3) one poll: (a) a reply identical to the last one (the usual case), whose work is all in the
//     task that starts it, timed in the page, the page and cache checked to stay untouched; (b) 5 of
//     the 200 chats changed and (c) all 200 changed, as the main thread's work from the poll's start
//     to the end of the frame that paints the change, and up to the cache write, from a trace.
//     The work of a changed poll is also split into the task that reads and applies the reply, the
//     tasks after it (React's render and commit) and the frame that paints; and beside it stands the
//     least a frame costs here: one changed text on a bare page, timed the same way, since the load of
//     the machine moves every figure and no poll can paint in less;
// (4) one merge of 1,000 server messages (ten of them new) into a chat's history, with four chats of
//     1,000 messages stored; and apart from it the write of the stored value, which the merge leaves
//     for an idle moment.
// Run: npx tsx scripts/bench/chatlist.ts

import { join } from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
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
    const floor = await bareFrame(browser, context);
    await context.close();

    // The warm-up polls (the first three) are left out.
    const toFrame: Record<Kind, number[]> = { same: [], five: [], all: [] };
    const total: Record<Kind, number[]> = { same: [], five: [], all: [] };
    const wall: Record<Kind, number[]> = { same: [], five: [], all: [] };
    const replyTask: number[] = [];
    const between: number[] = [];
    const frame: number[] = [];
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
      const painted = dom === undefined ? undefined : trace.frameAfter(dom);
      if (painted === undefined) throw new Error(`poll ${n} painted no frame`);
      const work = trace.work(start, painted[1]);
      toFrame[kind].push(work);
      if (kind !== 'five') return;
      const replyEnd = Math.min(trace.taskAt(start)?.[1] ?? start, painted[0]);
      replyTask.push(trace.work(start, replyEnd));
      frame.push(trace.work(Math.max(painted[0], start), painted[1]));
      between.push(work - replyTask[replyTask.length - 1] - frame[frame.length - 1]);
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
        label: '  of which the task that reads and applies the reply',
        value: median(replyTask),
        unit: 'ms',
      },
      {
        id: '',
        label: "  of which the tasks after it (React's render and commit)",
        value: median(between),
        unit: 'ms',
      },
      { id: '', label: '  of which the frame that paints it', value: median(frame), unit: 'ms' },
      {
        id: '',
        label: '  a frame for one changed text on a bare page, the least here',
        value: median(floor),
        unit: 'ms',
        runs: floor,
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

/**
 * The work from a text's change to the end of the frame that paints it, on a page that holds nothing
 * but that text, in the same browser and at the same slowdown as the polls: what any change costs
 * here before the app does anything, the floor under the poll's figure.
 */
async function bareFrame(browser: Browser, context: BrowserContext): Promise<number[]> {
  const page = await context.newPage();
  await page.setContent('<p style="font-size:13px">第0轮：明天一起去公园吗？3</p>');
  await throttle(page);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // As a string: the page runs it as written, with nothing of this file's build around it.
  await page.evaluate(`(async () => {
    const text = document.querySelector('p').firstChild;
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (let i = 0; i < ${ROUNDS + 3}; i++) {
      await frame();
      await new Promise((r) => requestIdleCallback(() => setTimeout(r, 60), { timeout: 1000 }));
      performance.mark('bare:' + i + ':start');
      text.data = '第' + (i + 1) + '轮：明天一起去公园吗？3';
      await frame();
    }
  })()`);
  const trace = readTrace(await browser.stopTracing(), 'bare:0:start');
  await page.close();
  const works: number[] = [];
  // The first three are left out, as with the polls.
  for (let i = 3; i < ROUNDS + 3; i++) {
    const start = trace.mark(`bare:${i}:start`);
    const painted = start === undefined ? undefined : trace.paintedBy(start);
    if (start === undefined || painted === undefined) throw new Error(`bare frame ${i} not painted`);
    works.push(trace.work(start, painted));
  }
  return works;
}

await main();
