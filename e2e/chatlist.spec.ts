import type { Page } from '@playwright/test';
import { seededFriendPair } from './support/accounts';
import { shellCalls } from './support/fake-shell';
import { apiAs, apiSignIn, expect, openAs, test } from './support/test';

const [alice, bob] = seededFriendPair();

test.describe.configure({ mode: 'serial' });

async function setServerVersion(baseURL: string, version: string) {
  const session = await apiSignIn(baseURL, alice.phone, alice.password);
  const api = await apiAs(baseURL, session);
  try {
    expect((await api.post('/api/__test/version', { data: { version } })).ok()).toBe(true);
  } finally {
    await api.dispose();
  }
}

const row = (page: Page, name: string) => page.locator('.chat-row', { hasText: name }).first();

test('a friend’s new message reaches the list, the badges and the shell, and reading clears them', async ({
  browser,
  baseURL,
}) => {
  const a = await openAs(browser, baseURL as string, alice);
  const b = await openAs(browser, baseURL as string, bob, { shell: true });
  await expect(row(b.page, alice.nickname)).toBeVisible();

  await row(a.page, bob.nickname).click();
  await expect(a.page.locator('.chat-room')).toBeVisible();
  // Let the watch record its baselines before the message goes out.
  await b.page.waitForTimeout(3500);

  const text = `晚上一起遛狗吗 ${Date.now()}`;
  await a.page.getByRole('textbox', { name: '消息输入框' }).fill(text);
  await a.page.getByRole('button', { name: '发送' }).click();

  const aliceRow = row(b.page, alice.nickname);
  await expect(aliceRow.locator('.chat-row__preview')).toContainText(text, { timeout: 7000 });
  await expect(aliceRow.locator('.chat-row__badge')).toHaveText(/^[1-9]\d*|99\+$/);
  await expect(b.page.getByTestId('tab-badge-chats')).toBeVisible({ timeout: 4000 });

  await expect
    .poll(async () => (await shellCalls(b.page, 'notifyMessage')).map((c) => c.args[1]), { timeout: 7000 })
    .toContain(text);
  const badgeCounts = (await shellCalls(b.page, 'setBadge')).map((c) => Number(c.args[0]));
  expect(Math.max(...badgeCounts)).toBeGreaterThan(0);

  await aliceRow.click();
  await expect(b.page.locator('.chat-room')).toBeVisible();
  await b.page.getByRole('button', { name: '返回' }).first().click();
  await expect(row(b.page, alice.nickname).locator('.chat-row__badge')).toHaveCount(0, { timeout: 7000 });
  await expect(b.page.getByTestId('tab-badge-chats')).toHaveCount(0, { timeout: 16000 });
  await expect
    .poll(async () => (await shellCalls(b.page, 'setBadge')).at(-1)?.args[0], { timeout: 16000 })
    .toBe(0);
  await a.context.close();
  await b.context.close();
});

test('a newer server version reloads the page once for it and marks the Me tab', async ({
  browser,
  baseURL,
}) => {
  await setServerVersion(baseURL as string, '6.40');
  try {
    const b = await openAs(browser, baseURL as string, bob);
    await expect(b.page).toHaveURL(/[?&]_v=6\.40/);
    await expect(b.page.getByRole('img', { name: '有新版本' })).toBeVisible({ timeout: 10000 });
    const loads: string[] = [];
    b.page.on('load', () => loads.push(b.page.url()));
    await b.page.waitForTimeout(3000);
    expect(loads).toEqual([]);
    expect(await b.page.evaluate(() => sessionStorage.getItem('fernwick.autoReloaded'))).toBe('6.40');
    await b.context.close();
  } finally {
    await setServerVersion(baseURL as string, '6.36');
  }
});

test('with the server unreachable a signed-in reload shows the chat list from the cache', async ({
  browser,
  baseURL,
}) => {
  const b = await openAs(browser, baseURL as string, bob);
  await expect(row(b.page, alice.nickname)).toBeVisible();
  await expect
    .poll(() => b.page.evaluate((id) => localStorage.getItem(`fernwick.chats.v1.${id}`), bob.id))
    .not.toBeNull();
  await b.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await b.page.reload();
  await expect(row(b.page, alice.nickname)).toBeVisible();
  await expect(b.page.locator('.chat-row--skeleton')).toHaveCount(0);
  await b.context.close();
});
