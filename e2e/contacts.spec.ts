/*
 * Plays contact stories in real browser pages: paging the friend list, adding a friend, scanning a
 * QR card, blocking, and reading a profile offline. Each test signs in through openAs, works the
 * visible screens by role, label or class, and closes the contexts it opened. Where two people
 * take part, each has a separate context, so what one does reaches the other through the server,
 * and the longer timeouts leave room for that. The accounts must start in the state a story needs,
 * such as 300 friends for the demo account or no pending request between two strangers.
 */
import type { Page } from '@playwright/test';
import { accountById, demoAccount } from './support/accounts';
import { apiAs, apiSignIn, expect, openAs, test } from './support/test';

// Serial mode runs the tests in file order and skips the rest after a failure. They write
// requests, friendships and blocks to one server, so running side by side they could disturb each
// other's counts.
test.describe.configure({ mode: 'serial' });

/**
 * Scoped to the tab bar, because a name given as a string matches any button whose label contains
 * it.
 */
const contactsTab = (page: Page) => page.locator('.tabbar').getByRole('button', { name: '通讯录' });
/**
 * Matches the toast only while it carries is-show, so a count of 0 means that none is on display.
 */
const toast = (page: Page) => page.locator('.toast.is-show');

test('the contacts tab files the seeded friends by letter with "#" last, and a drag on the bar jumps', async ({
  browser,
  baseURL,
}) => {
  const { page, context } = await openAs(browser, baseURL as string, demoAccount());
  await contactsTab(page).click();
  const list = page.locator('.contacts__list');
  // allTextContents does not wait, so a row must be drawn before the letters are read.
  await expect(page.locator('.contact-row').first()).toBeVisible();
  const letters = () => page.locator('.contacts__letter').allTextContents();
  expect((await letters())[0]).toBe('A');

  // Scrolling to the bottom pages on until 300 friends are listed.
  await expect
    .poll(
      async () => {
        // Every poll scrolls to the bottom as it is at that moment. A newly loaded page of friends
        // makes the list taller, so the next poll scrolls further, until 300 rows are counted or
        // 20 seconds pass.
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return page.locator('.contact-row').count();
      },
      { timeout: 20_000 },
    )
    .toBe(300);
  // Read again, since the first reading held only the letters loaded by then. A single "#" at the
  // end also shows that paging did not split that section into several headings.
  const all = await letters();
  expect(all.at(-1)).toBe('#');
  expect(all.filter((l) => l === '#')).toHaveLength(1);
  await expect(page.getByText('共 300 位宠友')).toBeVisible();

  // Drag from the first letter down to "D": the list jumps there instantly.
  await list.evaluate((el) => {
    // Back to the top, so that reaching "D" takes a real jump from the far end of the list.
    el.scrollTop = 0;
  });
  const bar = page.getByRole('toolbar', { name: '按首字母查找好友' });
  const first = await bar.getByRole('button', { name: '跳到 A' }).boundingBox();
  const target = await bar.getByRole('button', { name: '跳到 D' }).boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the cause and
  // lets the code below use both boxes without null checks.
  if (!first || !target) throw new Error('the index bar is not drawn');
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  // Six intermediate moves make the pointer travel over the bar as a finger would, instead of
  // appearing on "D" in one event.
  await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 6 });
  // Checked with the button still held: the highlight belongs to the drag and must be gone after
  // the release below.
  await expect(bar.getByRole('button', { name: '跳到 D' })).toHaveClass(/is-active/);
  // Measures how far the top of section "D" lies from the top of the list, before the mouse is
  // released. With a list top of 88 and a section top of 88.4 the result is 0, which passes; a
  // missing element gives null.
  const offset = await page.evaluate(() => {
    const listBox = document.querySelector('.contacts__list')?.getBoundingClientRect();
    const section = document.querySelector('[data-index-letter="D"]')?.getBoundingClientRect();
    return listBox && section ? Math.round(section.top - listBox.top) : null;
  });
  expect(offset).not.toBeNull();
  // The fallback 99 serves the type only, as null has already failed one line above. One pixel of
  // rounding is allowed in either direction.
  expect(Math.abs(offset ?? 99)).toBeLessThanOrEqual(1);
  await page.mouse.up();
  await expect(bar.getByRole('button', { name: '跳到 D' })).not.toHaveClass(/is-active/);
  await context.close();
});

