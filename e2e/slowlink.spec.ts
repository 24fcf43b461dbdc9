/*
 * Checks that a receiver whose reads are slow still gets a new message, both in the chat list and
 * in an open conversation. Two tabs of one browser context show the two views while an API client
 * plays the sender. The server then delays both reads by six seconds, the message is posted, and
 * each view has to show it within 25 seconds.
 */
import type { Page } from '@playwright/test';
import { seededFriendPair } from './support/accounts';
import { apiAs, apiSignIn, clearFaults, expect, injectFault, openAs, test } from './support/test';

const [alice, bob] = seededFriendPair();

const row = (page: Page, name: string) => page.locator('.chat-row', { hasText: name }).first();

test('with every read slower than the poll interval, the list and the open conversation still show a new message', async ({
  browser,
  baseURL,
}) => {
  // A 7 second pause and two waits of up to 25 seconds add up to 57 seconds, more than the
  // config's 45 second limit.
  test.setTimeout(90_000);
  const url = baseURL as string;
  const sender = await apiAs(url, await apiSignIn(url, alice.phone, alice.password));
  const chatReply = await sender.post('/api/chats/with', { data: { userId: bob.id } });
  const chatId = ((await chatReply.json()) as { chat: { id: string } }).chat.id;

  // One browser of the receiver: the chat list in one tab, the conversation in another.
  const b = await openAs(browser, url, bob);
  await expect(row(b.page, alice.nickname)).toBeVisible();
  const room = await b.context.newPage();
  await room.goto('/');
  await row(room, alice.nickname).click();
  await expect(room.locator('.chat-room')).toBeVisible();

  try {
    for (const path of ['/api/chats', `/api/chats/${chatId}`]) {
      // The high count keeps the delay on for the rest of the test, since each matching call uses
      // one up.
      await injectFault(url, { path, method: 'GET', delayMs: 6000, count: 10_000 });
    }
    // Let the polls under way answer, so that every one from now on is slow.
    await b.page.waitForTimeout(7000);

    // The timestamp makes the text unique, so an older message cannot satisfy the checks below.
    const text = `慢网也能收到 ${Date.now()}`;
    expect((await sender.post(`/api/chats/${chatId}/messages`, { data: { kind: 'text', text } })).ok()).toBe(
      true,
    );
    await expect(row(b.page, alice.nickname).locator('.chat-row__preview')).toContainText(text, {
      timeout: 25_000,
    });
    await expect(room.locator('.msg-row:not(.msg-row--mine) .bubble', { hasText: text })).toBeVisible({
      timeout: 25_000,
    });
  } finally {
    await clearFaults(url);
    await sender.dispose();
    await b.context.close();
  }
});
