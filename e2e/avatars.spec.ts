import { seededFriendPair } from './support/accounts';
import { apiAs, apiSignIn, expect, openAs, test } from './support/test';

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

test('chat-list avatars are drawn 120 px before their rows scroll into the list, and not much sooner', async ({
  browser,
  baseURL,
}) => {
  const url = baseURL as string;
  const api = await apiAs(url, await apiSignIn(url, me.phone, me.password));
  for (let i = 0; i < 14; i++) {
    const reply = await api.post('/api/chats/group', {
      data: { memberIds: [friend.id], name: `遛狗小分队${i}` },
    });
    expect(reply.ok()).toBe(true);
  }
  await api.dispose();
  const { context, page } = await openAs(browser, url, me);
  await expect(page.locator('.chat-row')).not.toHaveCount(0);
  await expect.poll(() => page.locator('.chat-row').count()).toBeGreaterThan(14);
  // Let the observers report.
  await page.waitForTimeout(300);
  const rows = await page.locator('.chat-row').evaluateAll((elements) => {
    const first = elements[0] as HTMLElement;
    let list: HTMLElement | null = first.parentElement;
    while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement;
    const bottom = (list as HTMLElement).getBoundingClientRect().bottom;
    return elements.map((row) => ({
      below: row.getBoundingClientRect().top - bottom,
      drawn: row.querySelector('.avatar-placeholder') === null,
    }));
  });
  const near = rows.filter((row) => row.below > 0 && row.below < 100);
  const far = rows.filter((row) => row.below > 200);
  expect(near.length).toBeGreaterThan(0);
  expect(far.length).toBeGreaterThan(0);
  expect(near.every((row) => row.drawn)).toBe(true);
  expect(far.every((row) => !row.drawn)).toBe(true);
  await context.close();
});
