// The own profile against the stand-in server: a framed photo as the avatar, then a preset picture, a
// new nickname and a home region from the region tree; a friend sees each of them on the profile.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { seededFriendPair } from './support/accounts';
import { expect, openAs, test } from './support/test';

test.describe.configure({ timeout: 90_000 });

const photo = readFileSync(resolve(import.meta.dirname, 'fixtures/portrait-exif.jpg'));
const toast = (page: Page) => page.locator('.toast.is-show');

async function openProfileOf(page: Page, phone: string, nickname: string) {
  await page.locator('.tabbar').getByRole('button', { name: '通讯录' }).click();
  await page.getByRole('button', { name: '添加朋友' }).first().click();
  await page.getByLabel('搜索用户').fill(phone);
  await page.locator('.search-row__main', { hasText: nickname }).click();
  await expect(page.locator('.profile-head__name')).toContainText(nickname);
}

test('a cropped photo, then a preset avatar, a new nickname and a region reach a friend', async ({
  browser,
  baseURL,
}) => {
  const [owner, friend] = seededFriendPair();
  const me = await openAs(browser, baseURL as string, owner);
  const page = me.page;
  await page.locator('.tabbar').getByRole('button', { name: '我' }).click();
  await page.locator('.me-header').click();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();

  // A photo framed in the cropper becomes the avatar.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传头像' }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
  const cropper = page.getByRole('dialog', { name: '调整头像' });
  await expect(cropper.locator('img')).toBeVisible();
  // The bar is not under the dimmed surroundings of the frame: its white title is drawn white.
  const title = await sharp(await cropper.locator('.cropper__title').screenshot()).stats();
  expect(title.channels[0].max).toBeGreaterThan(220);
  await cropper.getByRole('button', { name: '确定' }).click();
  await expect(cropper).toHaveCount(0);
  await expect(page.getByRole('button', { name: '保存资料' })).toBeEnabled({ timeout: 20_000 });
  await page.getByRole('button', { name: '保存资料' }).click();
  await expect(toast(page)).toBeVisible();

  const other = await openAs(browser, baseURL as string, friend);
  await openProfileOf(other.page, owner.phone, owner.nickname);
  await expect(other.page.locator('.profile-head img')).toHaveAttribute('src', /\/uploads\//);
  await other.context.close();

  // A preset picture, a new nickname and a home region from the tree.
  await page.locator('.me-header').click();
  await page.getByRole('button', { name: '使用默认头像' }).click();
  const preset = page.locator('.profile-preset').nth(1);
  await preset.click();
  await expect(preset).toHaveAttribute('aria-pressed', 'true');
  await page.getByPlaceholder('给自己起个昵称').fill('团子妈妈');
  await page.getByRole('button', { name: /所在地区/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择所在地区' });
  await sheet.getByRole('button', { name: '北京市' }).click();
  await sheet.getByRole('button', { name: '朝阳区' }).click();
  await sheet.locator('.region-sheet__row').first().click();
  await expect(toast(page)).toHaveText('所在地区已更新');
  await expect(page.locator('.profile-region__text')).toContainText('北京市 · 朝阳区');
  await page.getByRole('button', { name: '保存资料' }).click();
  await expect(page.locator('.me-header')).toContainText('团子妈妈');

  const again = await openAs(browser, baseURL as string, friend);
  await openProfileOf(again.page, owner.phone, '团子妈妈');
  await expect(again.page.locator('.profile-head img')).toHaveAttribute('src', /\.webp$/);
  await expect(again.page.locator('.profile-head__meta')).toContainText('北京市');
  await again.context.close();
  await me.context.close();
});
