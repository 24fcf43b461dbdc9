// Browser stories of what owners do inside a conversation beyond plain text: stickers and emojis,
// the message menu with its forward sheet, message search, documents, cards and voice notes.
import type { Locator, Page } from '@playwright/test';
import { seededFriendPair } from './support/accounts';
import { openChat, openChatPair } from './support/chat';
import { withFakeMediaDevices } from './support/media';
import { expect, openAs, test } from './support/test';

/**
 * The two must be friends and both belong to the group below, because B forwards into it and A
 * reads the message there.
 */
const [alice, bob] = seededFriendPair();
const GROUP = '徐汇遛狗群';

// The tests share one conversation, so their order is fixed. Many lookups take the last matching
// bubble, which another test sending at the same time would change.
test.describe.configure({ mode: 'serial' });
// Called at file level so that it covers the tests below; the voice test has to record from a
// microphone that the machine may not have.
withFakeMediaDevices();

/** A finger held on the row for longer than the menu's hold time. */
async function longPress(page: Page, target: Locator) {
  // The touch events are dispatched straight to the element, so no real touch input is needed. The
  // 700 ms between them must stay above the app's hold time, or the gesture counts as a tap and no
  // menu opens.
  await target.dispatchEvent('touchstart');
  await page.waitForTimeout(700);
  await target.dispatchEvent('touchend');
}

