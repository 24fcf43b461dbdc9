import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import { accountById, demoAccount } from './support/accounts';
import { apiSignIn, expect, presetToken, test } from './support/test';

// The map draws with WebGL; headless Chromium has it only through its software renderer.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--enable-unsafe-swiftshader', '--use-angle=swiftshader'],
      });
    },
    { scope: 'worker' },
  ],
});

test.describe.configure({ mode: 'serial' });

const demo = demoAccount();
// People's Square, where the seed puts the demo account and its neighbours.
const here = { latitude: 31.2304, longitude: 121.4737 };

async function openNearby(
  browser: Browser,
  baseURL: string,
  options: { width?: number; language?: string } = {},
) {
  const session = await apiSignIn(baseURL, demo.phone, demo.password);
  const context = await browser.newContext({
    baseURL,
    viewport: { width: options.width ?? 390, height: 844 },
    geolocation: here,
    permissions: ['geolocation'],
  });
  await presetToken(context, session.token);
  if (options.language) {
    await context.addInitScript(
      (value) => localStorage.setItem('fernwick.language', value),
      options.language,
    );
  }
  const page = await context.newPage();
  const tiles: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/appmaptile')) tiles.push(response.status());
  });
  await page.goto('/#nearby');
  return { context, page, tiles };
}

/** The share of the map's pixels in the ground colour of the local tiles (the page behind is grey). */
async function tileGroundShare(page: Page): Promise<number> {
  const shot = await page.locator('.nearby__map canvas').screenshot();
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let ground = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (Math.abs(data[i] - 243) < 4 && Math.abs(data[i + 1] - 240) < 4 && Math.abs(data[i + 2] - 234) < 4)
      ground++;
  }
  return ground / (info.width * info.height);
}

const pin = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test('the map draws local tiles, the own arrow and the neighbours; a filter narrows them and a pin leads to a chat', async ({
  browser,
  baseURL,
}) => {
  const { context, page, tiles } = await openNearby(browser, baseURL as string);
  await expect(page.locator('.real-my-heading')).toBeVisible();
  for (const label of ['阿橘，猫类', '柴柴妈，犬类', '布偶猫小姐，猫类', '萌宠动物医院，其他类']) {
    await expect(pin(page, label)).toBeVisible();
  }
  await expect.poll(() => tiles.filter((s) => s === 200).length).toBeGreaterThan(3);
  await expect.poll(() => tileGroundShare(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await expect(page.locator('.nearby-header__status')).toHaveText('4 位宠友 · 3.0km内');

  await page.getByRole('button', { name: /全部类型/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: /猫类/ }).click();
  await expect(pin(page, '柴柴妈，犬类')).toHaveCount(0);
  await expect(pin(page, '萌宠动物医院，其他类')).toHaveCount(0);
  await expect(pin(page, '阿橘，猫类')).toBeVisible();
  await expect(pin(page, '布偶猫小姐，猫类')).toBeVisible();

  await pin(page, '阿橘，猫类').click();
  const card = page.locator('.nearby-card');
  await expect(card.getByRole('heading', { name: accountById('u2').nickname })).toBeVisible();
  await card.getByRole('button', { name: '发消息' }).click();
  await expect(page.locator('.chat-room')).toBeVisible();
  await context.close();
});

test('with the tile source gone, a reload still draws the map from the tile cache', async ({
  browser,
  baseURL,
}) => {
  const { context, page } = await openNearby(browser, baseURL as string);
  await expect.poll(() => tileGroundShare(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  // Give the prefetch of the load event time to finish.
  await page.waitForTimeout(1500);

  let refused = 0;
  await context.route('**/appmaptile**', (route) => {
    refused++;
    return route.abort('connectionrefused');
  });
  await page.reload();
  await expect(page.locator('.real-my-heading')).toBeVisible();
  await expect.poll(() => tileGroundShare(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  // Every tile of the same view came out of the cache.
  expect(refused).toBe(0);
  await context.close();
});

test('at 320 px in Russian, the business badge of the sheet’s strip stays inside its owner’s card', async ({
  browser,
  baseURL,
}) => {
  const { context, page } = await openNearby(browser, baseURL as string, { width: 320, language: 'ru-RU' });
  const card = page.locator('.nearby-strip__card').filter({ has: page.locator('.nearby-strip__badge') });
  await expect(card).toHaveCount(1);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru-RU');
  await expect(card.locator('.nearby-strip__badge')).toHaveText(/клиника/);
  const [badge, cell] = await Promise.all([
    card.locator('.nearby-strip__badge').boundingBox(),
    card.boundingBox(),
  ]);
  if (!badge || !cell) throw new Error('the strip is not drawn');
  expect(badge.x).toBeGreaterThanOrEqual(cell.x - 0.5);
  expect(badge.x + badge.width).toBeLessThanOrEqual(cell.x + cell.width + 0.5);
  await context.close();
});

test('the card’s buttons keep their labels on one line in German and Russian, wide and narrow', async ({
  browser,
  baseURL,
}) => {
  for (const [language, width] of [
    ['de-DE', 390],
    ['ru-RU', 320],
  ] as const) {
    const { context, page } = await openNearby(browser, baseURL as string, { width, language });
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    // A friend (a message button) and a stranger (the add button).
    for (const nickname of [accountById('u2').nickname, accountById('u6').nickname]) {
      await page.locator('.nearby-strip__card', { hasText: nickname }).click();
      const buttons = page.locator('.nearby-card__actions button');
      await expect(buttons).toHaveCount(2);
      const lines = await buttons.evaluateAll((all) =>
        all.map((button) => {
          const range = document.createRange();
          range.selectNodeContents(button);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        }),
      );
      expect(lines, `${language} ${nickname}`).toEqual([1, 1]);
      const card = await page.locator('.nearby-card').boundingBox();
      expect((card?.x ?? 0) + (card?.width ?? 0)).toBeLessThanOrEqual(width);
    }
    await context.close();
  }
});
