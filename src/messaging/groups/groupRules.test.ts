import { describe, expect, it } from 'vitest';
import type { Chat } from '../../services/chatRecords';
import {
  groupInfoView,
  inviteButtonLabel,
  inviteCandidates,
  memberActions,
  memberName,
  savedGroupLetter,
  savedGroupSections,
  settingsToast,
  toggleTicked,
  withSettings,
} from './groupRules';

const group = (over: Partial<Chat> = {}): Chat =>
  ({
    id: 'g1',
    kind: 'group',
    title: '遛狗群',
    members: [
      { id: 'owner', nickname: '群主本人' },
      { id: 'm1', nickname: '阿橘' },
    ],
    ownerId: 'owner',
    ...over,
  }) as Chat;

describe('ticking', () => {
  it('sends the ids in ticking order: an id ticked again goes to the end', () => {
    let ids: string[] = [];
    for (const id of ['A', 'B', 'A', 'A']) ids = toggleTicked(ids, id);
    expect(ids).toEqual(['B', 'A']);
  });
});

describe('owner and member views', () => {
  it.each([
    ['the owner', 'owner', true, '解散群聊', '你是群主，退出将直接解散该群聊，确定吗？'],
    ['a member', 'm1', false, '退出群聊', '确定退出该群聊吗？'],
    ['no one signed in', '', false, '退出群聊', '确定退出该群聊吗？'],
  ])('%s', (_who, meId, manage, leaveLabel, leaveQuestion) => {
    const view = groupInfoView(group(), meId);
    expect(view).toMatchObject({ owner: manage, manage, leaveLabel, leaveQuestion });
    expect(view.tip).toBe(
      manage
        ? '你是群主，可以修改群名称、群公告，或点击成员头像将其移出群聊。'
        : '点击成员头像可以查看资料；群主可以修改群资料和移除成员。',
    );
  });

  it.each([
    ['the owner on a member', 'owner', 'm1', ['profile', 'transfer', 'remove']],
    ['the owner on his own tile', 'owner', 'owner', ['profile']],
    ['a member on another member', 'm1', 'owner', ['profile']],
    ['a member on his own tile', 'm1', 'm1', ['profile']],
  ])("%s: the member sheet's entries", (_case, meId, memberId, actions) => {
    expect(memberActions(group(), meId, memberId)).toEqual(actions);
  });

  it('after a handover the new owner view follows the new owner id', () => {
    const handed = group({ ownerId: 'm1' });
    expect(groupInfoView(handed, 'owner').manage).toBe(false);
    expect(memberActions(handed, 'owner', 'm1')).toEqual(['profile']);
    expect(groupInfoView(handed, 'm1').manage).toBe(true);
  });
});

describe('names and invitations', () => {
  it.each([
    [{ m1: '橘座' }, '橘座'],
    [{ m1: '   ' }, '阿橘'],
    [undefined, '阿橘'],
  ])('a member with aliases %j is shown as %s', (aliases, shown) => {
    expect(memberName(group({ aliases }), { id: 'm1', nickname: '阿橘' })).toBe(shown);
  });

  it('offers only friends who are not members', () => {
    const friends = [{ id: 'm1' }, { id: 'f2' }, { id: 'f3' }];
    expect(inviteCandidates(friends, group().members).map((f) => f.id)).toEqual(['f2', 'f3']);
    expect(inviteCandidates(friends, undefined)).toHaveLength(3);
  });

  const english: Record<string, string> = {
    '邀请 {n} 位好友': 'Invite {n} friends',
    '邀请 1 位好友': 'Invite 1 friend',
    邀请好友: 'Invite friends',
    '邀请中…': 'Inviting…',
  };
  it.each([
    ['zh', 0, false, '邀请好友'],
    ['zh', 1, false, '邀请 1 位好友'],
    ['zh', 3, true, '邀请中…'],
    ['en', 1, false, 'Invite 1 friend'],
    ['en', 2, false, 'Invite 2 friends'],
    ['en', 0, false, 'Invite friends'],
  ])('the button in %s with %i ticked (busy %s) reads %s', (lang, n, busy, label) => {
    const tr = (zh: string) => (lang === 'en' ? (english[zh] ?? zh) : zh);
    expect(inviteButtonLabel(n, busy, tr)).toBe(label);
  });
});

describe('a change as the screen shows it before the reload', () => {
  it('clearing the own nickname clears the alias; a name becomes the title', () => {
    const named = withSettings(group({ aliases: { me: '旧昵称', m1: '橘座' } }), { myNickname: ' ' }, 'me');
    expect(named.myNickname).toBe('');
    expect(named.aliases).toEqual({ m1: '橘座' });
    expect(withSettings(group(), { name: '周末遛狗' }, 'me').title).toBe('周末遛狗');
    expect(withSettings(group({ saved: false }), { saved: true }, 'me').saved).toBe(true);
  });

  it.each([
    [{ saved: true }, false, '已保存到通讯录'],
    [{ saved: false }, true, '已从通讯录移除'],
    [{ muted: true }, false, null],
    [{ myNickname: '' }, false, '群昵称已更新'],
    [{ name: '新名' }, false, '群聊名称已更新'],
    [{ announcement: '' }, false, '群公告已更新'],
  ])('%j toasts %s', (patch, wasSaved, text) => {
    expect(settingsToast(patch, wasSaved)).toBe(text);
  });
});

describe('saved groups by letter', () => {
  it.each([
    ['宠物交流群', 'C'],
    ['Dog lovers', 'D'],
    ['  阿猫阿狗', 'A'],
    ['zoo', 'Z'],
    ['徐汇遛狗群', 'X'],
    ['123群', '#'],
    ['😀群', '#'],
    ['𠀀群', '#'],
    ['', '#'],
    [undefined, '#'],
  ])('%s is filed under %s', (title, letter) => {
    expect(savedGroupLetter(title)).toBe(letter);
  });

  it('orders by letter with "#" last and by the collator within a letter', () => {
    const titles = ['123群', '柴犬群', 'Dog lovers', '宠物交流群', '擦擦群', '大狗群'];
    const chats = titles.map((title, i) => ({ id: `g${i}`, title, members: [] }) as Chat);
    const sections = savedGroupSections(chats);
    expect(sections.map((s) => [s.letter, s.groups.map((g) => g.title)])).toEqual([
      ['C', ['擦擦群', '柴犬群', '宠物交流群']],
      ['D', ['大狗群', 'Dog lovers']],
      ['#', ['123群']],
    ]);
  });
});
