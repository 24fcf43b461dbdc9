// Pet profiles against the stand-in server: a new account is led into the first-pet editor, adds a
// pet with two photos and a birth date, others see it on the profile; the pet is edited and deleted.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { accountById } from './support/accounts';
import { expect, openAs, test } from './support/test';

test.describe.configure({ timeout: 90_000 });

const photo = readFileSync(resolve(import.meta.dirname, 'fixtures/portrait-exif.jpg'));
const toast = (page: Page) => page.locator('.toast.is-show');
const meTab = (page: Page) => page.locator('.tabbar').getByRole('button', { name: '我' });

async function register(page: Page, phone: string, nickname: string) {
  await page.goto('/');
  await page.getByRole('tab', { name: '注册' }).click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByLabel('短信验证码')).toHaveValue(/^\d{6}$/);
  await page.getByLabel('昵称').fill(nickname);
  await page.getByLabel('密码', { exact: true }).fill('wangwang8');
  await page.getByLabel('确认密码').fill('wangwang8');
  await page.locator('.auth-form__submit', { hasText: '注册并开始' }).click();
}

test('a new owner adds a first pet with photos and a birth date, others see it, then it is edited and deleted', async ({
  page,
  browser,
  baseURL,
}) => {
  await register(page, '13900000301', '豆豆妈');
  await expect(page.getByRole('heading', { name: '完善宠物档案' })).toBeVisible();
  await expect(page.getByText('介绍一下你家的毛孩子')).toBeVisible();

  await page.getByLabel('宠物昵称').fill('豆豆');
  await page.getByRole('button', { name: /品种/ }).click();
  await page.getByRole('dialog').getByPlaceholder('搜索品种 / 输入自定义品种').fill('chai');
  await page.getByRole('dialog').getByRole('button', { name: '柴犬', exact: true }).click();
  await page.getByRole('button', { name: /妹妹/ }).click();

  await page.locator('.image-uploader__input').setInputFiles([
    { name: 'one.jpg', mimeType: 'image/jpeg', buffer: photo },
    { name: 'two.jpg', mimeType: 'image/jpeg', buffer: photo },
  ]);
  await expect(page.locator('.image-uploader__photo')).toHaveCount(2, { timeout: 20_000 });
  await expect(page.getByText('2/9')).toBeVisible();

  // A birth date in the month before this one.
  await page.getByRole('button', { name: /选择出生日期/ }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '上个月' }).click();
  await sheet.locator('.birth-sheet__day', { hasText: /^15$/ }).click();
  await expect(page.getByText(/自动计算年龄：/)).toBeVisible();
  await page.getByLabel('宠物简介').fill('爱追球的小姑娘');

  await page.getByRole('button', { name: '创建宠物档案' }).click();
  await expect(toast(page)).toHaveText('豆豆 的档案创建成功 🐾');
  const pets = page.getByRole('region', { name: '我的宠物' });
  await expect(pets.getByRole('button', { name: '豆豆' })).toBeVisible();
  await expect(pets.locator('img')).toHaveCount(1);

  // Another owner finds the account and sees the pet on its profile.
  const other = await openAs(browser, baseURL as string, accountById('u2'));
  await other.page.locator('.tabbar').getByRole('button', { name: '通讯录' }).click();
  await other.page.getByRole('button', { name: '添加朋友' }).first().click();
  await other.page.getByLabel('搜索用户').fill('13900000301');
  await other.page.locator('.search-row__main', { hasText: '豆豆妈' }).click();
  const card = other.page.locator('.profile-pet-card');
  await expect(card.getByRole('heading', { name: '豆豆' })).toBeVisible();
  await expect(card).toContainText('柴犬');
  await expect(card).toContainText('爱追球的小姑娘');
  await expect(card.locator('.profile-photo')).toHaveCount(2);
  await other.context.close();

  // Edited: a new name and a weight.
  await pets.getByRole('button', { name: '豆豆' }).click();
  await expect(page.getByRole('heading', { name: '编辑宠物' })).toBeVisible();
  await expect(page.getByRole('button', { name: /品种/ })).toContainText('柴犬');
  await page.getByLabel('宠物昵称').fill('豆包');
  await page.getByLabel('体重').fill('8.5');
  await page.getByRole('button', { name: '保存宠物档案' }).click();
  await expect(toast(page)).toHaveText('宠物档案已更新');
  await expect(pets.getByRole('button', { name: '豆包' })).toBeVisible();

  // Deleted after the question.
  await pets.getByRole('button', { name: '豆包' }).click();
  await expect(page.getByLabel('体重')).toHaveValue('8.5');
  await page.getByRole('button', { name: '删除这个宠物档案' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('「豆包」的档案会被永久删除，无法恢复。');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('宠物档案已删除');
  await expect(meTab(page)).toBeVisible();
  await expect(pets.getByRole('button', { name: '豆包' })).toHaveCount(0);
});
