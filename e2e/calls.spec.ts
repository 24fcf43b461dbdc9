import type { BrowserContext, Page } from '@playwright/test';
import { seededFriendPair } from './support/accounts';
import { answerShell } from './support/fake-shell';
import { withFakeMediaDevices } from './support/media';
import { expect, openAs, test } from './support/test';

// Two browsers on one machine call each other: Chromium's fake camera and microphone, no prompt.
withFakeMediaDevices();

test.describe.configure({ mode: 'serial' });

const [alice, bob] = seededFriendPair();

/** Keeps every peer connection the page makes, so the test can read its state. */
async function watchPeers(context: BrowserContext) {
  await context.addInitScript(() => {
    const Original = window.RTCPeerConnection;
    const peers: RTCPeerConnection[] = [];
    (window as unknown as { __peers: RTCPeerConnection[] }).__peers = peers;
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        peers.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

async function openCaller(page: Page, peerName: string) {
  const name = page.locator('.chat-row__name').getByText(peerName, { exact: true });
  await page.locator('.chat-row').filter({ has: name }).first().click();
  await expect(page.locator('.chat-room')).toBeVisible();
}

async function openPlus(page: Page) {
  await page.locator('.composer').getByRole('button', { name: '更多' }).click();
}

const peerState = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __peers: RTCPeerConnection[] }).__peers.map((p) => p.connectionState),
  );

/** The remote picture plays: frames have arrived and the element is running. */
const remotePlaying = (page: Page) =>
  page.evaluate(() => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>('.call-screen video')];
    return videos.some((v) => !v.muted && !v.paused && v.readyState >= 2 && v.videoWidth > 0);
  });

async function open(browser: Parameters<typeof openAs>[0], baseURL: string, account: typeof alice) {
  const opened = await openAs(browser, baseURL, account);
  await watchPeers(opened.context);
  await opened.page.reload();
  return opened;
}

test('a video call between two friends: ring, answer, both connected, hang up, both records', async ({
  browser,
  baseURL,
}) => {
  const a = await open(browser, baseURL as string, alice);
  const b = await open(browser, baseURL as string, bob);
  await openCaller(a.page, bob.nickname);
  await openPlus(a.page);
  await a.page.locator('.composer-plus').getByRole('button', { name: '视频通话' }).click();

  const caller = a.page.locator('.call-screen');
  await expect(caller.getByText('正在呼叫…')).toBeVisible();
  await expect(b.page.getByText('邀请你视频通话')).toBeVisible({ timeout: 8000 });
  await expect(b.page.locator('.incoming-call').getByText(alice.nickname)).toBeVisible();
  await b.page.getByRole('button', { name: '接听' }).click();
  await expect(b.page.locator('.incoming-call')).toHaveCount(0);

  const callee = b.page.locator('.call-screen');
  for (const page of [a.page, b.page]) {
    await expect.poll(() => peerState(page), { timeout: 15_000 }).toContain('connected');
    await expect.poll(() => remotePlaying(page), { timeout: 15_000 }).toBe(true);
  }
  // The clock runs on both sides.
  for (const screen of [caller, callee]) {
    await expect(screen.locator('.call-screen__clock')).toHaveText(/^00:0[1-9]$/, { timeout: 12_000 });
  }

  // The phone's back button leaves a running call where it is, on either side: the caller's call
  // screen lives in the conversation, which back would otherwise take away with it.
  for (const page of [a.page, b.page]) expect(await answerShell(page, '__fernwickHandleBack')).toBe(true);
  await expect(caller).toBeVisible();
  await expect(callee).toBeVisible();
  await expect(a.page.locator('.chat-room')).toHaveCount(1);

  await a.page.getByRole('button', { name: '挂断' }).click();
  await expect(caller).toHaveCount(0);
  await expect(callee).toHaveCount(0, { timeout: 6000 });

  // Each side leaves its record of the answered call in the conversation.
  const records = (page: Page) => page.locator('.call-message').filter({ hasText: /视频通话\s+0:\d\d/ });
  await expect(records(a.page)).toHaveCount(2, { timeout: 8000 });
  await openCaller(b.page, alice.nickname);
  await expect(records(b.page)).toHaveCount(2, { timeout: 8000 });
  await a.context.close();
  await b.context.close();
});

test('the callee declines: the caller reads that it was declined and the screen closes', async ({
  browser,
  baseURL,
}) => {
  const a = await open(browser, baseURL as string, alice);
  const b = await open(browser, baseURL as string, bob);
  await openCaller(a.page, bob.nickname);
  await openPlus(a.page);
  await a.page.locator('.composer-plus').getByRole('button', { name: '语音通话' }).click();
  await expect(b.page.getByText('邀请你语音通话')).toBeVisible({ timeout: 8000 });
  await b.page.getByRole('button', { name: '拒绝' }).click();
  await expect(b.page.locator('.incoming-call')).toHaveCount(0);
  await expect(a.page.locator('.call-screen').getByText('对方已拒绝').first()).toBeVisible({ timeout: 6000 });
  await expect(a.page.locator('.call-screen')).toHaveCount(0, { timeout: 3000 });
  // The overlay does not come back on the callee's next polls.
  await b.page.waitForTimeout(4500);
  await expect(b.page.locator('.incoming-call')).toHaveCount(0);
  await a.context.close();
  await b.context.close();
});

test('a group chat has no calls: no call entries, and a call line there says so and posts nothing', async ({
  browser,
  baseURL,
}) => {
  const a = await openAs(browser, baseURL as string, alice);
  // The server keeps no call records in groups; one that came some other way (an older server, a
  // forward) must still not place a call.
  await a.page.route(
    (url) => url.pathname === '/api/chats/g_walk',
    async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      const last = body.chat.messages.at(-1);
      body.chat.messages.push({
        ...last,
        id: 'call-line',
        kind: 'call',
        text: '[语音通话]',
        callMedia: 'audio',
        callSeconds: 12,
      });
      await route.fulfill({ response: reply, json: body });
    },
  );
  const callPosts: string[] = [];
  a.page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/calls')
      callPosts.push(request.url());
  });
  await openCaller(a.page, '徐汇遛狗群');
  await openPlus(a.page);
  await expect(a.page.getByRole('button', { name: '位置' })).toBeVisible();
  await expect(a.page.locator('.composer-plus').getByRole('button', { name: '语音通话' })).toHaveCount(0);
  await a.page.locator('.call-message').last().click();
  await expect(a.page.getByRole('status')).toHaveText('群通话暂未开放');
  expect(callPosts).toEqual([]);
  await a.context.close();
});