test('A sends a pack sticker and an emoji; B forwards the emoji to their group, where A finds it', async ({
  browser,
  baseURL,
}) => {
  const { a, b } = await openChatPair(browser, baseURL as string, alice, bob);

  await a.page.getByRole('button', { name: '表情' }).click();
  await a.page.getByRole('tab', { name: '柴犬日常' }).click();
  const sticker = a.page.locator('.emoji-panel__sticker').nth(1);
  await sticker.click();
  // Sending a sticker closes the panel, which is why it is opened a second time for the emoji.
  await expect(a.page.locator('.emoji-panel')).toHaveCount(0);
  // The file name is left open, so the check holds for whichever picture stands second in the
  // pack, as long as it is a webp from that folder.
  await expect(a.page.locator('.msg-row--mine img.sticker-bubble').last()).toHaveAttribute(
    'src',
    /\/local-assets\/emojis\/shiba\/.+\.webp$/,
  );

  await a.page.getByRole('button', { name: '表情' }).click();
  await a.page.getByRole('tab', { name: '基础表情' }).click();
  // The character is read from the panel before the click and then serves to find the bubble on
  // B's page and in the group.
  const emoji = (await a.page.locator('.emoji-panel__emoji').nth(2).textContent()) as string;
  await a.page.locator('.emoji-panel__emoji').nth(2).click();

  // B sees both within the poll interval, the sticker drawn from the pack's picture.
  const received = b.page.locator('.msg-row:not(.msg-row--mine)');
  const bSticker = received.locator('img.sticker-bubble').last();
  await expect(bSticker).toHaveAttribute('src', /\/local-assets\/emojis\/shiba\/.+\.webp$/, {
    timeout: 8000,
  });
  // A correct src does not prove that the file exists; naturalWidth is 0 for a picture that could
  // not be loaded.
  expect(await bSticker.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const emojiBubble = received.locator('.bubble', { hasText: emoji }).last();
  await expect(emojiBubble).toBeVisible({ timeout: 8000 });

  // A hold on the emoji opens the menu above it; forward it to the group.
  await longPress(b.page, emojiBubble);
  const menu = b.page.getByRole('menu');
  // Given an array, toHaveText checks the number and order of the entries as well as their labels.
  await expect(menu.getByRole('menuitem')).toHaveText(['复制', '转发', '引用', '多选', '删除']);
  await menu.getByRole('menuitem', { name: '转发' }).click();
  const sheet = b.page.getByRole('dialog', { name: '转发给' });
  await sheet.getByRole('button', { name: GROUP }).click();
  // The label carries the number of chosen conversations, so finding "1 个会话" also confirms that
  // the tap on the group selected it.
  await sheet.getByRole('button', { name: '发送给 1 个会话' }).click();
  await expect(b.page.getByRole('status')).toHaveText('已转发到 1 个会话');
  await expect(sheet).toHaveCount(0);

  await a.page.getByRole('button', { name: '返回' }).click();
  await openChat(a.page, GROUP);
  // The forwarded emoji must be the newest message from someone else in the group, so B's copy is
  // checked and not an older one.
  await expect(
    a.page.locator('.msg-row:not(.msg-row--mine)').last().locator('.bubble', { hasText: emoji }),
  ).toBeVisible();

  await a.context.close();
  await b.context.close();
});

test('A finds a word in one chat and in all chats; a hit opens the conversation at it, markup shown as text', async ({
  browser,
  baseURL,
}) => {
  const a = await openAs(browser, baseURL as string, alice);
  await openChat(a.page, bob.nickname);
  // Up to five changing digits keep the word unique, which the "1 条" result below depends on. A
  // clock value ending in 12345 gives "骨头12345".
  const word = `骨头${Date.now() % 100000}`;
  // The word stands after the tag, so a snippet cut around the hit also shows part of the markup.
  const text = `<img src=x onerror="window.__ran=1">带${word}去公园`;
  await a.page.getByRole('textbox', { name: '消息输入框' }).fill(text);
  await a.page.getByRole('button', { name: '发送' }).click();
  await expect(a.page.locator('.msg-row--mine .bubble', { hasText: word })).toBeVisible();

  // In this chat, from the conversation's menu.
  await a.page.locator('header').getByRole('button', { name: '更多' }).click();
  await a.page.getByRole('button', { name: /查找聊天内容/ }).click();
  await expect(a.page.getByRole('heading', { name: '查找聊天内容' })).toBeVisible();
  await a.page.getByRole('searchbox', { name: '搜索聊天记录' }).fill(word.toUpperCase());
  await expect(a.page.getByText('找到 1 条相关消息')).toBeVisible();
  // The mark element must hold the searched word and nothing else.
  await expect(a.page.locator('.message-result__snippet mark')).toHaveText(word);
  // Only the tail of the tag is compared, so the check also holds for a snippet that begins in the
  // middle of the message.
  await expect(a.page.locator('.message-result__snippet')).toContainText('ran=1">带');
  await a.page.locator('.message-result').click();
  await expect(a.page.locator('.msg-highlight .bubble', { hasText: word })).toBeVisible();

  // In all chats, from the chat list's search button: back from the hit, the search and the chat.
  for (let i = 0; i < 3; i++) await a.page.getByRole('button', { name: '返回' }).click();
  await a.page.getByRole('button', { name: '搜索聊天记录' }).click();
  await expect(a.page.getByRole('heading', { name: '搜索聊天记录' })).toBeVisible();
  await a.page.getByRole('searchbox', { name: '搜索聊天记录' }).fill(word);
  await expect(a.page.locator('.message-result')).toHaveCount(1);
  await a.page.locator('.message-result').click();
  await expect(a.page.locator('.msg-highlight .bubble', { hasText: word })).toBeVisible();
  // Read at the very end, after the text has been drawn as a bubble, as a snippet and as a
  // highlighted hit, so one check covers all three.
  expect(await a.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await a.context.close();
});

test('A sends a document and a friend’s card; B downloads the one and opens the other', async ({
  browser,
  baseURL,
}) => {
  const { a, b } = await openChatPair(browser, baseURL as string, alice, bob);

  // The timestamp gives the file content of its own, so the byte comparison below cannot succeed
  // on a document from an earlier run.
  const bytes = Buffer.from(`%PDF-1.4\n% 疫苗记录 ${Date.now()}\n`);
  // The tags in the name must appear literally on both sides; if they were parsed as HTML,
  // toHaveText would miss them.
  const name = `<i>疫苗</i>记录-${Date.now() % 10000}.pdf`;
  await a.page
    .locator('.chat-room__file-input')
    .setInputFiles({ name, mimeType: 'application/pdf', buffer: bytes });
  await expect(a.page.locator('.msg-row--mine .bubble__file-name').last()).toHaveText(name);

  // Scoped to the composer because the conversation's header has a button with the same name.
  await a.page.locator('.composer').getByRole('button', { name: '更多' }).click();
  await a.page.getByRole('button', { name: '个人名片' }).click();
  const picker = a.page.getByRole('dialog', { name: '选择个人名片' });
  const first = picker.locator('.card-picker__row').first();
  // The card is whichever friend comes first in the picker, so his name is read here and compared
  // later instead of being fixed.
  const friendName = (await first.locator('strong').textContent()) as string;
  await first.click();
  await expect(a.page.locator('.msg-row--mine .bubble--card').last()).toContainText(friendName);

  // B: the document's name is text and its link downloads the very bytes; the card opens the profile.
  const received = b.page.locator('.msg-row:not(.msg-row--mine)');
  await expect(received.locator('.bubble__file-name').last()).toHaveText(name, { timeout: 8000 });
  const href = (await received.locator('.bubble__file-download').last().getAttribute('href')) as string;
  // page.request shares cookies with B's browser context, so the file is fetched with whatever
  // cookie session his page has.
  const download = await b.page.request.get(href);
  // With this header a browser saves the file instead of showing it in the page.
  expect(download.headers()['content-disposition']).toBe('attachment');
  expect(Buffer.from(await download.body()).equals(bytes)).toBe(true);
  await received.locator('.bubble--card').last().click();
  await expect(b.page.getByText(friendName).first()).toBeVisible();
  // No chat room left on the page means that the card opened another screen, and that the name was
  // not merely found in the conversation.
  await expect(b.page.locator('.chat-room')).toHaveCount(0);

  await a.context.close();
  await b.context.close();
});

test('A holds the voice button and talks; B gets a voice note that loads and plays', async ({
  browser,
  baseURL,
}) => {
  const { a, b } = await openChatPair(browser, baseURL as string, alice, bob);
  // Counted before the recording, so B can wait for exactly one more note whatever the history
  // holds.
  const before = await b.page.locator('.bubble--audio').count();

  await a.page.getByRole('button', { name: '语音输入' }).click();
  const hold = a.page.getByRole('button', { name: '按住 说话' });
  // Recording needs a press that lasts, which click() does not give, so the button's centre is
  // worked out for the raw mouse calls.
  const box = (await hold.boundingBox()) as { x: number; y: number; width: number; height: number };
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.page.mouse.down();
  // The new label confirms that the press was taken before the 1.8 seconds of talking are counted.
  await expect(a.page.getByRole('button', { name: '松开 发送' })).toBeVisible();
  await a.page.waitForTimeout(1800);
  await a.page.mouse.up();
  await expect(a.page.getByRole('button', { name: '按住 说话' })).toBeVisible();
  await expect(a.page.locator('.msg-row--mine .bubble--audio')).toHaveCount(1 + before);

  // A locator is looked up again at every use, so once the count below has grown, last() points to
  // the new note.
  const note = b.page.locator('.msg-row:not(.msg-row--mine) .bubble--audio').last();
  await expect(b.page.locator('.bubble--audio')).toHaveCount(before + 1, { timeout: 8000 });
  // The hold lasts about 1.8 seconds, which shows as 1 when cut off and as 2 when rounded or
  // slightly longer; both are accepted.
  await expect(note.locator('.bubble__seconds')).toHaveText(/^[12]″$/);
  const audio = note.locator('audio');
  await audio.evaluate((el: HTMLAudioElement) => el.play());
  // currentTime moves past 0 only when the sound was loaded and is really playing, which a visible
  // player would not prove.
  await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime)).toBeGreaterThan(0);
  await a.context.close();
  await b.context.close();
});

