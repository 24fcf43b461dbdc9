// Business verification against the stand-in server: a new business account is held at the
// verification screen, sends its materials, is turned down with a reason, sends them again, and once
// approved reaches the app.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';

test.describe.configure({ timeout: 90_000 });

const photo = readFileSync(resolve(import.meta.dirname, 'fixtures/portrait-exif.jpg'));

async function registerStore(page: Page, phone: string, nickname: string) {
  await page.goto('/');
  await page.getByRole('tab', { name: '注册' }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: /商家/ }).click();
  await page.getByRole('button', { name: '宠物门店' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByLabel('短信验证码')).toHaveValue(/^\d{6}$/);
  await page.getByLabel('昵称').fill(nickname);
  await page.getByLabel('密码', { exact: true }).fill('store2026');
  await page.getByLabel('确认密码').fill('store2026');
  await page.locator('.auth-form__submit', { hasText: '注册并开始' }).click();
}

async function uploadInto(page: Page, field: string) {
  const row = page.locator('.business-field', { hasText: field });
  const chooser = page.waitForEvent('filechooser');
  await row.getByRole('button', { name: '＋ 上传' }).click();
  await (await chooser).setFiles({ name: `${field}.jpg`, mimeType: 'image/jpeg', buffer: photo });
  await expect(row.getByRole('img', { name: field })).toHaveCount(1, { timeout: 20_000 });
}

/** The operator's decision, through the stand-in server's review route. */
async function review(page: Page, status: 'approved' | 'rejected', rejectReason = '') {
  const reply = await page.evaluate(
    async ({ status, rejectReason }) => {
      const token = localStorage.getItem('fernwick.token') ?? '';
      const me = await (await fetch('/api/me', { headers: { Authorization: `Bearer ${token}` } })).json();
      const answer = await fetch('/api/__test/business', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: me.user.id, status, rejectReason }),
      });
      return answer.status;
    },
    { status, rejectReason },
  );
  expect(reply).toBe(200);
}

test('a new store is held for verification, turned down with a reason, and let in once approved', async ({
  page,
}) => {
  await registerStore(page, '13900000505', '汪汪宠物店');
  await expect(page.getByRole('heading', { name: '提交商家资料' })).toBeVisible();
  await expect(page.getByText('尚未提交商家资料')).toBeVisible();
  await expect(page.locator('.tabbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '宠物门店' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByLabel('商家名称').fill('汪汪宠物店');
  await uploadInto(page, '营业执照');
  await page.getByLabel('详细地址').fill('深圳市南山区科技园路 1 号 2 楼 201');
  await page.getByLabel('联系电话').fill('0755-26000000');
  await uploadInto(page, '门店照片');
  await page.getByLabel('商家简介').fill('社区里的宠物用品店');
  await page.getByLabel('服务项目').fill('洗护/寄养');
  await page.getByRole('button', { name: '提交审核' }).click();
  await expect(page.locator('.toast.is-show')).toHaveText('资料已提交，等待审核');
  await expect(page.getByText('资料审核中')).toBeVisible();
  await expect(page.getByText('审核期间资料暂不可修改，请耐心等待')).toBeVisible();
  await expect(page.getByLabel('商家名称')).toBeDisabled();

  // Turned down: the next opening says why, and the form can be sent again.
  await review(page, 'rejected', '营业执照照片不清晰');
  await page.reload();
  await expect(page.getByText('审核未通过')).toBeVisible();
  await expect(page.getByText('驳回原因：营业执照照片不清晰')).toBeVisible();
  await expect(page.getByRole('button', { name: '未做修改' })).toBeDisabled();
  await page.getByLabel('商家简介').fill('社区里的宠物用品店，营业执照已重新拍摄');
  await page.getByRole('button', { name: '重新提交审核' }).click();
  await expect(page.getByText('资料审核中')).toBeVisible();

  // Approved: the gate lifts with the next load of the account.
  await review(page, 'approved');
  await page.reload();
  await expect(page.locator('.tabbar')).toBeVisible();
  await expect(page.getByRole('heading', { name: '提交商家资料' })).toHaveCount(0);

  // Its own page shows it as others see it, with the way back to the verification.
  await page.locator('.tabbar').getByRole('button', { name: '我' }).click();
  await page.getByRole('button', { name: '商家主页' }).click();
  await expect(page.getByRole('heading', { name: '汪汪宠物店', level: 1 })).toBeVisible();
  await expect(page.locator('.profile-business')).toContainText('洗护');
  await expect(page.locator('.profile-business')).toContainText('深圳市南山区科技园路 1 号 2 楼 201');
  await expect(page.getByText('还没有发布信息')).toBeVisible();
  await page.locator('.business-page__link', { hasText: '商家认证' }).click();
  await expect(page.locator('.business-banner strong')).toHaveText('商家已认证');
  await expect(page.getByRole('button', { name: '未做修改' })).toBeDisabled();
});
