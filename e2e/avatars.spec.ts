import { seededFriendPair } from './support/accounts';
import { expect, openAs, test } from './support/test';

const [me, friend] = seededFriendPair();

test('a friend’s preset avatar picture loads in the chat list', async ({ browser, baseURL }) => {
  const { context, page } = await openAs(browser, baseURL as string, me);
  const row = page.getByRole('button', { name: new RegExp(`^${friend.nickname} `) });
  const picture = row.locator('img.avatar-img').first();
  await expect(picture).toHaveAttribute('src', '/local-assets/avatars/c/cat/orange-tabby.webp');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
      timeout: 5000,
    })
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('chat-list.png') });
  await context.close();
});

test('the pictures the avatars fall back on are served', async ({ page }) => {
  await page.goto('/');
  const sizes = await page.evaluate(async () => {
    const urls = [
      '/business/hospital.png?v=3',
      '/business/store.png?v=3',
      '/business/breeder.png?v=3',
      '/media-missing.svg',
      '/local-assets/avatars/c/reptile/red-eared-slider.webp',
      '/icons/icon-512.png',
    ];
    return Promise.all(
      urls.map(
        (src) =>
          new Promise<[string, number]>((done) => {
            const img = new Image();
            img.onload = () => done([src, img.naturalWidth]);
            img.onerror = () => done([src, 0]);
            img.src = src;
          }),
      ),
    );
  });
  for (const [src, width] of sizes) expect(width, src).toBeGreaterThan(0);
});

for (const missingFails of [false, true]) {
  test(`a failing avatar picture falls back once${missingFails ? ', even when the missing picture fails too' : ''}`, async ({
    browser,
    baseURL,
  }) => {
    const { context, page } = await openAs(browser, baseURL as string, me);
    let brokenRequests = 0;
    let missingRequests = 0;
    await context.route('**/local-assets/avatars/c/cat/orange-tabby.webp', (route) => {
      brokenRequests += 1;
      return route.fulfill({ status: 404, body: '' });
    });
    await context.route('**/media-missing.svg', (route) => {
      missingRequests += 1;
      return missingFails ? route.fulfill({ status: 500, body: '' }) : route.fallback();
    });
    await page.reload();

    const row = page.getByRole('button', { name: new RegExp(`^${friend.nickname} `) });
    const picture = row.locator('img.avatar-img').first();
    await expect(picture).toHaveAttribute('src', '/media-missing.svg');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth > 0 : null)))
      .toBe(!missingFails);
    // Once fallen back, nothing is asked for again: give a loop the time to show itself.
    expect(brokenRequests).toBeGreaterThan(0);
    expect(missingRequests).toBeGreaterThan(0);
    const settled = [brokenRequests, missingRequests];
    await page.waitForTimeout(800);
    expect([brokenRequests, missingRequests]).toEqual(settled);
    await expect(picture).toHaveAttribute('src', '/media-missing.svg');
    await expect(row).toBeVisible();
    await context.close();
  });
}
