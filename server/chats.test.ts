/*
 * Exercises the chat routes over HTTP on a server with seeded users and chats, mostly as u1, whose
 * token is held in demo. The usual path is to act with one account's token and read the result
 * with the other side's, because lists, read marks and clearing are kept per member. Tests that
 * need a long history write through addMessage directly to the server's store, and tests about
 * time move the server's clock. The expected counts rest on the seeded data, so a changed seed can
 * break them.
 */
import { describe, expect, it } from 'vitest';
import { addMessage } from './chats.ts';
import type { ChatRecord } from './model.ts';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';

let server: TestServer;
let demo: string;
freshServerEachTest(async (fresh) => {
  server = fresh;
  demo = await server.signIn('u1');
});

/**
 * The seeded direct chat between u1 and u2, who are friends, so either may write in it without
 * setup.
 */
const DIRECT = 'd_u1_u2';

describe('chat list', () => {
  it('lists the seeded chats with last messages and an unread total', async () => {
    const reply = await server.call('GET', '/api/chats', undefined, demo);
    expect(reply.status).toBe(200);
    const ids = reply.body.chats.map((c: { id: string }) => c.id);
    // arrayContaining leaves room for further seeded chats and does not fix their order.
    expect(ids).toEqual(expect.arrayContaining([DIRECT, 'g_walk']));
    const direct = reply.body.chats.find((c: { id: string }) => c.id === DIRECT);
    // The title of a direct chat is the peer's nickname as the reader sees it.
    expect(direct).toMatchObject({ title: '阿橘', peer: { id: 'u2', relation: 'friend' }, unread: 1 });
    expect(direct.lastMessage).toMatchObject({
      from: 'u2',
      mine: false,
      text: '那就周六下午三点，公园门口见！',
    });
    // Holds only while no seeded chat is muted for u1, since a muted chat would count in its row
    // but not in the total.
    const sum = reply.body.chats.reduce((n: number, c: { unread: number }) => n + c.unread, 0);
    expect(reply.body.unread).toBe(sum);
  });

  it('pages with limit and hasMore, pinned chats first', async () => {
    // Pinning is what makes the first row certain; otherwise the most recently updated chat would
    // lead.
    await server.call('PATCH', '/api/chats/g_walk/settings', { pinned: true }, demo);
    const reply = await server.call('GET', '/api/chats?limit=1', undefined, demo);
    expect(reply.body.chats).toHaveLength(1);
    expect(reply.body.chats[0]).toMatchObject({ id: 'g_walk', pinned: true });
    // One row was returned and u1 has at least two chats, so more remain.
    expect(reply.body.hasMore).toBe(true);
  });

  it('reading a chat clears its unread count; a muted chat leaves the total', async () => {
    await server.call('POST', `/api/chats/${DIRECT}/read`, undefined, demo);
    await server.call('PATCH', '/api/chats/g_walk/settings', { muted: true }, demo);
    const reply = await server.call('GET', '/api/chats', undefined, demo);
    expect(reply.body.chats.find((c: { id: string }) => c.id === DIRECT).unread).toBe(0);
    // The direct chat is read and the group muted, so the total drops to 0 even if the group still
    // has unread messages of its own.
    expect(reply.body.unread).toBe(0);
  });

  it("a deleted chat leaves only the deleter's list and comes back, empty, with a new message", async () => {
    expect((await server.call('DELETE', `/api/chats/${DIRECT}`, undefined, demo)).status).toBe(200);
    const ids = (await server.call('GET', '/api/chats', undefined, demo)).body.chats.map(
      (c: { id: string }) => c.id,
    );
    // Deleting hides the chat in u1's own state; the record itself stays.
    expect(ids).not.toContain(DIRECT);

    const peer = await server.signIn('u2');
    const peerView = await server.call('GET', `/api/chats/${DIRECT}`, undefined, peer);
    // u2 still has the old messages, which shows that clearing removes nothing from the shared
    // history.
    expect(peerView.body.chat.messages.length).toBeGreaterThan(5);

    await server.call('POST', `/api/chats/${DIRECT}/messages`, { kind: 'text', text: '还在吗？' }, peer);
    const back = await server.call('GET', `/api/chats/${DIRECT}`, undefined, demo);
    // The new message brings the chat back, but the clear mark stays, so u1 sees this one message
    // and none of the earlier ones.
    expect(back.body.chat.messages.map((m: { text: string }) => m.text)).toEqual(['还在吗？']);
  });
});

