// (2) The conversation in Chromium with a slowed CPU: a tap on a chat whose history holds 5,000
// messages (the per-chat limit) to the painted newest message, with the server's answer held back so
// that only the device's cache is measured; the rows in the page then; and the time until the first
// server load (a merge into 5,000 cached messages) has settled.
// The chat is tapped on a touch screen, as on a phone. A mouse click leaves the pointer over the new
// screen, and the frame that paints it then also moves the hover there (pointer and mouse over/out
// events through the page's handlers), work a finger does not cause: BENCH_MOUSE=1 clicks instead.
// Run: npx tsx scripts/bench/conversation.ts

import type { Page } from '@playwright/test';
import { seededFriendPair } from '../../e2e/support/accounts';
import { buildApp, deviceState, launch, PHONE, signedInDevice, THROTTLE, throttled } from './support/browser';
import { median, report } from './support/report';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const HISTORY = 5000;
const ROW_BUDGET = 100;
const TARGET_MS = 300;
const MOUSE = process.env.BENCH_MOUSE === '1';

function history(meId: string, peerId: string, now: number) {
  const list = [];
  for (let i = 0; i < HISTORY; i++) {
    const mine = i % 3 === 0;
    list.push({
      id: `bench-${i}`,
      from: mine ? meId : peerId,
      at: now - (HISTORY - i) * 45_000,
      kind: 'text',
      text: i % 7 === 0 ? '😀🐶' : `第 ${i} 条消息：周末带狗狗去公园，记得带水和拾便袋。`,
    });
  }
  return list;
}

// Notes on the page's clock when the tap lands and when the newest message has been painted: from
// the tap on, every frame looks for the row; the frame after the one that first has it is painted.
// Plain page script text: the runner's compiled functions carry helpers the page does not have.
function watchOpening(lastId: string): string {
  return `(() => {
    const id = ${JSON.stringify(lastId)};
    function frame() {
      if (document.querySelector('[data-message-id="' + id + '"]')) {
        requestAnimationFrame(function () { window.__painted = performance.now(); });
        return;
      }
      requestAnimationFrame(frame);
    }
    document.addEventListener('click', function () {
      if (window.__tap !== undefined) return;
      window.__tap = performance.now();
      requestAnimationFrame(frame);
    }, true);
  })();`;
}

async function waitFor(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (key) => {
      const value = (window as unknown as Record<string, number | undefined>)[key];
      return value !== undefined && value >= 0;
    },
    name,
    { timeout: 60_000 },
  );
  return page.evaluate((key) => (window as unknown as Record<string, number>)[key], name);
}

async function main() {
  buildApp();
  const bench = await launch();
  const { browser } = bench;
  try {
    const [alice, bob] = seededFriendPair();
    const api = await browser.newContext({ baseURL: bench.url });
    const device = await signedInDevice(api, alice);
    const { user, headers } = device;
    const { chat } = (await (
      await api.request.post('/api/chats/with', { headers, data: { userId: bob.id } })
    ).json()) as { chat: { id: string; title: string } & Record<string, unknown> };
    await api.close();

    const list = history(user.id, bob.id, Date.now());
    const lastId = list[list.length - 1].id;
    const storage: Record<string, string> = {
      ...device.storage,
      [`fernwick.chat-history.v1.${user.id}`]: JSON.stringify({ [chat.id]: list }),
      [`fernwick.chatmeta.v1.${user.id}.${chat.id}`]: JSON.stringify({ ...chat, messages: [] }),
    };

    const openTimes: number[] = [];
    const settleTimes: number[] = [];
    const againTimes: number[] = [];
    let rows = 0;
    let maxRows = 0;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        baseURL: bench.url,
        viewport: PHONE,
        hasTouch: !MOUSE,
        storageState: deviceState(bench.url, storage),
      });
      await context.addInitScript({ content: watchOpening(lastId) });
      // The conversation's own load is held until the cache figure is taken.
      let release: () => void = () => {};
      const held = new Promise<void>((resolveHeld) => {
        release = resolveHeld;
      });
      await context.route(`**/api/chats/${chat.id}`, async (route) => {
        await held;
        await route.continue();
      });
      const page = await throttled(context, THROTTLE);
      await page.goto('/');
      const name = page.locator('.chat-row__name').getByText(chat.title, { exact: true });
      const row = page.locator('.chat-row').filter({ has: name }).first();
      await row.waitFor({ timeout: 60_000 });
      await page.waitForTimeout(500);
      await (MOUSE ? row.click() : row.tap());
      const painted = await waitFor(page, '__painted');
      const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
      openTimes.push(painted - tap);
      rows = await page.locator('.chat-scroller .msg-item').count();
      maxRows = Math.max(maxRows, rows);

      const releasedAt = await page.evaluate(() => performance.now());
      const answered = page.waitForResponse((r) => r.url().endsWith(`/api/chats/${chat.id}`));
      release();
      await answered;
      // Settled: two frames after the reply, once the merge and any redraw have run.
      const settled = await page.evaluate(
        () =>
          new Promise<number>((done) =>
            setTimeout(
              () => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))),
              0,
            ),
          ),
      );
      settleTimes.push(settled - releasedAt);
      const afterRows = await page.locator('.chat-scroller .msg-item').count();
      maxRows = Math.max(maxRows, afterRows);

      // Again, with the screen's code already loaded and the server answering.
      const back = page.locator('.chat-room .navbar__back');
      await (MOUSE ? back.click() : back.tap());
      await row.waitFor();
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        const w = window as unknown as { __tap?: number; __painted?: number };
        w.__tap = undefined;
        w.__painted = undefined;
      });
      await (MOUSE ? row.click() : row.tap());
      const again = await waitFor(page, '__painted');
      const tapAgain = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
      againTimes.push(again - tapAgain);
      await context.close();
    }
    report(
      `conversation, ${HISTORY} cached messages, Chromium at ${THROTTLE}x CPU slowdown, ${MOUSE ? 'mouse click' : 'touch tap'}, medians of ${RUNS}`,
      [
        {
          id: '(2)',
          label: 'tap on the chat to the newest message painted',
          value: median(openTimes),
          unit: 'ms',
          target: { max: TARGET_MS, below: true },
          runs: openTimes,
        },
        {
          id: '',
          label: 'message rows in the page (most seen)',
          value: maxRows,
          unit: 'rows',
          target: { max: ROW_BUDGET },
        },
        { id: '', label: '  rows right after the opening', value: rows, unit: 'rows' },
        { id: '', label: 'second opening, screen code loaded', value: median(againTimes), unit: 'ms' },
        {
          id: '',
          label: 'first server load with the merge, to settled',
          value: median(settleTimes),
          unit: 'ms',
        },
      ],
    );
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