test('A adds B by phone number, B accepts, both are friends and "发消息" opens their chat', async ({
  browser,
  baseURL,
}) => {
  // The story needs two accounts that are not friends yet, or the search result would have no add
  // button to press.
  const aAccount = accountById('u5');
  const bAccount = accountById('u9');
  const a = await openAs(browser, baseURL as string, aAccount);
  const b = await openAs(browser, baseURL as string, bAccount);

  await contactsTab(a.page).click();
  await a.page.getByRole('button', { name: '添加朋友' }).first().click();
  await a.page.getByRole('searchbox', { name: '搜索用户' }).fill(bAccount.phone);
  await a.page.getByRole('button', { name: '添加' }).click();
  await expect(toast(a.page)).toHaveText('好友申请已发送，等待对方通过');
  await expect(a.page.getByText('已申请')).toBeVisible();

  await contactsTab(b.page).click();
  // The badge reads "1" only if B had no other request waiting. B's page was open before the
  // request was sent, hence the long timeout.
  await expect(b.page.locator('.contacts-cell').filter({ hasText: '新的朋友' }).locator('.badge')).toHaveText(
    '1',
    {
      timeout: 16_000,
    },
  );
  await b.page.getByRole('button', { name: /新的朋友/ }).click();
  // Picked by A's nickname, so the accept button pressed is the one in his row.
  const row = b.page.locator('.request-row').filter({ hasText: aAccount.nickname });
  await row.getByRole('button', { name: '接受' }).click();
  await expect(toast(b.page)).toHaveText(`已添加 ${aAccount.nickname}，可以开始聊天啦`);
  // The empty text proves that the accepted request left the list, which again relies on A's being
  // the only one.
  await expect(b.page.getByText('暂时没有新的好友申请')).toBeVisible();
  await b.page.getByRole('button', { name: '返回' }).click();
  await expect(b.page.locator('.contact-row__name', { hasText: aAccount.nickname })).toBeVisible({
    timeout: 12_000,
  });

  // A sees B among his friends and opens their chat from the profile.
  await a.page.getByRole('button', { name: '返回' }).click();
  const friend = a.page.locator('.contact-row').filter({ hasText: bAccount.nickname });
  await expect(friend).toBeVisible({ timeout: 12_000 });
  await friend.click();
  // The exact match matters: a substring match would also accept the list's footer, which reads
  // like "共 300 位宠友".
  await expect(a.page.getByText('宠友', { exact: true })).toBeVisible();
  await a.page.getByRole('button', { name: '发消息' }).click();
  await expect(a.page.locator('.chat-room')).toBeVisible();
  await expect(a.page.locator('.navbar')).toContainText(bAccount.nickname);
  await a.context.close();
  await b.context.close();
});

test('the picture A’s QR card draws is read by B’s scan screen from a photo and finds A', async ({
  browser,
  baseURL,
}) => {
  const aAccount = accountById('u6');
  const bAccount = accountById('u4');
  const a = await openAs(browser, baseURL as string, aAccount);
  await a.page.locator('.tabbar').getByRole('button', { name: '我' }).click();
  await a.page.getByRole('button', { name: '我的二维码' }).click();
  const image = a.page.getByRole('img', { name: '我的二维码' });
  await expect(image).toBeVisible();
  // The picture is taken from the src attribute rather than from a screenshot, so B scans the very
  // bytes that A's card draws.
  const dataUrl = (await image.getAttribute('src')) ?? '';
  expect(dataUrl).toMatch(/^data:image\/png;base64,/);
  // Everything after the comma is the payload: "data:image/png;base64,AAAA" splits into the prefix
  // and "AAAA", which is then decoded.
  const png = Buffer.from(dataUrl.split(',')[1], 'base64');

  const b = await openAs(browser, baseURL as string, bAccount);
  await contactsTab(b.page).click();
  await b.page.getByRole('button', { name: '添加朋友' }).first().click();
  await b.page.getByRole('button', { name: '扫一扫' }).click();
  // No camera here: the photo path is the way in.
  await expect(b.page.getByText(/浏览器无法实时取景/)).toBeVisible();
  await b.page
    .getByLabel('从相册选择')
    .setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
  const card = b.page.locator('.scan-result');
  await expect(card.getByRole('heading', { name: aAccount.nickname })).toBeVisible();
  // The expected friend code comes from A's own sign-in reply, so the test does not depend on a
  // fixed value.
  const me = await apiSignIn(baseURL as string, aAccount.phone, aAccount.password);
  await expect(card).toContainText(String(me.user.friendCode));
  await card.getByRole('button', { name: '加为好友' }).click();
  await expect(toast(b.page)).toHaveText('好友申请已发送');
  // The card opens A's profile, which knows of the request.
  await card.getByRole('button', { name: '查看资料' }).click();
  await expect(b.page.getByRole('heading', { name: aAccount.nickname })).toBeVisible();
  // The disabled button shows that the profile knows of the pending request and offers no second
  // one.
  await expect(b.page.getByRole('button', { name: '等待对方通过验证' })).toBeDisabled();
  await a.context.close();
  await b.context.close();
});