test('A picks a place on the map, drawn from the local tiles, and sends it; B opens it', async ({
  browser,
  baseURL,
}) => {
  const { a, b } = await openChatPair(browser, baseURL as string, alice, bob);
  const before = await b.page.locator('.bubble--location').count();

  // The lookups before the drag ends (the known position, the silent locate) are not the dragged centre's.
  const earlier = new Set<string>();
  // While this is true the listener collects every reverse lookup's address. It turns false just
  // before the mouse is released, so the lookup caused by the release is not counted as an earlier
  // one.
  let dragging = true;
  a.page.on('request', (r) => {
    if (dragging && r.url().includes('/api/geo/reverse')) earlier.add(r.url());
  });
  // Registered before the picker opens, because a tile that arrived earlier than the wait would be
  // missed.
  const tile = a.page.waitForResponse((r) => r.url().includes('/appmaptile?') && r.status() === 200);
  await a.page.locator('.composer').getByRole('button', { name: '更多' }).click();
  await a.page.getByRole('button', { name: '位置' }).click();
  await expect(a.page.getByRole('heading', { name: '发送位置' })).toBeVisible();
  await tile;
  await expect(a.page.locator('.location-picker__map canvas')).toBeVisible();

  // A drag moves the place under the crosshair, and its place text is looked up.
  const map = (await a.page.locator('.location-picker__map').boundingBox()) as {
    x: number;
    y: number;
    width: number;
    height: number;
  };
  // Makes sure the map has its full height, so the drag from its centre stays well inside it.
  expect(map.height).toBeGreaterThan(400);
  await a.page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
  await a.page.mouse.down();
  // Dragging 60 pixels left and 40 up pulls the map along, so the crosshair ends over a point that
  // lay 60 pixels right of the centre and 40 below it.
  await a.page.mouse.move(map.x + map.width / 2 - 60, map.y + map.height / 2 - 40, { steps: 8 });
  // Also set up before the release. An address already in the set is turned down, so only a lookup
  // for a new centre ends the wait.
  const dragged = a.page.waitForResponse(
    (r) => r.url().includes('/api/geo/reverse') && !earlier.has(r.url()),
  );
  dragging = false;
  await a.page.mouse.up();
  await dragged;
  const address = a.page.locator('.location-picker__address');
  // Waits until neither the hint nor the loading text is shown; otherwise the line below could
  // store a placeholder as the address.
  await expect(address).not.toHaveText(/拖动地图选择位置|正在获取地址…/);
  const text = (await address.textContent()) as string;
  await a.page.getByRole('button', { name: '发送' }).click();
  await expect(a.page.locator('.chat-room')).toBeVisible();

  const place = b.page.locator('.msg-row:not(.msg-row--mine) .bubble--location').last();
  // The count must grow by one before the last bubble is opened, or the click could land on an
  // older place.
  await expect(b.page.locator('.bubble--location')).toHaveCount(before + 1, { timeout: 8000 });
  await expect(place).toContainText('选择的位置');
  await place.click();
  const viewer = b.page.getByRole('dialog', { name: '位置' });
  // B must see the same address that A saw under the crosshair when sending.
  await expect(viewer).toContainText(text);
  await expect(viewer.locator('.location-map canvas')).toBeVisible();
  await expect(viewer.locator('.location-map__pin')).toBeVisible();
  await viewer.getByRole('button', { name: '放大' }).click();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
  await a.context.close();
  await b.context.close();
});
