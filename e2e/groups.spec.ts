/*
 * Follows group chats through the browser, from creation to dissolving, and adds two meetings with
 * strangers: a direct chat without friendship and a join by QR card. Small helpers find chat rows,
 * tabs and dialogs, and openGroupInfo brings a page from the chat list to the group's settings.
 * Several members are signed in at once in separate contexts, so a change made by one is awaited
 * on another's page or fetched by a reload. The steps of the long test build on each other:
 * ownership, membership and name at each point result from what was done before.
 */
import type { Page } from '@playwright/test';
import { accountById } from './support/accounts';
import { openChat } from './support/chat';
import { apiAs, apiSignIn, expect, openAs, test } from './support/test';

// Runs the tests one after another, as they change groups and relations on the same server.
test.describe.configure({ mode: 'serial' });

const toast = (page: Page) => page.locator('.toast.is-show');
/**
 * Matches the name element exactly. "周末遛狗" is also the beginning of "周末遛狗队", so a substring match
 * would mix up the old and the new name, and a match on the whole row could hit a message preview.
 */
const chatRow = (page: Page, title: string) =>
  page
    .locator('.chat-row')
    .filter({ has: page.locator('.chat-row__name').getByText(title, { exact: true }) });
const tab = (page: Page, name: string) => page.locator('.tabbar').getByRole('button', { name });
/**
 * Takes the last screen in the document, since several can be present at once and each may have
 * its own back button.
 */
const back = (page: Page) => page.locator('.screen').last().getByRole('button', { name: '返回' });

/**
 * Starts from the chat list and ends two screens deep, with the group's details above the
 * conversation. That is why callers go back twice to reach the list again.
 */
async function openGroupInfo(page: Page, title: string) {
  await openChat(page, title);
  await page.locator('.chat-room__more').click();
  await page.getByRole('button', { name: '群聊信息' }).click();
  await expect(page.locator('.group-head')).toBeVisible();
}

/** Answers the app's own text prompt (the phone's web view has no JavaScript dialogs). */
async function answerPrompt(page: Page, title: string, text: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * The button is looked up inside the titled dialog, because the page behind it can carry the same
 * words, as the row for leaving the group does.
 */
async function confirm(page: Page, title: string, button: string) {
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: button }).click();
}