describe('membership', () => {
  // The bodies are ones a member could send, so the refusal comes from membership alone. In the
  // last row the membership check runs before the message is looked up, so it does not matter
  // whether m1 exists.
  it.each([
    ['GET', '/api/chats/g_walk'],
    ['POST', '/api/chats/g_walk/messages', { kind: 'text', text: '你好' }],
    ['POST', '/api/chats/g_walk/read'],
    ['PATCH', '/api/chats/g_walk/settings', { muted: true }],
    ['DELETE', '/api/chats/g_walk'],
    ['DELETE', '/api/chats/g_walk/messages/m1'],
  ])('%s %s is refused to a non-member', async (method, url, body?: unknown) => {
    const outsider = await server.signIn('u5');
    const reply = await server.call(method, url, body, outsider);
    expect(reply.status).toBe(403);
    expect(reply.body.error).toBe('你不在这个聊天中');
  });

  // An unknown chat gives 404, whereas an existing one the reader is not in gives 403.
  it('an unknown chat is 404 with a Chinese text', async () => {
    const reply = await server.call('GET', '/api/chats/nope', undefined, demo);
    expect(reply.status).toBe(404);
    expect(reply.body.error).toBe('聊天不存在');
  });
});

describe('opening a chat with someone', () => {
  // Takes the token as an argument so that both sides' lists can be compared.
  const listIds = async (token: string) =>
    (await server.call('GET', '/api/chats', undefined, token)).body.chats.map((c: { id: string }) => c.id);

  it("a stranger's opening adds no row to the other side's list, also when that side blocked him", async () => {
    const stranger = await server.signIn('u5');
    const opened = await server.call('POST', '/api/chats/with', { userId: 'u1' }, stranger);
    expect(opened.status).toBe(200);
    expect(await listIds(stranger)).toContain(opened.body.chat.id);
    // Opening the chat is visible only to the one who opened it.
    expect(await listIds(demo)).not.toContain(opened.body.chat.id);

    // Blocked before u9 opens the chat, to show that opening still works and only reports the
    // block through peerBlockedMe.
    await server.call('POST', '/api/me/blocked', { userId: 'u9' }, demo);
    const blocked = await server.signIn('u9');
    const again = await server.call('POST', '/api/chats/with', { userId: 'u1' }, blocked);
    expect(again.body.chat.peerBlockedMe).toBe(true);
    // The reply is deliberately not checked here; what counts is that the refused message does not
    // make the chat appear in u1's list.
    await server.call(
      'POST',
      `/api/chats/${again.body.chat.id}/messages`,
      { kind: 'text', text: '在吗' },
      blocked,
    );
    expect(await listIds(demo)).not.toContain(again.body.chat.id);
  });

  it('the other side sees the chat with its first message', async () => {
    const friend = await server.signIn('u8');
    const opened = await server.call('POST', '/api/chats/with', { userId: 'u1' }, friend);
    // Friendship makes no difference to opening: without a message there is still no row.
    expect(await listIds(demo)).not.toContain(opened.body.chat.id);
    const sent = await server.call(
      'POST',
      `/api/chats/${opened.body.chat.id}/messages`,
      { kind: 'text', text: '疫苗到了' },
      friend,
    );
    expect(sent.status).toBe(200);
    const list = (await server.call('GET', '/api/chats', undefined, demo)).body.chats;
    // The first message both reveals the chat to u1 and counts as unread for him.
    expect(list.find((c: { id: string }) => c.id === opened.body.chat.id)).toMatchObject({
      unread: 1,
      lastMessage: { text: '疫苗到了' },
    });
  });
});

