// The account's settings screens against the stand-in server: password change, phone-number change,
// account deletion with its restore, the language choice, About with the update handed to the shell,
// the feature notes, and clearing the local caches. The ringback tone has its own file, with a call.

import { type Page, request as playwrightRequest } from '@playwright/test';
import { accountById } from './support/accounts';
import { shellCalls } from './support/fake-shell';
import { apiAs, expect, openAs, test } from './support/test';

async function openSettings(page: Page) {
  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByRole('button', { name: /^设置/ }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page.locator('.phone--auth')).toBeVisible();
}

async function signIn(page: Page, phone: string, password: string) {
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.locator('.auth-form__submit', { hasText: '登录' }).click();
}

const toast = (page: Page) => page.getByRole('status');

test('a changed password is the one that signs in; a wrong current one is refused without signing out', async ({
  browser,
  baseURL,
}) => {
  const account = accountById('u3');
  const { page } = await openAs(browser, baseURL as string, account);
  await openSettings(page);
  await page.getByRole('button', { name: '修改密码' }).click();

  await page.getByLabel('原密码').fill('not-my-password1');
  await page.getByLabel('新密码', { exact: true }).fill('chaichai2027');
  await page.getByLabel('确认新密码').fill('chaichai2027');
  await page.getByRole('button', { name: '保存新密码' }).click();
  await expect(page.getByRole('alert')).toHaveText('当前密码不正确');
  await expect(page.getByLabel('原密码')).toHaveValue('not-my-password1');

  await page.getByLabel('原密码').fill(account.password);
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('密码已更新');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();

  await signOut(page);
  await signIn(page, account.phone, account.password);
  await expect(page.locator('.auth-form__error')).toHaveText('手机号或密码不正确');
  await signIn(page, account.phone, 'chaichai2027');
  await expect(page.getByRole('button', { name: '我', exact: true })).toBeVisible();
});

test('the phone number changes after both numbers are verified, and the new one signs in', async ({
  browser,
  baseURL,
}) => {
  const account = accountById('u4');
  const newPhone = '13900000444';
  const { page } = await openAs(browser, baseURL as string, account);
  await openSettings(page);
  await page.getByRole('button', { name: '更换手机号' }).click();
  await expect(page.getByLabel('当前手机号')).toHaveValue('138****0004');

  await page.getByRole('button', { name: '获取验证码' }).click();
  // The development server hands the code back and the screen fills it in.
  await expect(page.getByLabel('短信验证码')).toHaveValue(/^\d{6}$/);
  await expect(toast(page)).toHaveText('验证码已发送至 138****0004');
  await page.getByRole('button', { name: '下一步' }).click();

  await page.getByLabel('新手机号').fill('13800000003');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '确认更换' }).click();
  await expect(page.getByRole('alert')).toHaveText('这个手机号已被其他账号使用');

  await page.getByLabel('新手机号').fill(newPhone);
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  // The first code went to the taken number; this one needs its own once the count-down allows.
  const api = await playwrightRequest.newContext({ baseURL });
  const code = (await (await api.post('/api/auth/sms/send', { data: { phone: newPhone } })).json()).devCode;
  await api.dispose();
  await page.getByLabel('短信验证码').fill(code);
  await page.getByRole('button', { name: '确认更换' }).click();
  await expect(toast(page)).toHaveText('手机号已更换，以后请用新号码登录');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();

  await signOut(page);
  await expect(page.getByLabel('手机号')).toHaveValue(newPhone);
  await signIn(page, account.phone, account.password);
  await expect(page.locator('.auth-form__error')).toHaveText('账号不存在');
  await signIn(page, newPhone, account.password);
  await expect(page.getByRole('button', { name: '我', exact: true })).toBeVisible();
});