test('a group from creation to dissolving: owner rules, an invitation, a handover, leaving and saving', async ({
  browser,
  baseURL,
}) => {
  // Four signed-in pages and several waits of up to 15 seconds do not fit Playwright's default
  // limit of 30 seconds.
  test.setTimeout(120_000);
  const url = baseURL as string;
  const [aAccount, bAccount, cAccount, dAccount] = ['u1', 'u2', 'u3', 'u4'].map(accountById);
  const a = await openAs(browser, url, aAccount);
  const b = await openAs(browser, url, bAccount);
  const c = await openAs(browser, url, cAccount);

  // A picks B and C from all his friends; the new conversation takes the creation screen's place.
  await a.page.locator('.chat-row').first().waitFor();
  await a.page.getByRole('button', { name: '更多' }).click();
  await a.page.getByRole('menuitem', { name: '发起群聊' }).click();
  const done = a.page.locator('.group-create__done');
  // The nickname becomes a pattern, so it must hold no characters with a special meaning in
  // regular expressions.
  await a.page.getByRole('checkbox', { name: new RegExp(bAccount.nickname) }).click();
  // One friend is not enough for a group; the button becomes usable with the second, and its "(2)"
  // counts the chosen friends without the creator.
  await expect(done).toBeDisabled();
  await a.page.getByRole('checkbox', { name: new RegExp(cAccount.nickname) }).click();
  await expect(done).toHaveText('完成(2)');
  await a.page.getByRole('textbox', { name: '群聊名称（选填）' }).fill('周末遛狗');
  await done.click();
  await expect(toast(a.page)).toHaveText('群聊创建成功');
  await expect(a.page.locator('.chat-room .navbar__title')).toContainText('周末遛狗');
  await back(a.page).click();
  await expect(chatRow(a.page, '周末遛狗')).toBeVisible();
  // The creation screen must be gone after going back, not waiting underneath the conversation.
  await expect(a.page.locator('.group-create')).toHaveCount(0);
  // B and C were signed in before the group existed and are not reloaded, so their lists have to
  // pick it up by themselves.
  for (const other of [b, c]) await expect(chatRow(other.page, '周末遛狗')).toBeVisible({ timeout: 15_000 });

  // The owner renames the group and writes its announcement.
  await openGroupInfo(a.page, '周末遛狗');
  await expect(a.page.locator('.group-head .group-tag')).toHaveText('群主');
  await a.page.locator('.group-row').filter({ hasText: '群聊名称' }).click();
  await answerPrompt(a.page, '修改群聊名称', ' 周末遛狗队 ');
  await expect(toast(a.page)).toHaveText('群聊名称已更新');
  await expect(a.page.locator('.group-head__title')).toContainText('周末遛狗队');
  await a.page.locator('.group-row').filter({ hasText: '群公告' }).click();
  await answerPrompt(a.page, '编辑群公告', '周六八点世纪公园三号门');
  await expect(toast(a.page)).toHaveText('群公告已更新');

  // B's conversation shows the announcement; its bar opens the member's view of the group.
  await expect(chatRow(b.page, '周末遛狗队')).toBeVisible({ timeout: 15_000 });
  await openChat(b.page, '周末遛狗队');
  const bar = b.page.locator('.chat-notice');
  await expect(bar).toContainText('周六八点世纪公园三号门');
  await bar.click();
  await expect(b.page.locator('.group-head')).toBeVisible();
  // The management section is shown to the owner only. The last row differs too: a member can
  // leave, while the owner dissolves the group, as B does further down.
  await expect(b.page.getByText('群管理')).toHaveCount(0);
  await expect(b.page.locator('.group-row--leave')).toHaveText('退出群聊');
  await back(b.page).click();
  await back(b.page).click();

  // A invites D, a friend of his own; D joins only by accepting in his new friends.
  await a.page.locator('.group-member--invite').click();
  const sheet = a.page.locator('.group-sheet');
  await sheet.getByRole('checkbox', { name: new RegExp(dAccount.nickname) }).click();
  await sheet.getByRole('button', { name: '邀请 1 位好友' }).click();
  await expect(toast(a.page)).toHaveText('已发送群聊邀请，等待对方同意');
  // The invitation alone must not make D a member, so his name has to be missing until he accepts.
  await expect(a.page.locator('.group-member').filter({ hasText: dAccount.nickname })).toHaveCount(0);

  const d = await openAs(browser, url, dAccount);
  await tab(d.page, '通讯录').click();
  await d.page.locator('.contacts-cell').filter({ hasText: '新的朋友' }).click();
  const invite = d.page.locator('.invite-row').filter({ hasText: '周末遛狗队' });
  await expect(invite).toContainText(`${aAccount.nickname} 邀请你加入群聊`);
  await invite.getByRole('button', { name: '同意' }).click();
  await expect(toast(d.page)).toHaveText('已加入群聊');
  await expect(d.page.locator('.chat-room')).toBeVisible();

  // A hands the group to B and leaves it; B is now the owner.
  await a.page.reload();
  await openGroupInfo(a.page, '周末遛狗队');
  await expect(a.page.locator('.group-head__count')).toHaveText('4 位成员');
  await a.page.locator('.group-member').filter({ hasText: bAccount.nickname }).click();
  await a.page.getByRole('button', { name: /转让群主/ }).click();
  await confirm(a.page, '转让群主', '确认转让');
  await expect(toast(a.page)).toHaveText(`群主已转让给 ${bAccount.nickname}`);
  // The tag in the head describes the viewer's own role, so it disappears for A as soon as B is
  // the owner.
  await expect(a.page.locator('.group-head .group-tag')).toHaveCount(0);
  await expect(a.page.getByText('群管理')).toHaveCount(0);
  // Leaving comes after the handover, because for an owner this same row dissolves the group.
  await a.page.locator('.group-row--leave').click();
  await confirm(a.page, '退出群聊', '确定');
  await expect(toast(a.page)).toHaveText('已退出群聊');
  await expect(chatRow(a.page, '周末遛狗队')).toHaveCount(0);

  // B saves the group to his contacts, finds it among the saved groups, then dissolves it.
  await b.page.reload();
  await openGroupInfo(b.page, '周末遛狗队');
  await expect(b.page.locator('.group-head .group-tag')).toHaveText('群主');
  await b.page.getByRole('switch', { name: '保存到通讯录' }).click();
  await expect(toast(b.page)).toHaveText('已保存到通讯录');
  await expect(b.page.getByRole('switch', { name: '保存到通讯录' })).toHaveAttribute('aria-checked', 'true');
  await back(b.page).click();
  await back(b.page).click();
  await tab(b.page, '通讯录').click();
  await b.page.locator('.contacts-cell').filter({ hasText: '群聊' }).click();
  // Exactly one saved group is expected, so B must have had none before.
  await expect(b.page.locator('.saved-group')).toHaveCount(1);
  await expect(b.page.locator('.saved-group')).toContainText('周末遛狗队');
  // Four members less A, who has left, makes three.
  await expect(b.page.locator('.saved-group')).toContainText('3 位成员');
  // C has to be inside the conversation before it is dissolved, or there would be no open chat to
  // show the notice checked below.
  await openChat(c.page, '周末遛狗队');
  // Goes in from the saved groups, so openGroupInfo, which starts at the chat list, does not fit
  // here.
  await b.page.locator('.saved-group').click();
  await b.page.locator('.chat-room__more').click();
  await b.page.getByRole('button', { name: '群聊信息' }).click();
  await b.page.locator('.group-row--leave').click();
  await confirm(b.page, '解散群聊', '确定');
  await expect(toast(b.page)).toHaveText('群聊已解散');
  // C had the conversation open: it says so where he typed, and offers no composer any more.
  await expect(c.page.locator('.chat-gone')).toHaveText('群聊已解散', { timeout: 15_000 });
  await expect(c.page.getByRole('textbox', { name: '消息输入框' })).toHaveCount(0);
  await back(c.page).click();
  // D has been in the conversation since he joined, so he is sent to the start page to see his
  // chat list.
  await d.page.goto('/');
  for (const member of [b, c, d]) {
    // Waits for a real row and not a loading skeleton. On a list still empty, the count of 0 below
    // would pass without proving anything.
    await expect(member.page.locator('.chat-row:not(.chat-row--skeleton)').first()).toBeVisible();
    await expect(chatRow(member.page, '周末遛狗队')).toHaveCount(0, { timeout: 15_000 });
  }

  for (const user of [a, b, c, d]) await user.context.close();
});

