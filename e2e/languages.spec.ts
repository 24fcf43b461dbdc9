import type { Locator, Page } from '@playwright/test';
import { accountById, demoAccount } from './support/accounts';
import { clearFaults, expect, injectFault, openAs, test } from './support/test';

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

test('small layout rules: consent links, wrapped settings labels, the link-error bar and the main landmark', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const url = baseURL as string;
  // The consent links under the sign-in card are 44 px targets.
  const signedOut = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  const auth = await signedOut.newPage();
  await auth.goto('/');
  await expect(auth.getByRole('main')).toHaveCount(1);
  for (const name of ['《用户协议》', '《隐私政策》']) {
    const box = await auth.getByRole('button', { name }).boundingBox();
    expect(box?.height ?? 0, name).toBeGreaterThanOrEqual(44);
  }
  await signedOut.close();

  const { context, page } = await openAs(browser, url, demoAccount(), { path: '/#me' });
  await page.setViewportSize({ width: 320, height: 740 });
  await expect(page.getByRole('main')).toHaveCount(1);
  let wrapped = 0;
  for (const locale of locales) {
    await page.evaluate((value) => localStorage.setItem('fernwick.language', value), locale);
    await page.reload();
    await settled(page, locale);
    const settingsLabel = await page.evaluate(async (value) => {
      if (value === 'zh-CN') return '设置';
      const dict = (await (await fetch(`/i18n/${value}.json`)).json()) as Record<string, string>;
      return dict['设置'];
    }, locale);
    await page.locator('.menu-item', { hasText: settingsLabel }).click();
    await expect(page.locator('.settings-row').first()).toBeVisible();
    await page.waitForTimeout(150);
    const rows = await page.locator('.settings-row').evaluateAll((elements) =>
      elements.map((row) => {
        const label = row.querySelector('.settings-row__label') as HTMLElement;
        const r = row.getBoundingClientRect();
        const l = label.getBoundingClientRect();
        const lineHeight = Number.parseFloat(getComputedStyle(label).lineHeight) || 22;
        return { lines: Math.round(l.height / lineHeight), above: l.top - r.top, below: r.bottom - l.bottom };
      }),
    );
    for (const row of rows.filter((r) => r.lines > 1)) {
      wrapped += 1;
      expect(row.above, locale).toBeGreaterThanOrEqual(8);
      expect(row.below, locale).toBeGreaterThanOrEqual(8);
    }
  }
  expect(wrapped).toBeGreaterThan(0);

  // The link-error bar: the label runs straight into the server's text, and the retry stays beside it.
  await page.evaluate(() => localStorage.setItem('fernwick.language', 'zh-CN'));
  await page.goto('/#chats');
  await page.reload();
  await settled(page, 'zh-CN');
  const chats = await page.evaluate(async () => {
    const reply = await fetch('/api/chats', {
      headers: { Authorization: `Bearer ${localStorage.getItem('fernwick.token')}` },
    });
    return ((await reply.json()) as { chats: { id: string }[] }).chats;
  });
  // the list shows the chats in the server's order
  await injectFault(url, {
    path: `/api/chats/${chats[0].id}`,
    method: 'GET',
    status: 400,
    body: { error: '服务器暂时无法读取这段聊天记录，请稍后再试' },
    count: 50,
  });
  try {
    await page.locator(`.chat-row`).first().click();
    const bar = page.locator('.chat-link-error');
    await expect(bar).toBeVisible({ timeout: 10_000 });
    const layout = await bar.evaluate((el) => {
      const label = el.querySelector('.chat-link-error__message > span') as HTMLElement;
      const text = el.querySelector('.chat-link-error__text') as HTMLElement;
      const retry = el.querySelector('.chat-link-error__retry') as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(label);
      const labelEnd = [...range.getClientRects()].pop() as DOMRect;
      range.selectNodeContents(text);
      const textStart = range.getClientRects()[0];
      const r = retry.getBoundingClientRect();
      const m = (el.querySelector('.chat-link-error__message') as HTMLElement).getBoundingClientRect();
      return {
        gap: textStart.left - labelEnd.right,
        retryLines: Math.round(r.height / (Number.parseFloat(getComputedStyle(retry).lineHeight) || 18)),
        beside: r.left >= m.right,
      };
    });
    expect(Math.abs(layout.gap)).toBeLessThan(1);
    expect(layout.retryLines).toBe(1);
    expect(layout.beside).toBe(true);
    await expect(page.getByRole('main')).toHaveCount(1);
  } finally {
    await clearFaults(url);
    await context.close();
  }
});

/** The lines each element's text is laid out on (told apart by their tops), and whether it overflows. */
function textLines(elements: Locator) {
  return elements.evaluateAll((all) =>
    all.map((el) => {
      const tops = new Set<number>();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top / 4));
      }
      return { text: el.textContent, lines: tops.size, overflows: el.scrollWidth > el.clientWidth + 1 };
    }),
  );
}

/** For each input: its placeholder fits the field, or is cut with an ellipsis rather than mid-letter. */
function hintShownWhole(inputs: Locator) {
  return inputs.evaluateAll((all) =>
    all.map((el) => {
      const input = el as HTMLInputElement;
      const style = getComputedStyle(input);
      const hint = getComputedStyle(input, '::placeholder');
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      context.font = `${hint.fontSize} ${hint.fontFamily}`;
      const room =
        input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      return context.measureText(input.placeholder).width <= room || style.textOverflow === 'ellipsis';
    }),
  );
}

