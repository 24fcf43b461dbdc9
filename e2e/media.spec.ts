// Pictures and videos between two phones: sent from the album, shown with their upload rings, seen
// by the friend as thumbnail and full picture, downloaded and played, and played again offline.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { seededFriendPair } from './support/accounts';
import { openChat, openChatPair } from './support/chat';
import { expect, test } from './support/test';

const [alice, bob] = seededFriendPair();
const fixtures = resolve(import.meta.dirname, 'fixtures');

test.describe.configure({ mode: 'serial' });

/** Chooses a file through the plus panel's album entry and the browser's file chooser. */
async function sendFromAlbum(page: Page, file: string) {
  await page.locator('.composer').getByRole('button', { name: '更多' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(resolve(fixtures, file));
}

/** Colour of the shown picture at fractions of its natural size, drawn as the browser decoded it. */
function pixelAt(page: Page, selector: string, fx: number, fy: number) {
  return page.locator(selector).evaluate(
    (img: HTMLImageElement, [x, y]) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(img, 0, 0);
      return [
        ...context.getImageData(Math.floor(img.naturalWidth * x), Math.floor(img.naturalHeight * y), 1, 1)
          .data,
      ];
    },
    [fx, fy],
  );
}

test('a photo goes out with its ring and reaches the friend upright, as thumbnail and full picture', async ({
  browser,
  baseURL,
}) => {
  const { a, b } = await openChatPair(browser, baseURL as string, alice, bob);
  // A slow link, so that the ring is there to be seen.
  await a.page.route('**/api/uploads/raw', async (route) => {
    await new Promise((r) => setTimeout(r, 1200));
    await route.continue();
  });
  const thumbs: string[] = [];
  b.page.on('request', (request) => {
    if (request.url().includes('-thumb.jpg')) thumbs.push(request.url());
  });

  await sendFromAlbum(a.page, 'portrait-exif.jpg');
  const mine = a.page.locator('.msg-row--mine .bubble--image').last();
  await expect(mine.locator('.media-upload-ring')).toBeVisible();
  await expect(mine).toHaveClass(/is-uploading/);
  await expect(mine).not.toHaveClass(/is-uploading/, { timeout: 15_000 });
  // The server's message has taken the optimistic one's place, and its picture shows.
  await expect(a.page.locator('[data-message-id^="local-image-"]')).toHaveCount(0);
  await expect
    .poll(() => mine.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // The friend's poll brings it: the small picture first, kept on the device.
  const theirs = b.page.locator('.msg-row:not(.msg-row--mine) .bubble--image').last();
  await expect(theirs.locator('img')).toHaveJSProperty('complete', true, { timeout: 10_000 });
  await expect
    .poll(() => theirs.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(270);
  expect(thumbs.length).toBeGreaterThan(0);

  await theirs.click();
  const viewer = b.page.getByRole('dialog', { name: '查看图片' });
  await expect(viewer).toBeVisible();
  const full = '.photo-viewer__image';
  await expect(b.page.locator(full)).toHaveAttribute('src', /\/uploads\/[^/]+\.jpg$/);
  await expect
    .poll(() =>
      b.page.locator(full).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    )
    .toEqual([1200, 1600]);
  // Upright: the green corner at the top left, red above, blue below.
  const [corner, top, bottom] = [
    await pixelAt(b.page, full, 0.04, 0.03),
    await pixelAt(b.page, full, 0.5, 0.25),
    await pixelAt(b.page, full, 0.5, 0.75),
  ];
  expect(corner[1]).toBeGreaterThan(140);
  expect(top[0]).toBeGreaterThan(160);
  expect(bottom[2]).toBeGreaterThan(160);
  await a.context.close();
  await b.context.close();
});

test('a video shows its poster to the friend, downloads, plays, and plays again offline', async ({
  browser,
  baseURL,
}) => {
  const { a, b } = await openChatPair(browser, baseURL as string, alice, bob);

  await sendFromAlbum(a.page, 'clip.webm');
  await expect(a.page.locator('.video-upload-placeholder')).toBeVisible();
  await expect(a.page.locator('.msg-row--mine .video-player video')).toHaveAttribute(
    'src',
    /\/uploads\/.+\.webm$/,
    {
      timeout: 15_000,
    },
  );

  // The friend sees the server's poster over a locked video.
  const locked = b.page.locator('.video-locked').last();
  await expect(locked).toBeVisible({ timeout: 10_000 });
  const cover = locked.getByRole('img', { name: '视频首帧' });
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await locked.click();
  const video = b.page.locator('.msg-row:not(.msg-row--mine) .video-player video').last();
  await expect(video).toHaveAttribute('src', /^blob:/, { timeout: 10_000 });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0);

  // With the server gone the conversation comes from the device, and the video from its store.
  await b.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await b.page.route('**/uploads/**', (route) => route.abort('internetdisconnected'));
  await b.page.reload();
  await openChat(b.page, alice.nickname);
  const again = b.page.locator('.msg-row:not(.msg-row--mine) .video-player video').last();
  await expect(again).toHaveAttribute('src', /^blob:/);
  await again.evaluate((v: HTMLVideoElement) => v.play());
  await expect
    .poll(() => again.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await a.context.close();
  await b.context.close();
});