test('a stranger in a direct chat: the prompt sends a friend request the other side gets; a block shows the banner', async ({
  browser,
  baseURL,
}) => {
  const url = baseURL as string;
  const aAccount = accountById('u5');
  const bAccount = accountById('u9');
  const session = await apiSignIn(url, aAccount.phone, aAccount.password);
  const api = await apiAs(url, session);
  // The two are not friends, so the chat is created through the API; A then only has to open it
  // from his list.
  await api.post('/api/chats/with', { data: { userId: bAccount.id } });
  await api.dispose();

  const a = await openAs(browser, url, aAccount);
  await openChat(a.page, bAccount.nickname);
  const input = a.page.getByRole('textbox', { name: '消息输入框' });
  await input.fill('你好，你家仓鼠叫什么？');
  await a.page.getByRole('button', { name: '发送' }).click();
  // The message to a stranger is sent first; the prompt to become friends is expected after it and
  // has to disappear once the request is out.
  const prompt = a.page.locator('.chat-relation--prompt');
  await expect(prompt).toContainText('对方不是你的好友');
  await prompt.click();
  await a.page.getByRole('button', { name: new RegExp(`向 ${bAccount.nickname} 发送好友申请`) }).click();
  await expect(toast(a.page)).toHaveText('好友申请已发送，等待对方通过');
  await expect(prompt).toHaveCount(0);

  const b = await openAs(browser, url, bAccount);
  await tab(b.page, '通讯录').click();
  await b.page.locator('.contacts-cell').filter({ hasText: '新的朋友' }).click();
  await expect(b.page.locator('.request-row').filter({ hasText: aAccount.nickname })).toBeVisible();

  // B blocks A: A's next message is refused and the banner stays above the composer.
  const bSession = await apiSignIn(url, bAccount.phone, bAccount.password);
  const bApi = await apiAs(url, bSession);
  // Blocking through the API leaves A's open page untouched, so he learns of it only when his next
  // message is refused.
  await bApi.post('/api/me/blocked', { data: { userId: aAccount.id } });
  await bApi.dispose();
  await input.fill('还在吗？');
  await a.page.getByRole('button', { name: '发送' }).click();
  await expect(a.page.locator('.chat-relation--blocked')).toHaveText('对方拒绝接收你的消息');
  // Opened again, the conversation shows the banner from its first load.
  await a.page.reload();
  await openChat(a.page, bAccount.nickname);
  await expect(a.page.locator('.chat-relation--blocked')).toHaveText('对方拒绝接收你的消息');

  await a.context.close();
  await b.context.close();
});

