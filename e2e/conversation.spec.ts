/*
 * Checks the basics of a direct chat between two seeded friends: quick sending, a refused send,
 * reading from the cache and text that looks like markup. The tests use the screens for what a
 * person would see and the API for setup, with directChatId supplying the id that the request
 * paths need. All of them work on the same conversation in serial order, so messages pile up and a
 * fault set on the server has to be cleared before the next test.
 */
import type { Page } from '@playwright/test';
import { seededFriendPair } from './support/accounts';
import { openChat, openChatPair } from './support/chat';
import { apiAs, apiSignIn, clearFaults, expect, injectFault, openAs, test } from './support/test';

const [alice, bob] = seededFriendPair();

/**
 * Asks as alice for her chat with bob and returns its id. The finally block releases the request
 * context even when the reply is not ok and the expectation throws.
 */
async function directChatId(baseURL: string): Promise<string> {
  const session = await apiSignIn(baseURL, alice.phone, alice.password);
  const api = await apiAs(baseURL, session);
  try {
    const reply = await api.post('/api/chats/with', { data: { userId: bob.id } });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { chat: { id: string } }).chat.id;
  } finally {
    await api.dispose();
  }
}

const input = (page: Page) => page.getByRole('textbox', { name: '消息输入框' });

test.describe.configure({ mode: 'serial' });

test('a sent text shows at once and reaches the friend within the poll interval', async ({
  browser,
  baseURL,
}) => {
  const { a, b } = await openChatPair(browser, baseURL as string, alice, bob);

  // The timestamp makes the text unique, so a bubble left by an earlier run cannot satisfy the
  // checks.
  const text = `去公园吗 ${Date.now()}`;
  await input(a.page).fill(text);
  await a.page.getByRole('button', { name: '发送' }).click();
  // Optimistic: the bubble is there before any poll and the input is empty again.
  await expect(a.page.locator('.msg-row--mine .bubble', { hasText: text })).toBeVisible({ timeout: 1000 });
  await expect(input(a.page)).toHaveValue('');
  await expect(b.page.locator('.msg-row:not(.msg-row--mine) .bubble', { hasText: text })).toBeVisible({
    timeout: 7000,
  });
  // Only the newest rows are drawn, whatever the history holds.
  expect(await a.page.locator('.msg-row').count()).toBeLessThanOrEqual(100);
  await a.context.close();
  await b.context.close();
});

test('a refused send takes the bubble away, returns the text and shows the server’s message', async ({
  browser,
  baseURL,
}) => {
  const chatId = await directChatId(baseURL as string);
  const a = await openAs(browser, baseURL as string, alice);
  await openChat(a.page, bob.nickname);
  // The fault covers only POST on this chat's messages, so loading the conversation still works
  // while sending is refused.
  await injectFault(baseURL as string, {
    path: `/api/chats/${chatId}/messages`,
    method: 'POST',
    status: 403,
    body: { error: '对方已拒收你的消息', code: 'TEST_REFUSED' },
  });
  const text = '这条发不出去';
  // The spaces show that the trimmed text comes back: "  这条发不出去  " is typed and "这条发不出去" is
  // expected in the input.
  await input(a.page).fill(`  ${text}  `);
  await input(a.page).press('Enter');
  await expect(a.page.getByRole('status')).toHaveText('对方已拒收你的消息');
  await expect(a.page.locator('.bubble', { hasText: text })).toHaveCount(0);
  await expect(input(a.page)).toHaveValue(text);
  // The markup test below posts to this same path and would be refused if the fault stayed.
  await clearFaults(baseURL as string);
  await a.context.close();
});

test('with the server unreachable a reload still shows the conversation from the cache', async ({
  browser,
  baseURL,
}) => {
  const a = await openAs(browser, baseURL as string, alice);
  await openChat(a.page, bob.nickname);
  const lastSeeded = '那就周六下午三点，公园门口见！';
  await expect(a.page.locator('.bubble', { hasText: lastSeeded })).toBeVisible();
  // Only API calls are cut. Taking the whole context offline could also stop the reload from
  // fetching the page itself.
  await a.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await a.page.reload();
  await openChat(a.page, bob.nickname);
  await expect(a.page.locator('.bubble', { hasText: lastSeeded })).toBeVisible();
  await expect(a.page.locator('.chat-link-error')).toContainText('与服务器连接异常：');
  await a.context.close();
});

test('a message whose text is markup is shown as text and runs nothing', async ({ browser, baseURL }) => {
  const chatId = await directChatId(baseURL as string);
  const bobSession = await apiSignIn(baseURL as string, bob.phone, bob.password);
  const api = await apiAs(baseURL as string, bobSession);
  const markup = '<img src=x onerror="window.__pwned=1">';
  const reply = await api.post(`/api/chats/${chatId}/messages`, { data: { kind: 'text', text: markup } });
  expect(reply.ok()).toBe(true);
  await api.dispose();

  const a = await openAs(browser, baseURL as string, alice);
  await openChat(a.page, bob.nickname);
  // hasText compares text content, so this finds the bubble only if the tag was written out as
  // characters and not parsed into an element.
  const bubble = a.page.locator('.bubble', { hasText: markup });
  await expect(bubble).toBeVisible();
  await expect(bubble.locator('img')).toHaveCount(0);
  // An onerror handler runs only after the picture has failed to load, so the page gets a moment
  // before the flag is read.
  await a.page.waitForTimeout(300);
  expect(await a.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await a.context.close();
});