test('a deletion request signs out; signing in again offers the restore, which keeps the account', async ({
  browser,
  baseURL,
}) => {
  const account = accountById('u5');
  const { page } = await openAs(browser, baseURL as string, account);
  await openSettings(page);
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByLabel('登录密码').fill(account.password);
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/auth/sms/send'));
  await page.getByRole('button', { name: '获取验证码' }).click();
  const { devCode } = await (await sent).json();
  await expect(toast(page)).toHaveText('验证码已发送至 138****0005');
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();

  await page.getByLabel('短信验证码').fill(String(devCode).slice(0, 5));
  await page.getByRole('button', { name: '申请注销账号' }).click();
  await expect(page.getByRole('alert')).toHaveText('请输入 6 位短信验证码');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByLabel('短信验证码').fill(devCode);
  await page.getByRole('button', { name: '申请注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '确认注销账号？' });
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(page.locator('.phone--auth')).toBeVisible();
  await expect(page.getByLabel('手机号')).toHaveValue(account.phone);

  await signIn(page, account.phone, account.password);
  await expect(page.getByText('该账号正在注销中')).toBeVisible();
  await page.getByRole('button', { name: '恢复我的账号' }).click();
  await expect(page.getByRole('button', { name: '我', exact: true })).toBeVisible();
});

test('German on the language screen carries through every screen and is kept with the account; then the system again', async ({
  browser,
  baseURL,
}) => {
  const account = accountById('u6');
  const { page, session } = await openAs(browser, baseURL as string, account);
  await openSettings(page);
  await page.getByRole('button', { name: '语言设置' }).click();
  await page.getByRole('button', { name: /Deutsch/ }).click();
  await expect(page.getByRole('heading', { name: 'Sprache', exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: /Deutsch/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Immer Deutsch verwenden')).toBeVisible();

  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
  await page.getByRole('button', { name: /Über Fernwick/ }).click();
  await expect(page.getByRole('button', { name: 'Nach Updates suchen' })).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.getByRole('button', { name: 'Nachrichten', exact: true }).click();
  await expect(page.locator('.navbar__title').first()).toHaveText('Nachrichten');

  const api = await apiAs(baseURL as string, session);
  await expect.poll(async () => (await (await api.get('/api/me')).json()).user.language).toBe('de-DE');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Nachrichten', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Ich', exact: true }).click();
  await page.getByRole('button', { name: /^Einstellungen/ }).click();
  await page.getByRole('button', { name: 'Sprache' }).click();
  await page.getByRole('button', { name: /Systemsprache/ }).click();
  // The browser of the tests speaks Chinese.
  await expect(page.getByRole('heading', { name: '语言设置' })).toBeVisible();
  await expect.poll(async () => (await (await api.get('/api/me')).json()).user.language).toBe('system');
  await api.dispose();
});

test('clearing the caches keeps the session and other accounts’ caches, and starts again without this one’s', async ({
  browser,
  baseURL,
}) => {
  const account = accountById('u8');
  const { page } = await openAs(browser, baseURL as string, account, {
    storage: { 'fernwick.chats.v1.u9': '[{"id":"kept"}]' },
  });
  // This account has no chats: the list has come from the server once its empty state shows (the
  // loading placeholders before it are rows too, and may be gone before a check sees them).
  await expect(page.getByText('还没有聊天，去找附近的宠友吧')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('.v1.u8'))))
    .not.toEqual([]);
  await openSettings(page);
  // Nothing but the session restore may answer after the reload, so that nothing refills the caches
  // before what is left can be read.
  await page.route('**/api/**', (route) =>
    new URL(route.request().url()).pathname === '/api/me' ? route.continue() : route.abort(),
  );
  await page.getByRole('button', { name: '清除缓存' }).click();
  const reloaded = page.waitForEvent('load');
  await page.getByRole('dialog').getByRole('button', { name: '清除' }).click();
  await reloaded;
  await expect(page.getByRole('button', { name: '我', exact: true })).toBeVisible();
  const left = await page.evaluate(() => ({
    mine: Object.keys(localStorage).filter((k) => /\.v1\.u8(\.|$)/.test(k) && !k.startsWith('fernwick.me.')),
    token: localStorage.getItem('fernwick.token'),
    other: localStorage.getItem('fernwick.chats.v1.u9'),
  }));
  expect(left).toEqual({ mine: [], token: expect.any(String), other: '[{"id":"kept"}]' });
});

test('About shows the version, offers a newer one to the shell’s installer, and opens the feature notes', async ({
  browser,
  baseURL,
}) => {
  const account = accountById('u9');
  const { page } = await openAs(browser, baseURL as string, account, {
    shell: {
      members: ['setSession', 'setBadge', 'notifyMessage', 'setNotifyPrefs', 'refocus', 'installUpdate'],
    },
  });
  await openSettings(page);
  await page.getByRole('button', { name: /关于Fernwick/ }).click();
  await expect(page.getByText('Version 6.36')).toBeVisible();
  await page.getByRole('button', { name: '版本更新' }).click();
  await expect(toast(page)).toHaveText('当前已是最新版本');

  const api = await playwrightRequest.newContext({ baseURL });
  await api.post('/api/__test/version', { data: { version: '6.40' } });
  try {
    await page.getByRole('button', { name: '版本更新' }).click();
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toContainText('最新版本：6.40，是否更新？');
    await expect(page.getByRole('img', { name: '有新版本' })).toBeVisible();
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect(dialog).toHaveCount(0);
    const calls = await shellCalls(page, 'installUpdate');
    expect(calls.map((c) => c.args)).toEqual([[`${baseURL}/Fernwick.apk`]]);
  } finally {
    await api.post('/api/__test/version', { data: { version: '6.36' } });
    await api.dispose();
  }

  await page.getByRole('button', { name: '功能介绍' }).click();
  await expect(page.locator('.release-notes__row')).toHaveCount(205);
  await page.getByRole('button', { name: /Fernwick 6\.28 主要更新/ }).click();
  await expect(page.getByRole('heading', { name: 'Fernwick 6.28 主要更新' })).toBeVisible();
  await expect(page.getByText('新增更换手机号，需要同时验证新旧号码')).toBeVisible();
});