test('the picture of the group card, read by a stranger’s scan screen, asks first and then joins him', async ({
  browser,
  baseURL,
}) => {
  const url = baseURL as string;
  // u1 must already belong to this group, while u6 further down must not, or the scan would have
  // nobody to let in.
  const member = await openAs(browser, url, accountById('u1'));
  await openGroupInfo(member.page, '徐汇遛狗群');
  await member.page.getByRole('button', { name: '群二维码' }).first().click();
  const image = member.page.getByRole('img', { name: '群二维码' });
  await expect(image).toBeVisible();
  // Decodes the part of the data URL after the comma. Without a picture the fallbacks give an
  // empty buffer, and the test then fails at the dialog that never opens.
  const png = Buffer.from(((await image.getAttribute('src')) ?? '').split(',')[1] ?? '', 'base64');

  const stranger = await openAs(browser, url, accountById('u6'));
  await tab(stranger.page, '通讯录').click();
  await stranger.page.getByRole('button', { name: '添加朋友' }).first().click();
  await stranger.page.getByRole('button', { name: '扫一扫' }).click();
  await stranger.page
    .getByLabel('从相册选择')
    .setInputFiles({ name: 'group.png', mimeType: 'image/png', buffer: png });
  const ask = stranger.page.getByRole('dialog', { name: '加入群聊？' });
  await expect(ask).toContainText('徐汇遛狗群');
  // Joining by the card takes only the stranger's own consent; no member has to approve it, and
  // the conversation opens directly.
  await ask.getByRole('button', { name: '加入' }).click();
  await expect(toast(stranger.page)).toHaveText('已加入群聊');
  await expect(stranger.page.locator('.chat-room .navbar__title')).toHaveText('徐汇遛狗群');

  // The members see him in the group once it is opened again.
  await member.page.getByRole('button', { name: '关闭' }).first().click();
  await back(member.page).click();
  await member.page.locator('.chat-room__more').click();
  await member.page.getByRole('button', { name: '群聊信息' }).click();
  await expect(
    member.page.locator('.group-member').filter({ hasText: accountById('u6').nickname }),
  ).toBeVisible();

  await member.context.close();
  await stranger.context.close();
});