test('at 320 px, the contacts tab’s rows, the profile’s buttons and the market’s bar keep their labels on one line and in the screen, and the password fields’ hints are not cut mid-letter', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { context, page } = await openAs(browser, baseURL as string, demoAccount(), { path: '/#contacts' });
  await page.setViewportSize({ width: 320, height: 740 });
  const label = (locale: string, zh: string) =>
    page.evaluate(
      async ({ locale, zh }) => {
        if (locale === 'zh-CN') return zh;
        const dict = (await (await fetch(`/i18n/${locale}.json`)).json()) as Record<string, string>;
        return dict[zh];
      },
      { locale, zh },
    );
  // The hash picks the first tab only when the page loads.
  const openTab = async (hash: string) => {
    await page.evaluate((value) => {
      location.hash = value;
    }, hash);
    await page.reload();
  };
  for (const locale of ['zh-CN', 'en-US', 'de-DE', 'fr-FR', 'ru-RU']) {
    await page.evaluate((value) => localStorage.setItem('fernwick.language', value), locale);
    await openTab('#contacts');
    await settled(page, locale);
    for (const row of await textLines(page.locator('.contacts-cell__title')))
      expect(row, locale).toMatchObject({ lines: 1, overflows: false });
    await page.locator('.contact-row', { hasText: '阿橘' }).first().click();
    await expect(page.locator('.profile-action')).toHaveCount(3);
    await page.waitForTimeout(150);
    for (const row of await textLines(page.locator('.profile-action')))
      expect(row, locale).toMatchObject({ lines: 1, overflows: false });

    await openTab('#me');
    await page.locator('.menu-item', { hasText: await label(locale, '设置') }).click();
    await page.locator('.settings-row', { hasText: await label(locale, '修改密码') }).click();
    await expect(page.locator('.account-field__input')).toHaveCount(3);
    // A placeholder longer than its field ends in an ellipsis (the rule stands in full under the fields).
    expect(await hintShownWhole(page.locator('.account-field__input')), locale).toEqual([true, true, true]);

    await openTab('#market');
    await expect(page.locator('.market__search input')).toBeVisible();
    expect(await hintShownWhole(page.locator('.market__search input')), locale).toEqual([true]);
    const bar = page.locator('.market__bar button:visible');
    await expect(bar.first()).toBeVisible();
    for (const button of await textLines(bar)) expect(button, locale).toMatchObject({ lines: 1 });
    const rights = await bar.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().right));
    for (const right of rights) expect(right, locale).toBeLessThanOrEqual(320);
  }
  await context.close();
});

test('at 320 px, the market’s sort menu lies over 我的发布 on the wrapped line and stays inside the screen', async ({
  browser,
  baseURL,
}) => {
  const { context, page } = await openAs(browser, baseURL as string, demoAccount(), { path: '/#market' });
  await page.setViewportSize({ width: 320, height: 740 });
  for (const locale of ['zh-CN', 'ja-JP', 'th-TH']) {
    await page.evaluate((value) => localStorage.setItem('fernwick.language', value), locale);
    await page.reload();
    await settled(page, locale);
    await page.locator('.market__sort > button').click();
    const menu = page.locator('.market__sort-menu');
    await expect(menu).toBeVisible();
    const { right, topmostInMenu } = await page.evaluate(() => {
      const box = (document.querySelector('.market__sort-menu') as HTMLElement).getBoundingClientRect();
      const mine = (document.querySelector('.market__mine') as HTMLElement).getBoundingClientRect();
      // Where the own-posts button and the menu share the screen, the menu is what is seen and tapped.
      const x = Math.max(box.left, mine.left) + 4;
      const y = (Math.max(box.top, mine.top) + Math.min(box.bottom, mine.bottom)) / 2;
      const hit = document.elementFromPoint(x, y);
      return { right: box.right, topmostInMenu: Boolean(hit?.closest('.market__sort-menu')) };
    });
    expect(right, locale).toBeLessThanOrEqual(320);
    expect(topmostInMenu, locale).toBe(true);
    await page.keyboard.press('Escape');
  }
  await context.close();
});

test('at 320 px, the owner’s group info shows the group’s name whole beside the tag and the QR button', async ({
  browser,
  baseURL,
}) => {
  // The seed's owner of the walking group, whose name is five characters long.
  const { context, page } = await openAs(browser, baseURL as string, accountById('u3'));
  await page.setViewportSize({ width: 320, height: 740 });
  for (const locale of ['de-DE', 'it-IT', 'es-ES']) {
    await page.evaluate((value) => localStorage.setItem('fernwick.language', value), locale);
    await page.reload();
    await settled(page, locale);
    await page.locator('.chat-row', { hasText: '徐汇遛狗群' }).click();
    await page.locator('.chat-room__more').click();
    await page.locator('.action-sheet--popover button').first().click();
    const name = page.locator('.group-head__title > span').first();
    await expect(name).toHaveText('徐汇遛狗群');
    await expect(page.locator('.group-head .group-tag')).toBeVisible();
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth), locale).toBe(true);
  }
  await context.close();
});