test('B blocks A: A’s next message is refused, and the block list shows A until B lifts it', async ({
  browser,
  baseURL,
}) => {
  const aAccount = accountById('u2');
  const bAccount = accountById('u3');
  // Their chat exists before the block.
  const session = await apiSignIn(baseURL as string, aAccount.phone, aAccount.password);
  const api = await apiAs(baseURL as string, session);
  // Created through the API because A later opens the chat from his list, where the row has to
  // exist.
  await api.post('/api/chats/with', { data: { userId: bAccount.id } });
  await api.dispose();

  const b = await openAs(browser, baseURL as string, bAccount);
  await contactsTab(b.page).click();
  await b.page.locator('.contact-row').filter({ hasText: aAccount.nickname }).click();
  await b.page.getByRole('button', { name: '拉黑' }).click();
  // The page and the dialog both have a button with this label, so the second press is looked up
  // inside the dialog.
  await b.page.getByRole('dialog', { name: '拉黑这个人？' }).getByRole('button', { name: '拉黑' }).click();
  await expect(toast(b.page)).toHaveText('已加入黑名单');
  // "1 人" assumes that B's block list was empty before.
  await expect(b.page.locator('.contacts-cell').filter({ hasText: '黑名单' })).toContainText('1 人');

  const a = await openAs(browser, baseURL as string, aAccount);
  await a.page.locator('.chat-row').filter({ hasText: bAccount.nickname }).first().click();
  await a.page.getByRole('textbox', { name: '消息输入框' }).fill('还在吗？');
  await a.page.getByRole('button', { name: '发送' }).click();
  await expect(toast(a.page)).toHaveText('对方拒绝接收你的消息');

  await b.page.getByRole('button', { name: /黑名单/ }).click();
  const row = b.page.locator('.request-row').filter({ hasText: aAccount.nickname });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: '解除拉黑' }).click();
  // Lifting the block also leaves the two accounts as they were for whatever runs next.
  await b.page.getByRole('dialog', { name: '解除拉黑？' }).getByRole('button', { name: '解除' }).click();
  await expect(toast(b.page)).toHaveText('已移出黑名单');
  await expect(b.page.getByText('黑名单是空的')).toBeVisible();
  await a.context.close();
  await b.context.close();
});

test('a profile opened before shows from the cache when the network is gone', async ({
  browser,
  baseURL,
}) => {
  const { page, context } = await openAs(browser, baseURL as string, demoAccount());
  await contactsTab(page).click();
  await page.locator('.contact-row').filter({ hasText: '阿橘' }).first().click();
  await expect(page.getByRole('heading', { name: '阿橘' })).toBeVisible();
  // Waiting for the pet's name makes sure the profile's details have arrived before the network is
  // cut; the name in the heading alone would not show that.
  await expect(page.getByText('橘子', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // The page stays loaded, so only requests made from here on fail and the app's own code need not
  // be fetched again.
  await context.setOffline(true);
  await page.locator('.contact-row').filter({ hasText: '阿橘' }).first().click();
  await expect(page.getByRole('heading', { name: '阿橘' })).toBeVisible();
  await expect(page.locator('.profile-pet-card')).toBeVisible();
  // A check for absence passes at once, so the fixed wait gives a failing refresh time to raise
  // its toast.
  await page.waitForTimeout(1500);
  await expect(toast(page)).toHaveCount(0);
  await context.setOffline(false);
  await context.close();
});
