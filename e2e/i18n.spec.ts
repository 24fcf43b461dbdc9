import type { Page } from '@playwright/test';
import { noTranslateSelector, translatedAttributes } from '../src/i18n/translate';
import { expect, test } from './support/test';

/** Every text and translated attribute of the app's root that is not user content, in document order. */
function screenTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ excluded, attributes }) => {
      const root = document.getElementById('root');
      if (!root) return [];
      const out: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
        acceptNode: (node) =>
          node instanceof Element && node.matches(excluded)
            ? NodeFilter.FILTER_REJECT
            : NodeFilter.FILTER_ACCEPT,
      });
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          for (const name of attributes) {
            const value = node.getAttribute(name);
            if (value?.trim()) out.push(`@${name}=${value}`);
          }
        } else if (node.nodeValue?.trim()) {
          out.push(node.nodeValue);
        }
      }
      return out;
    },
    { excluded: noTranslateSelector, attributes: [...translatedAttributes] },
  );
}

const chinese = /[\u3400-\u9fff]/;

async function openSignIn(page: Page, preference: string) {
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('e2e.languageSet')) return;
    sessionStorage.setItem('e2e.languageSet', '1');
    localStorage.setItem('fernwick.language', value);
  }, preference);
  await page.goto('/');
  // The sign-in screen itself, not only its frame: while its code loads the frame holds a spinner and
  // no text at all, which would pass any check of the texts.
  await expect(page.locator('.phone--auth input[type="password"]').first()).toBeVisible();
}

test('signed out in German, the sign-in screen shows no Chinese outside user content', async ({ page }) => {
  await openSignIn(page, 'de-DE');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
  await expect.poll(async () => (await screenTexts(page)).filter((t) => chinese.test(t))).toEqual([]);
  await expect(page.getByRole('button', { name: 'Anmelden' }).first()).toBeVisible();
});

test('switching from German back to Chinese restores every text of the sign-in screen', async ({
  browser,
  baseURL,
}) => {
  const chineseContext = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const reference = await chineseContext.newPage();
  await openSignIn(reference, 'zh-CN');
  await expect.poll(async () => (await screenTexts(reference)).length).toBeGreaterThan(5);
  const original = await screenTexts(reference);
  await chineseContext.close();

  // Following the system language lets the page change language without a reload or a sign-in.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
  });
  const page = await context.newPage();
  await openSignIn(page, 'system');
  await expect.poll(async () => (await screenTexts(page)).filter((t) => chinese.test(t))).toEqual([]);
  expect(await screenTexts(page)).not.toEqual(original);

  await page.evaluate(() => {
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['zh-CN'] });
    window.dispatchEvent(new Event('languagechange'));
  });
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect.poll(() => screenTexts(page)).toEqual(original);
  await context.close();
});
