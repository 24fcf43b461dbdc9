// The ringback tone a user chooses, end to end: its preview plays the recording on the chooser's
// phone, and a friend who then calls hears that recording while the phone rings.

import type { BrowserContext, Page } from '@playwright/test';
import { seededFriendPair } from './support/accounts';
import { withFakeMediaDevices } from './support/media';
import { apiAs, expect, openAs, test } from './support/test';

// The call asks for the microphone: Chromium's fake device, without a prompt.
withFakeMediaDevices();

const [caller, callee] = seededFriendPair();

/** Records the length of every recording that starts playing on the page. */
async function recordPlayback(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { __played: number[] };
    w.__played = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.__played.push(this.buffer?.duration ?? 0);
      return start.apply(this, args);
    };
  });
}

const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: number[] }).__played);

async function open(browser: Parameters<typeof openAs>[0], baseURL: string, account: typeof caller) {
  const opened = await openAs(browser, baseURL, account);
  await recordPlayback(opened.context);
  await opened.page.reload();
  return opened;
}

test('a chosen ringback tone previews from its recording, is kept, and is what a caller hears', async ({
  browser,
  baseURL,
}) => {
  const b = await open(browser, baseURL as string, callee);
  const openTones = async () => {
    await b.page.getByRole('button', { name: '我', exact: true }).click();
    await b.page.getByRole('button', { name: /^设置/ }).click();
    await b.page.getByRole('button', { name: '回铃音' }).click();
  };
  await openTones();
  const row = (name: string) => b.page.locator('.choice-row', { hasText: name });
  const choose = (name: string) => row(name).getByRole('button', { name: new RegExp(name) });

  const recording = b.page.waitForResponse((r) => r.url().endsWith('/local-assets/ringtones/dog.mp3'));
  await row('狗狗吠叫').getByRole('button', { name: '试听' }).click();
  expect((await recording).status()).toBe(200);
  await expect(row('狗狗吠叫').getByRole('button', { name: '播放中' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect.poll(() => played(b.page)).toHaveLength(1);
  expect((await played(b.page))[0]).toBeGreaterThan(0.2);

  // Another preview takes over; choosing a tone ends the preview.
  await row('猫咪喵喵').getByRole('button', { name: '试听' }).click();
  await expect(row('猫咪喵喵').getByRole('button', { name: '播放中' })).toBeVisible();
  await expect(row('狗狗吠叫').getByRole('button', { name: '试听' })).toBeVisible();
  await choose('狗狗吠叫').click();
  await expect(choose('狗狗吠叫')).toHaveAttribute('aria-pressed', 'true');
  await expect(b.page.getByRole('button', { name: '播放中' })).toHaveCount(0);

  const api = await apiAs(baseURL as string, b.session);
  await expect.poll(async () => (await (await api.get('/api/me')).json()).user.ringtone).toBe('dog');
  await api.dispose();
  await b.page.reload();
  await openTones();
  await expect(choose('狗狗吠叫')).toHaveAttribute('aria-pressed', 'true');

  // The friend calls: while the phone rings, the caller's phone plays the dog's recording.
  const a = await open(browser, baseURL as string, caller);
  const name = a.page.locator('.chat-row__name').getByText(callee.nickname, { exact: true });
  await a.page.locator('.chat-row').filter({ has: name }).first().click();
  await a.page.locator('.composer').getByRole('button', { name: '更多' }).click();
  const ringback = a.page.waitForResponse((r) => r.url().endsWith('/local-assets/ringtones/dog.mp3'));
  await a.page.locator('.composer-plus').getByRole('button', { name: '语音通话' }).click();
  await expect(a.page.locator('.call-screen').getByText('正在呼叫…')).toBeVisible();
  expect((await ringback).status()).toBe(200);
  await expect.poll(() => played(a.page), { timeout: 8000 }).toHaveLength(1);
  await a.page.getByRole('button', { name: '挂断' }).click();
  await expect(a.page.locator('.call-screen')).toHaveCount(0);
  await a.context.close();
  await b.context.close();
});
