import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { accountById, demoAccount } from './support/accounts';
import { openChat } from './support/chat';
import { clearFaults, expect, injectFault, openAs, test } from './support/test';

test.describe.configure({ mode: 'serial' });

const seller = demoAccount();
const buyer = accountById('u9');

const cards = (page: Page) => page.locator('.market__list .listing-card');
const cardTitles = (page: Page) => page.locator('.market__list .listing-card__title').allTextContents();
const tab = (page: Page, name: string) => page.locator('.tabbar').getByRole('button', { name });
const toast = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

async function chooseInPicker(page: Page, field: string | RegExp, option: string | RegExp) {
  await page.getByRole('button', { name: field }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: option }).click();
}

async function sortBy(page: Page, label: string) {
  await page.getByRole('button', { name: /^排序/ }).click();
  await page.getByRole('menuitemradio', { name: new RegExp(label) }).click();
}

/** A small real JPEG of one colour, as a camera roll would hand it over. */
function photo(name: string, rgb: [number, number, number]) {
  return sharp({
    create: { width: 900, height: 700, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } },
  })
    .jpeg({ quality: 80 })
    .toBuffer()
    .then((buffer) => ({ name, mimeType: 'image/jpeg', buffer }));
}

test('the market lists the seeded posts, pages on scroll, and a filter and a search narrow them', async ({
  browser,
  baseURL,
}) => {
  const { page, context } = await openAs(browser, baseURL as string, seller, { path: '/#market' });
  await expect(cards(page)).toHaveCount(20);
  await page.locator('.market__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20);

  await page.getByRole('button', { name: /^筛选/ }).click();
  await chooseInPicker(page, /^宠物类型/, /猫类/);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('button', { name: /^筛选/ })).toContainText('1');
  await expect
    .poll(async () => (await page.locator('.listing-card__tags').allTextContents()).length)
    .toBeGreaterThan(0);
  await expect
    .poll(async () =>
      (await page.locator('.listing-card__tags').allTextContents()).every((t) => t.includes('猫类')),
    )
    .toBe(true);

  await page.getByRole('searchbox', { name: '搜索市场信息' }).fill('布偶');
  await expect.poll(async () => (await cardTitles(page)).join('|')).toBe('布偶猫弟弟，海双色');

  // The service tab keeps its own filters: none are active there.
  await page.getByRole('tab', { name: '服务' }).click();
  await expect(page.getByRole('searchbox', { name: '搜索市场信息' })).toHaveValue('');
  await expect(cards(page)).toHaveCount(20);
  await context.close();
});

