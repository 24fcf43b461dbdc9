// Sign-in screen against the stand-in server: registering with an SMS code, signing in again with the
// remembered phone, a refused password, a password reset, the restore of an account in its deletion
// period and the two legal texts in both languages.

import type { Page } from '@playwright/test';
import { accountById } from './support/accounts';
import { answerShell, newShellContext, shellCalls } from './support/fake-shell';
import { expect, test } from './support/test';

const submit = (page: Page, name: string) => page.locator('.auth-form__submit', { hasText: name });

async function requestCode(page: Page) {
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Dev mode returns the code and the screen fills it in.
  await expect(page.getByLabel('短信验证码')).toHaveValue(/^\d{6}$/);
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
}

test('a new personal account registers with the SMS code, lands in the pet editor and signs in again', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '注册' }).click();
  await page.getByLabel('手机号').fill('139-0000-0101');
  await expect(page.getByLabel('手机号')).toHaveValue('13900000101');
  await requestCode(page);
  await expect(page.getByText('验证码已发送至 139****0101，5 分钟内有效')).toBeVisible();
  await page.getByLabel('昵称').fill('新来的铲屎官');
  await page.getByLabel('密码', { exact: true }).fill('abcdefgh');
  await page.getByLabel('确认密码').fill('abcdefgh');
  await submit(page, '注册并开始').click();
  await expect(page.locator('.auth-form__error')).toHaveText('密码需要包含数字');
  await page.getByLabel('密码', { exact: true }).fill('wangwang8');
  await page.getByLabel('确认密码').fill('wangwang8');
  await submit(page, '注册并开始').click();

  await expect(page.getByRole('heading', { name: '完善宠物档案' })).toBeVisible();
  await expect(page.locator('.phone--auth')).toHaveCount(0);

  // Back to the Me tab, and out through its sign-out; the remembered phone stays.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
  await expect(page.locator('.phone--auth')).toBeVisible();
  await expect(page.getByLabel('手机号')).toHaveValue('13900000101');
  await expect(page.getByLabel('密码', { exact: true })).toBeFocused();
  await page.getByLabel('密码', { exact: true }).fill('wangwang8');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '完善宠物档案' })).toBeVisible();
});

test('a wrong password shows the server’s text in the red line and keeps the fields', async ({ page }) => {
  const account = accountById('u2');
  await page.goto('/');
  await page.getByLabel('手机号').fill(account.phone);
  await page.getByLabel('密码', { exact: true }).fill('not-the-password1');
  await submit(page, '登录').click();
  await expect(page.locator('.auth-form__error')).toHaveText('手机号或密码不正确');
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('not-the-password1');
  await expect(page.locator('.phone--auth')).toBeVisible();
});

test('a reset password works for the next sign-in', async ({ page }) => {
  const account = accountById('u3');
  await page.goto('/');
  await page.getByLabel('手机号').fill(account.phone);
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible();
  await requestCode(page);
  await page.getByLabel('新密码').fill('chaichai2026');
  await page.getByLabel('确认密码').fill('chaichai2026');
  await submit(page, '重置密码').click();

  await expect(page.getByText('密码已重置，请用新密码登录')).toBeVisible();
  await expect(page.getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByLabel('手机号')).toHaveValue(account.phone);
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue('');

  await page.getByLabel('密码', { exact: true }).fill(account.password);
  await submit(page, '登录').click();
  await expect(page.locator('.auth-form__error')).toHaveText('手机号或密码不正确');
  await page.getByLabel('密码', { exact: true }).fill('chaichai2026');
  await submit(page, '登录').click();
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible();
});

test('an account in its deletion period is offered the restore and gets in after it', async ({ page }) => {
  const account = accountById('u7');
  await page.goto('/');
  await page.getByLabel('手机号').fill(account.phone);
  await page.getByLabel('密码', { exact: true }).fill(account.password);
  await submit(page, '登录').click();

  const offer = page.locator('.auth-restore');
  await expect(offer.getByText('该账号正在注销中')).toBeVisible();
  await expect(offer).toContainText(/将于 \d{1,2}\/\d{1,2} \d{2}:\d{2} 彻底删除，之后无法恢复。/);
  await expect(offer).toContainText('现在登录即可恢复账号。');
  await expect(page.locator('.auth-form__error')).toHaveCount(0);
  await offer.getByRole('button', { name: '恢复我的账号' }).click();
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible();

  // Restored for good: a fresh sign-in goes straight through.
  await page.evaluate(() => localStorage.removeItem('fernwick.token'));
  await page.reload();
  await page.getByLabel('密码', { exact: true }).fill(account.password);
  await submit(page, '登录').click();
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible();
});

test('both legal texts open from the sign-in screen in Chinese', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '《用户协议》' }).click();
  const terms = page.getByRole('dialog', { name: '用户协议' });
  await expect(terms.getByText('更新日期：2026 年 11 月 6 日')).toBeVisible();
  await expect(terms.getByRole('heading', { name: '八、联系我们' })).toBeAttached();
  await terms.getByRole('button', { name: '查看《隐私政策》' }).click();
  const privacy = page.getByRole('dialog', { name: '隐私政策' });
  await expect(privacy.getByRole('heading', { name: '一、我们收集的信息' })).toBeInViewport();
  await expect(privacy.getByRole('button', { name: '查看《用户协议》' })).toBeAttached();
  await privacy.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.phone--auth')).toBeVisible();
});

test('with the English preference both legal texts show in English, untouched by the translator', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('fernwick.language', 'en-US'));
  await page.goto('/');
  await page.locator('.auth__link').first().click();
  const terms = page.getByRole('dialog', { name: 'Terms of Service' });
  await expect(terms.getByText('Last updated：November 6, 2026')).toBeVisible();
  await expect(terms.getByRole('heading', { name: '1. The service' })).toBeVisible();
  await terms.getByRole('button', { name: 'Read the Privacy Policy' }).click();
  const privacy = page.getByRole('dialog', { name: 'Privacy Policy' });
  await expect(privacy.getByRole('heading', { name: '6. Your rights' })).toBeAttached();
  await expect(privacy).toContainText('support@fernwick.app');
  await expect(privacy).not.toContainText(/[\u3400-\u9fff]/);
  await privacy.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('in the shell a business registers with the phone’s own number and is held for verification', async ({
  browser,
  baseURL,
}) => {
  const context = await newShellContext(browser, baseURL as string, { members: ['getSelfPhone'] });
  // A context of its own does not take the configured locale; keep the screen in Chinese.
  await context.addInitScript(() => localStorage.setItem('fernwick.language', 'zh-CN'));
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('tab', { name: '注册' }).click();
  await expect.poll(async () => (await shellCalls(page, 'getSelfPhone')).length).toBe(1);
  await answerShell(page, '__fernwickPhone', '13900000202');
  await page.getByRole('button', { name: '使用本机号码 139****0202' }).click();
  await expect(page.getByLabel('手机号')).toHaveValue('13900000202');
  await expect(page.getByRole('button', { name: /使用本机号码/ })).toHaveCount(0);

  await page.getByRole('button', { name: /商家/ }).click();
  await page.getByRole('button', { name: '宠物门店' }).click();
  await requestCode(page);
  await page.getByLabel('昵称').fill('汪汪宠物店');
  await page.getByLabel('密码', { exact: true }).fill('store2026');
  await page.getByLabel('确认密码').fill('store2026');
  await submit(page, '注册并开始').click();
  await expect(page.getByRole('heading', { name: '提交商家资料' })).toBeVisible();
  await context.close();
});