describe('sending', () => {
  const card = { kind: 'card', cardUserId: 'u3' };
  // Each row pairs a send body with the fields the server must fill in or keep. The image rows
  // show both outcomes for a missing thumb: an upload gets the -thumb name, while the foreign
  // address is used unchanged. In the file row the empty mime becomes application/octet-stream,
  // and the card row sends only an id and gets back the profile.
  it.each([
    [{ kind: 'text', text: '你好' }, { text: '你好' }],
    [
      { kind: 'text', text: '对', quote: { text: '周六见？', senderName: '阿橘', messageId: 'm1' } },
      { quote: { text: '周六见？', senderName: '阿橘', messageId: 'm1' } },
    ],
    [
      { kind: 'image', image: '/uploads/a.jpg' },
      { text: '[图片]', image: '/uploads/a.jpg', thumb: '/uploads/a-thumb.jpg' },
    ],
    [{ kind: 'image', image: 'https://x.example/a.gif' }, { thumb: 'https://x.example/a.gif' }],
    [
      { kind: 'video', video: '/uploads/v.mp4', poster: '/uploads/p.jpg' },
      { text: '[视频]', poster: '/uploads/p.jpg' },
    ],
    [
      { kind: 'audio', audio: '/uploads/a.webm', audioSeconds: 7 },
      { text: '[语音]', audioSeconds: 7 },
    ],
    [
      { kind: 'file', file: { url: '/uploads/f.pdf', name: '疫苗本.pdf', size: 1200, mime: '' } },
      {
        text: '[文件]',
        file: { url: '/uploads/f.pdf', name: '疫苗本.pdf', size: 1200, mime: 'application/octet-stream' },
      },
    ],
    [
      card,
      { text: '[名片]', card: { userId: 'u3', nickname: '柴柴妈', friendCode: 'FWCHAI33', petName: '豆豆' } },
    ],
    [
      { kind: 'sticker', sticker: { url: '/local-assets/emojis/cat/ok.webp', pack: 'cat' } },
      { text: '[表情]', sticker: { url: '/local-assets/emojis/cat/ok.webp', pack: 'cat' } },
    ],
    [
      { kind: 'location', location: { lat: 31.2, lng: 121.4, name: '选择的位置', address: '徐汇' } },
      { text: '[位置]', location: { lat: 31.2, lng: 121.4, name: '选择的位置', address: '徐汇' } },
    ],
    [
      { kind: 'call', callMedia: 'video', callSeconds: 0, callStatus: 'cancelled' },
      { text: '[视频通话]', callMedia: 'video', callSeconds: 0, callStatus: 'cancelled' },
    ],
  ])('stores %j with the server-made fields', async (body, expected) => {
    const reply = await server.call('POST', `/api/chats/${DIRECT}/messages`, body, demo);
    expect(reply.status).toBe(200);
    expect(reply.body.message).toMatchObject({ from: 'u1', kind: body.kind, ...expected });
    // The id comes from the server: the letter m followed by digits.
    expect(reply.body.message.id).toMatch(/^m\d+$/);
    const peer = await server.signIn('u2');
    const seen = await server.call('GET', `/api/chats/${DIRECT}`, undefined, peer);
    // Exact equality: the peer reads the very object the sender got, so a message view holds
    // nothing that depends on the viewer.
    expect(seen.body.chat.messages.at(-1)).toEqual(reply.body.message);
  });

  // Each body breaks one rule, and the exact text shows that this rule refused it. The address
  // beginning with a slash and a backslash looks like a local path, but browsers read it as
  // //example.com, another host.
  it.each([
    [{ kind: 'text', text: '   ' }, '消息不能为空'],
    [{ kind: 'image', image: 'javascript:alert(1)' }, '图片格式不正确'],
    [{ kind: 'image', image: '/\\example.com/x.png' }, '图片格式不正确'],
    [{ kind: 'image' }, '图片不能为空'],
    [{ kind: 'card', cardUserId: 'nobody' }, '名片中的用户不存在'],
    [{ kind: 'sticker', sticker: { url: '/x.webp', pack: 'dragon' } }, '表情包不正确'],
    [{ kind: 'location', location: { lat: 100, lng: 0 } }, '位置格式不正确'],
    [{ kind: 'system', text: '伪造的系统消息' }, '不能发送系统消息'],
    [{ kind: 'hologram' }, '不支持的消息类型'],
  ])('refuses %j', async (body, text) => {
    const reply = await server.call('POST', `/api/chats/${DIRECT}/messages`, body, demo);
    // A range and not one number, because an unknown card user gives 404 and the other bodies give
    // 400.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.error).toBe(text);
  });

  it('a call record in a group is refused', async () => {
    const reply = await server.call(
      'POST',
      '/api/chats/g_walk/messages',
      { kind: 'call', callMedia: 'audio' },
      demo,
    );
    expect(reply.body.error).toBe('群通话暂未开放');
  });

  it('a stranger gets NOT_FRIEND, a blocked sender BLOCKED_BY_PEER', async () => {
    // Opening a chat with a stranger is allowed; only the message that follows is refused.
    const opened = await server.call('POST', '/api/chats/with', { userId: 'u5' }, demo);
    const chatId = opened.body.chat.id;
    const stranger = await server.call(
      'POST',
      `/api/chats/${chatId}/messages`,
      { kind: 'text', text: '嗨' },
      demo,
    );
    expect(stranger.status).toBe(403);
    // The code lets a client react without comparing the Chinese text; toEqual also rules out
    // extra fields.
    expect(stranger.body).toEqual({ error: '你们还不是好友，请先添加对方为好友', code: 'NOT_FRIEND' });

    const peer = await server.signIn('u2');
    // u1 and u2 remain friends in this setup, so the refusal below can come only from the block.
    await server.call('POST', '/api/me/blocked', { userId: 'u1' }, peer);
    const blocked = await server.call(
      'POST',
      `/api/chats/${DIRECT}/messages`,
      { kind: 'text', text: '嗨' },
      demo,
    );
    expect(blocked.body).toEqual({ error: '对方拒绝接收你的消息', code: 'BLOCKED_BY_PEER' });
    const chat = await server.call('GET', `/api/chats/${DIRECT}`, undefined, demo);
    expect(chat.body.chat.peerBlockedMe).toBe(true);
  });

  it('only the sender deletes a message', async () => {
    const peer = await server.signIn('u2');
    const sent = await server.call(
      'POST',
      `/api/chats/${DIRECT}/messages`,
      { text: '撤回我', kind: 'text' },
      demo,
    );
    const id = sent.body.message.id;
    // u2 is a member of the chat and can read the message, so this 403 is about the sender and not
    // about membership.
    const foreign = await server.call('DELETE', `/api/chats/${DIRECT}/messages/${id}`, undefined, peer);
    expect(foreign.status).toBe(403);
    expect((await server.call('DELETE', `/api/chats/${DIRECT}/messages/${id}`, undefined, demo)).status).toBe(
      200,
    );
    // Read as u2, to show that deleting a message removes it for both sides, unlike deleting a
    // chat.
    const after = await server.call('GET', `/api/chats/${DIRECT}`, undefined, peer);
    expect(after.body.chat.messages.map((m: { id: string }) => m.id)).not.toContain(id);
  });
});