test('a sale post from publishing to take-down, with a buyer who views, asks and reports', async ({
  browser,
  baseURL,
}) => {
  test.slow();
  const url = baseURL as string;
  const title = `柯基宝宝找新家 ${Date.now() % 100000}`;
  const a = await openAs(browser, url, seller, { path: '/#market' });
  await expect(cards(a.page).first()).toBeVisible();

  // A publishes with three photos from the file chooser; each upload is slowed so the progress shows.
  await a.page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(a.page.getByRole('heading', { name: '发布出售' })).toBeVisible();
  await injectFault(url, { path: '/api/uploads', method: 'POST', count: 3, delayMs: 700 });
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: /上传照片/ }).click();
  await (await chooser).setFiles(
    await Promise.all([
      photo('a.jpg', [200, 120, 80]),
      photo('b.jpg', [80, 160, 200]),
      photo('c.jpg', [120, 200, 90]),
    ]),
  );
  await expect(a.page.locator('.image-uploader__tile--loading')).toHaveCount(3);
  await expect(a.page.locator('.image-uploader__tile--loading')).toHaveCount(2, { timeout: 15_000 });
  await expect(a.page.getByRole('button', { name: /^宠物照片 \d/ })).toHaveCount(3, { timeout: 15_000 });
  await expect(a.page.locator('.image-uploader__tile--loading')).toHaveCount(0);
  await clearFaults(url);
  await a.page.getByRole('textbox', { name: '标题' }).fill(title);
  await chooseInPicker(a.page, /^品种/, /^柯基犬$/);
  await a.page.getByPlaceholder('0', { exact: true }).fill('1500');
  await a.page.getByRole('button', { name: '发布出售信息' }).click();
  await expect(toast(a.page)).toHaveText('发布成功，附近宠友都能看到');

  await sortBy(a.page, '最新发布');
  await expect.poll(async () => (await cardTitles(a.page))[0]).toBe(title);
  await expect(cards(a.page).first()).toContainText('¥1,500');
  await expect(cards(a.page).first()).toContainText('我的');
  await a.page.getByRole('button', { name: /我的发布/ }).click();
  const row = a.page.locator('.my-listing', { hasText: title });
  await expect(row).toBeVisible();
  await expect(row.locator('.my-listing__days')).toHaveText('15 天后自动删除');
  await expect(row.locator('.my-listing__views')).toHaveText('0');
  await a.page.getByRole('button', { name: '返回' }).click();

  // B finds it at the top of the newest posts and opens it: a view, a chat with A, a report.
  const b = await openAs(browser, url, buyer, { path: '/#market' });
  await sortBy(b.page, '最新发布');
  await expect.poll(async () => (await cardTitles(b.page))[0]).toBe(title);
  await cards(b.page).first().locator('.listing-card__body').click();
  await expect(b.page.getByRole('heading', { name: '出售信息' })).toBeVisible();
  await expect(b.page.getByText('3 张')).toBeVisible();
  await b.page.getByRole('button', { name: '查看第 2 张照片' }).click();
  await expect(b.page.getByText('2 / 3')).toBeVisible();
  await b.page.locator('.photo-viewer').click();

  await a.page.getByRole('button', { name: /我的发布/ }).click();
  await expect(row.locator('.my-listing__views')).toHaveText('1');

  await b.page.getByRole('button', { name: '咨询卖家' }).click();
  await expect(b.page.locator('.chat-room')).toBeVisible();
  const question = '柯基还在吗？';
  await b.page.getByRole('textbox', { name: '消息输入框' }).fill(question);
  await b.page.getByRole('button', { name: '发送' }).click();
  await expect(b.page.locator('.msg-row--mine .bubble', { hasText: question })).toBeVisible();
  await b.page.getByRole('button', { name: '返回' }).click();

  await b.page.getByRole('button', { name: '投诉' }).click();
  await b.page.getByRole('button', { name: '价格欺诈 / 乱收费' }).click();
  await b.page.getByRole('textbox', { name: '补充说明' }).fill('价格和聊天里说的不一样');
  await b.page.getByRole('button', { name: '提交投诉' }).click();
  await expect(toast(b.page)).toHaveText('投诉已提交，我们会尽快处理');

  // A sees the buyer's chat.
  await a.page.getByRole('button', { name: '返回' }).click();
  await tab(a.page, '消息').click();
  await openChat(a.page, buyer.nickname);
  await expect(a.page.locator('.bubble', { hasText: question })).toBeVisible();
  await a.page.getByRole('button', { name: '返回' }).click();
  await expect(a.page.locator('.chat-room')).toHaveCount(0);

  // A changes the price, then takes the post down; it leaves the feed.
  await tab(a.page, '市场').click();
  await a.page.getByRole('button', { name: /我的发布/ }).click();
  await row.getByRole('button', { name: '编辑发布' }).click();
  await expect(a.page.getByRole('heading', { name: '编辑出售' })).toBeVisible();
  await expect(a.page.getByRole('textbox', { name: '标题' })).toHaveValue(title);
  await a.page.getByPlaceholder('0', { exact: true }).fill('1800');
  await a.page.getByRole('button', { name: '保存出售信息' }).click();
  await expect(toast(a.page)).toHaveText('发布信息已更新');
  await expect(row).toContainText('¥1,800');
  await row.getByRole('button', { name: '下架' }).click();
  await a.page.getByRole('dialog').getByRole('button', { name: '下架' }).click();
  await expect(toast(a.page)).toHaveText('已下架');
  await expect(row).toHaveCount(0);

  await b.page.getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await cardTitles(b.page)).includes(title)).toBe(false);
  await b.page.reload();
  await sortBy(b.page, '最新发布');
  await expect(cards(b.page).first()).toBeVisible();
  expect(await cardTitles(b.page)).not.toContain(title);
  await a.context.close();
  await b.context.close();
});
