/*
 * Checks the popover's entries, which refused requests belong to a chat, and the friend-request
 * label by feeding plain values to pure functions, with no screen or network. Each table row holds
 * the inputs and the expected result. The chats are partial objects cast to Chat, so a rule that
 * starts reading another field would see undefined here.
 */
import { describe, expect, it } from 'vitest';
import type { Chat } from '../../services/chatRecords';
import { chatSettingsEntries, friendRequestLabel, isOwnChatRequest } from './chatSettingsRules';

const peer = { id: 'u2', nickname: '阿花' };

describe('the settings popover', () => {
  // The kind decides first: a group gets its info entry even with a peer, while a chat of another
  // kind gets the profile entry only if its peer has an id.
  it.each<[string, Partial<Chat>, string[]]>([
    ['a direct chat', { kind: 'direct', peer }, ['详细信息', '查找聊天内容', '消息免打扰', '置顶聊天']],
    ['a direct chat without its peer', { kind: 'direct' }, ['查找聊天内容', '消息免打扰', '置顶聊天']],
    ['a group', { kind: 'group' }, ['群聊信息', '查找聊天内容', '消息免打扰', '置顶聊天']],
    [
      'a group with a peer field',
      { kind: 'group', peer },
      ['群聊信息', '查找聊天内容', '消息免打扰', '置顶聊天'],
    ],
    [
      'a chat of an unknown kind',
      { kind: 'x', peer },
      ['详细信息', '查找聊天内容', '消息免打扰', '置顶聊天'],
    ],
    [
      'a muted chat',
      { kind: 'direct', peer, muted: true },
      ['详细信息', '查找聊天内容', '关闭消息免打扰', '置顶聊天'],
    ],
    [
      'a pinned group',
      { kind: 'group', pinned: true },
      ['群聊信息', '查找聊天内容', '消息免打扰', '取消置顶聊天'],
    ],
  ])('%s', (_case, chat, labels) => {
    expect(chatSettingsEntries(chat as Chat).map((e) => e.label)).toEqual(labels);
  });

  it('describes only the profile entry', () => {
    const entries = chatSettingsEntries({ kind: 'direct', peer } as Chat);
    expect(entries.filter((e) => e.description).map((e) => [e.key, e.description])).toEqual([
      ['peerProfile', '查看对方资料、宠物和动态'],
    ]);
  });
});

describe("a refusal counts only for this chat's own requests", () => {
  // The chat's path must end there or go on with a slash, so c10 and c1x are not taken for c1.
  // /api/calls carries no chat id and counts for whichever chat is asked about.
  it.each([
    ['/api/chats/c1/messages', 'c1', true],
    ['/api/chats/c1', 'c1', true],
    ['/api/calls', 'c1', true],
    ['/api/chats/c2/messages', 'c1', false],
    ['/api/chats/c10/messages', 'c1', false],
    ['/api/chats/c1x/messages', 'c1', false],
    ['/api/friend-requests', 'c1', false],
    ['/api/chats/d_a%20b/messages', 'd_a b', true],
    [undefined, 'c1', false],
  ])('%s in chat %s: %s', (path, chatId, own) => {
    expect(isOwnChatRequest(path, chatId)).toBe(own);
  });
});

describe("the friend-request sheet's label", () => {
  const en: Record<string, string> = {
    '向 {name} 发送好友申请': 'Send a friend request to {name}',
    向对方发送好友申请: 'Send a friend request to them',
    '发送中…': 'Sending…',
  };
  const ja: Record<string, string> = { '向 {name} 发送好友申请': '{name} さんに友達申請を送る' };
  it.each([
    ['zh', '阿花', false, '向 阿花 发送好友申请'],
    ['zh', '', false, '向对方发送好友申请'],
    ['en', '阿花', false, 'Send a friend request to 阿花'],
    ['en', '  ', false, 'Send a friend request to them'],
    ['en', undefined, false, 'Send a friend request to them'],
    ['en', '阿花', true, 'Sending…'],
    ['ja', '阿花', false, '阿花 さんに友達申請を送る'],
  ])('in %s for %s (sending %s): %s', (lang, nickname, sending, label) => {
    // Chinese has no dictionary, so each lookup falls back to its key, which is the Chinese text
    // itself.
    const dict = lang === 'en' ? en : lang === 'ja' ? ja : {};
    expect(friendRequestLabel(nickname, sending, (zh) => dict[zh] ?? zh)).toBe(label);
  });
});
