import type { Page } from '@playwright/test';
import { demoAccount } from './support/accounts';
import { expect, openAs, test } from './support/test';

const locales = [
  'zh-CN',
  'en-US',
  'de-DE',
  'es-ES',
  'fr-FR',
  'it-IT',
  'ja-JP',
  'ko-KR',
  'pt-PT',
  'ru-RU',
  'th-TH',
];

/** Waits until the screen translator has had its turn: the page's language is set and nothing moves. */
async function settled(page: Page, locale: string) {
  await expect(page.locator('html')).toHaveAttribute('lang', locale);
  await page.waitForTimeout(250);
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

test('the sign-in head keeps its texts clear of the pet pictures in every language, wide and narrow', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  for (const width of [390, 320]) {
    const context = await browser.newContext({ baseURL, viewport: { width, height: 780 } });
    const page = await context.newPage();
    for (const locale of locales) {
      await page.addInitScript((value) => localStorage.setItem('fernwick.language', value), locale);
      await page.goto('/');
      await expect(page.locator('.auth-hero')).toBeVisible();
      await settled(page, locale);
      const { texts, pictures, hero } = await page.evaluate(() => {
        const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
        const head = document.querySelector('.auth-hero') as HTMLElement;
        const lines: Box[] = [];
        const walker = document.createTreeWalker(head, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) lines.push(box(rect));
        }
        for (const chip of head.querySelectorAll('.auth-hero__chips li, .auth-hero__icon')) {
          lines.push(box(chip.getBoundingClientRect()));
        }
        const pets = [...head.querySelectorAll('.auth-hero__pet')].map((pet) =>
          box(pet.getBoundingClientRect()),
        );
        return { texts: lines, pictures: pets, hero: box(head.getBoundingClientRect()) };
      });
      const overlaps = (a: Box, b: Box) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      expect(pictures, `${locale} at ${width}`).toHaveLength(3);
      for (const text of texts) {
        for (const picture of pictures) expect(overlaps(text, picture), `${locale} at ${width}`).toBe(false);
        expect(text.right, `${locale} at ${width}`).toBeLessThanOrEqual(hero.right);
        expect(text.bottom, `${locale} at ${width}`).toBeLessThanOrEqual(hero.bottom);
      }
      if (width === 390 && ['en-US', 'de-DE', 'ja-JP', 'th-TH'].includes(locale)) {
        await page.locator('.auth-hero').screenshot({ path: test.info().outputPath(`hero-${locale}.png`) });
      }
    }
    await context.close();
  }
});

test('the Me tab’s add-pet caption shows whole in every language', async ({ browser, baseURL }) => {
  const { context, page } = await openAs(browser, baseURL as string, demoAccount(), { path: '/#me' });
  const caption = page.locator('.pets-section__pet--add .pets-section__name');
  for (const locale of locales) {
    await page.evaluate((value) => localStorage.setItem('fernwick.language', value), locale);
    await page.reload();
    await expect(caption).toBeVisible();
    await settled(page, locale);
    const fits = await caption.evaluate(
      (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
    );
    expect(fits, `${locale}: ${await caption.textContent()}`).toBe(true);
    if (locale === 'ja-JP') {
      await page.locator('.pets-section').screenshot({ path: test.info().outputPath('me-pets-ja.png') });
    }
  }
  await context.close();
});