describe('a long history', () => {
  // 600 messages from the friend, the first one a hit for the search.
  const fill = () => {
    const store = server.app.store;
    const chat = store.get<ChatRecord>('chat', DIRECT);
    if (!chat) throw new Error('no seeded chat');
    // All 600 messages are written in one transaction.
    store.transaction(() => {
      for (let i = 0; i < 600; i++) {
        // The last argument is the message's time, so the times run from 0 to 599 in the order of
        // insertion.
        addMessage(store, chat, 'u2', { kind: 'text', text: i === 0 ? '很久以前的暗号' : `第 ${i} 条` }, i);
      }
    });
  };

  it('a conversation read answers the newest 500 messages, oldest first', async () => {
    fill();
    const messages = (await server.call('GET', `/api/chats/${DIRECT}`, undefined, demo)).body.chat.messages;
    expect(messages).toHaveLength(500);
    // Of the messages numbered 0 to 599 the newest 500 are 100 to 599; the seeded ones are older
    // still and fall outside as well.
    expect(messages[0].text).toBe('第 100 条');
    expect(messages.at(-1).text).toBe('第 599 条');
  });

  it('the list counts every unread message and the search finds what the window leaves out', async () => {
    // Clears the seeded unread message first, so that the count below is exactly 600.
    await server.call('POST', `/api/chats/${DIRECT}/read`, undefined, demo);
    fill();
    const list = (await server.call('GET', '/api/chats', undefined, demo)).body;
    const row = list.chats.find((c: { id: string }) => c.id === DIRECT);
    expect(row).toMatchObject({ unread: 600, lastMessage: { text: '第 599 条', mine: false } });
    // A lower bound only, because the other seeded chats may add unread messages of their own.
    expect(list.unread).toBeGreaterThanOrEqual(600);
    // The search word occurs in message 0 alone, which the 500-message window above does not
    // reach.
    const found = await server.call(
      'GET',
      `/api/chats/search?q=${encodeURIComponent('暗号')}`,
      undefined,
      demo,
    );
    expect(found.body.results.map((r: { message: { text: string } }) => r.message.text)).toEqual([
      '很久以前的暗号',
    ]);
  });
});

