/*
 * Follows a session through the app in a real browser: the demo query, a missing or refused token,
 * a cached user with the server unreachable, a session replaced by a later sign-in, and the bridge
 * to the phone shell. The tests judge the page by its visible screens, by localStorage and by the
 * calls the fake shell recorded. A sign-in through the API replaces the account's earlier session,
 * so a test that needs a valid token obtains its own.
 */
import { demoAccount, seededFriendPair } from './support/accounts';
import { answerShell, installFakeShell, SHELL_USER_AGENT, shellCalls } from './support/fake-shell';
import { apiSignIn, expect, openAs, presetToken, test } from './support/test';

test('/?demo=1 signs in the demo account and shows the tab screens; a sign-out survives a reload', async ({
  page,
}) => {
  await page.goto('/?demo=1');
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible();
  await expect(page.getByRole('button', { name: '通讯录' })).toBeVisible();
  await expect(page.locator('.phone--auth')).toHaveCount(0);
  const token = await page.evaluate(() => localStorage.getItem('fernwick.token'));
  expect(token).toBeTruthy();
  // The query has to be gone from the address, or the reload after the sign-out would carry it
  // along and ask for the demo account again.
  expect(new URL(page.url()).search).toBe('');

  await page.getByRole('button', { name: '我' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.locator('.phone--auth')).toBeVisible();
  await page.reload();
  await expect(page.locator('.phone--auth')).toBeVisible();
  // A visibility check passes at its first success, so the pause gives a late, unwanted sign-in
  // half a second to show itself before the screen is checked once more.
  await page.waitForTimeout(500);
  await expect(page.locator('.phone--auth')).toBeVisible();
});

test('without a token or the demo query the sign-in screen shows', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.phone--auth')).toBeVisible();
});

test('a stored token the server refuses leads to sign-in and removes the cached user', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on every navigation. The flag in sessionStorage outlives a reload of
    // the tab, so the refused token is planted once and cannot come back after the app has removed
    // it.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('fernwick.token', 'not-a-real-token');
    localStorage.setItem(
      'fernwick.me.v1',
      JSON.stringify({ token: 'not-a-real-token', user: { id: 'ux', nickname: '旧用户' }, savedAt: 1 }),
    );
  });
  await page.goto('/');
  await expect(page.locator('.phone--auth')).toBeVisible();
  // These two reads do not poll: both entries must already be gone when the sign-in screen is
  // visible.
  expect(await page.evaluate(() => localStorage.getItem('fernwick.me.v1'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('fernwick.token'))).toBeNull();
});

test('with the server unreachable a cached user of the stored token opens signed in', async ({
  browser,
  baseURL,
}) => {
  const { context, page, session } = await openAs(browser, baseURL as string, demoAccount());
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible();
  // Wait until the cached user has been stored for this very token; cutting the network earlier
  // could leave the reload with nothing to open from.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('fernwick.me.v1') ?? '{}').token))
    .toBe(session.token);
  // Just the API calls fail. The page and its scripts still load from the server, which the reload
  // needs.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible();
  await expect(page.locator('.phone--auth')).toHaveCount(0);
  await context.close();
});

test('a second sign-in of the same account shows the notice over the first browser’s sign-in screen', async ({
  browser,
  baseURL,
}) => {
  const account = seededFriendPair()[0];
  const first = await openAs(browser, baseURL as string, account);
  await expect(first.page.getByRole('button', { name: '消息' })).toBeVisible();
  // This second sign-in ends the session of the open page, which has to find out by itself, hence
  // the longer wait below.
  await apiSignIn(baseURL as string, account.phone, account.password);
  const notice = first.page.getByRole('dialog', { name: '登录提示' });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice).toContainText('该账号已在其他设备登录');
  await expect(first.page.locator('.phone--auth')).toBeVisible();
  await notice.getByRole('button', { name: '知道了' }).click();
  await expect(notice).toHaveCount(0);
  await first.context.close();
});

test('the shell is told the session, and its back button walks the tabs back to the chats', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({
    baseURL,
    userAgent: SHELL_USER_AGENT,
    viewport: { width: 390, height: 844 },
  });
  // The bridge and the token are both init scripts of the context, so they must be in place before
  // the first navigation.
  await installFakeShell(context);
  const session = await apiSignIn(baseURL as string, demoAccount().phone, demoAccount().password);
  await presetToken(context, session.token);
  const page = await context.newPage();
  await page.goto('/#contacts');
  await expect(page.locator('html')).toHaveClass(/app-native/);
  await expect(page.getByRole('button', { name: '通讯录' })).toHaveClass(/is-active/);
  await expect
    .poll(async () => (await shellCalls(page, 'setSession')).map((c) => c.args[0]))
    .toContain(session.token);

  // True means that the page used the back press itself, here to go from the contacts tab to the
  // chats.
  expect(await answerShell(page, '__fernwickHandleBack')).toBe(true);
  await expect(page.getByRole('button', { name: '消息' })).toHaveClass(/is-active/);

  // A pushed screen is popped by the shell's back button.
  await page.locator('.chat-list').getByText('阿橘').first().click();
  await expect(page.locator('.tabbar')).toHaveCount(0);
  expect(await answerShell(page, '__fernwickHandleBack')).toBe(true);
  await expect(page.locator('.tabbar')).toBeVisible();
  // On the chats tab with nothing pushed there is nowhere left to go back to, so the page declines
  // the press.
  expect(await answerShell(page, '__fernwickHandleBack')).toBe(false);

  // The server ends the session: the shell hears the empty token.
  await apiSignIn(baseURL as string, demoAccount().phone, demoAccount().password);
  // The fake shell starts an empty call list on each load, so the empty token found below was
  // reported after this reload.
  await page.reload();
  await expect(page.locator('.phone--auth')).toBeVisible();
  await expect.poll(async () => (await shellCalls(page, 'setSession')).map((c) => c.args[0])).toContain('');
  await context.close();
});
