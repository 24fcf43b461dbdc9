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