describe('repeated sends', () => {
  // Without a key no header is sent at all, which is the case of a client that does not mark its
  // repeats.
  const send = (text: string, key?: string, token = demo, chatId = DIRECT) =>
    server.call(
      'POST',
      `/api/chats/${chatId}/messages`,
      { kind: 'text', text },
      token,
      key ? { 'idempotency-key': key } : {},
    );
  const texts = async (chatId = DIRECT) =>
    (await server.call('GET', `/api/chats/${chatId}`, undefined, demo)).body.chat.messages.map(
      (m: { text: string }) => m.text,
    );

  it('a POST repeated with its key answers the first message and stores it once', async () => {
    const first = await send('到家了', 'k-0001-abcdef');
    const again = await send('到家了', 'k-0001-abcdef');
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // The equal replies could also come from two alike messages, so the stored copies are counted
    // too.
    expect((await texts()).filter((t: string) => t === '到家了')).toHaveLength(1);
  });

  it('keys are kept apart by sender and chat, and a send without a key is always new', async () => {
    const peer = await server.signIn('u2');
    await send('一', 'k-0002-abcdef');
    await send('二', 'k-0003-abcdef');
    // The same key as u1's first send, but from another sender; the next line uses it in another
    // chat. Both must be stored as new messages.
    await send('三', 'k-0002-abcdef', peer);
    await send('四', 'k-0002-abcdef', demo, 'g_walk');
    await send('五');
    await send('五');
    // The fourth text is absent because it went to the group; the fifth appears twice because it
    // was sent without a key.
    expect((await texts()).slice(-5)).toEqual(['一', '二', '三', '五', '五']);
    expect((await texts('g_walk')).at(-1)).toBe('四');
  });

  it('a key is forgotten after a few minutes, and a refused send is not remembered', async () => {
    await send('早', 'k-0004-abcdef');
    // Moves the clock by 300,000 ms, after which the same key no longer finds its first reply.
    server.clock.now += 5 * 60_000;
    await send('早', 'k-0004-abcdef');
    expect((await texts()).filter((t: string) => t === '早')).toHaveLength(2);

    // The blank text is refused before the key is remembered, so the same key can carry the
    // corrected message.
    expect((await send('   ', 'k-0005-abcdef')).status).toBe(400);
    expect((await send('晚', 'k-0005-abcdef')).status).toBe(200);
    expect((await texts()).at(-1)).toBe('晚');
  });
});

describe('settings and search', () => {
  it('the own nickname changes for members; the name and the announcement only for the owner', async () => {
    const nick = await server.call('PATCH', '/api/chats/g_walk/settings', { myNickname: '豆包爸' }, demo);
    expect(nick.status).toBe(200);
    // u3 owns the group, while u1 is an ordinary member and could set only his own nickname above.
    const owner = await server.signIn('u3');
    const named = await server.call(
      'PATCH',
      '/api/chats/g_walk/settings',
      { name: ' 周末遛狗 ', announcement: '改期' },
      owner,
    );
    expect(named.status).toBe(200);
    const chat = (await server.call('GET', '/api/chats/g_walk', undefined, demo)).body.chat;
    // Read as u1: the name has lost its outer spaces and also serves as the title, and the
    // nickname appears both as his own and in aliases under his user id.
    expect(chat).toMatchObject({
      name: '周末遛狗',
      title: '周末遛狗',
      announcement: '改期',
      myNickname: '豆包爸',
      aliases: { u1: '豆包爸' },
    });
  });

  it('finds message texts newest first, within one chat when asked', async () => {
    const all = await server.call(
      'GET',
      `/api/chats/search?q=${encodeURIComponent('周六')}`,
      undefined,
      demo,
    );
    expect(all.body.results.length).toBeGreaterThanOrEqual(2);
    const ats = all.body.results.map((r: { message: { at: number } }) => r.message.at);
    // Compared with a sorted copy, since sort changes the array in place and would otherwise
    // compare it with itself.
    expect(ats).toEqual([...ats].sort((a, b) => b - a));
    // The newest hit is from u2, who has no nickname set in this chat, so the account's nickname
    // serves as both the title and the sender.
    expect(all.body.results[0]).toMatchObject({ chatId: DIRECT, chatTitle: '阿橘', senderName: '阿橘' });

    // The same word again, now limited to the group, although the search above found its newest
    // hit in the direct chat.
    const one = await server.call(
      'GET',
      `/api/chats/search?q=${encodeURIComponent('周六')}&chatId=g_walk`,
      undefined,
      demo,
    );
    expect(one.body.results.every((r: { chatId: string }) => r.chatId === 'g_walk')).toBe(true);
  });
});
