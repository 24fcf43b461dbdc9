// The group screens' rules without the screens: the ticking order of chosen friends, who sees what on
// the group info screen, the names shown for members, who is left to invite, the invitation button's
// label, the local copy of a change, and the letters and order of the saved groups.

import { countText } from '../../i18n/template';
import type { Chat } from '../../services/chatRecords';
import { chineseCollator, compareLetters } from '../../services/pinyin';
import type { ChatSettingsPatch } from '../../services/resources/chats';
import type { User } from '../../services/userRecords';

/** A new group's name, in UTF-16 units. */
export const GROUP_NAME_MAX = 20;
/** The own nickname in a group, as the server keeps it. */
export const GROUP_NICKNAME_MAX = 16;
export const ANNOUNCEMENT_MAX = 500;
/** Chosen friends whose avatars the creation head shows. */
export const HEAD_AVATARS = 6;

/** Ticking appends the id, unticking removes it: the request sends them in ticking order. */
export function toggleTicked(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export function isGroupOwner(chat: Pick<Chat, 'ownerId'> | null | undefined, meId: string): boolean {
  return Boolean(meId) && chat?.ownerId === meId;
}

/** What the group info screen offers the signed-in user. */
export interface GroupInfoView {
  owner: boolean;
  /** The "群管理" rows (name, announcement) and the announcement block's chevron. */
  manage: boolean;
  leaveLabel: '解散群聊' | '退出群聊';
  leaveQuestion: string;
  tip: string;
}

export function groupInfoView(chat: Pick<Chat, 'ownerId'>, meId: string): GroupInfoView {
  const owner = isGroupOwner(chat, meId);
  return owner
    ? {
        owner,
        manage: true,
        leaveLabel: '解散群聊',
        leaveQuestion: '你是群主，退出将直接解散该群聊，确定吗？',
        tip: '你是群主，可以修改群名称、群公告，或点击成员头像将其移出群聊。',
      }
    : {
        owner,
        manage: false,
        leaveLabel: '退出群聊',
        leaveQuestion: '确定退出该群聊吗？',
        tip: '点击成员头像可以查看资料；群主可以修改群资料和移除成员。',
      };
}

export type MemberAction = 'profile' | 'transfer' | 'remove';

/** The entries of a member's sheet: the owner may hand over to or remove anyone but himself. */
export function memberActions(chat: Pick<Chat, 'ownerId'>, meId: string, memberId: string): MemberAction[] {
  if (!isGroupOwner(chat, meId) || memberId === chat.ownerId) return ['profile'];
  return ['profile', 'transfer', 'remove'];
}

/** A member's name in the group: his group nickname, else his own. User content. */
export function memberName(
  chat: Pick<Chat, 'aliases'> | null | undefined,
  user: Pick<User, 'id' | 'nickname'>,
) {
  const alias = chat?.aliases?.[user.id];
  return typeof alias === 'string' && alias.trim() ? alias : (user.nickname ?? '');
}

/** The friends who are not members yet. */
export function inviteCandidates<U extends Pick<User, 'id'>>(
  friends: readonly U[],
  members: readonly Pick<User, 'id'>[] | null | undefined,
): U[] {
  const inGroup = new Set((members ?? []).map((m) => m.id));
  return friends.filter((f) => !inGroup.has(f.id));
}

/** The invitation sheet's button: "邀请中…", "邀请 n 位好友", or "邀请好友". */
export function inviteButtonLabel(ticked: number, busy: boolean, tr: (zh: string) => string): string {
  if (busy) return tr('邀请中…');
  if (ticked === 0) return tr('邀请好友');
  return countText(tr, ticked, '邀请 {n} 位好友', '邀请 1 位好友');
}

/** The group as shown right after a change the server accepted, until the reload brings its own. */
export function withSettings(chat: Chat, patch: ChatSettingsPatch, meId: string): Chat {
  const next: Chat = { ...chat };
  if (patch.muted !== undefined) next.muted = patch.muted;
  if (patch.pinned !== undefined) next.pinned = patch.pinned;
  if (patch.saved !== undefined) next.saved = patch.saved;
  if (patch.announcement !== undefined) next.announcement = patch.announcement.trim();
  if (patch.name !== undefined) {
    next.name = patch.name;
    if (patch.name) next.title = patch.name;
  }
  if (patch.myNickname !== undefined) {
    const nickname = patch.myNickname.trim();
    next.myNickname = nickname;
    const aliases = { ...(chat.aliases ?? {}) };
    if (nickname) aliases[meId] = nickname;
    else delete aliases[meId];
    next.aliases = aliases;
  }
  return next;
}

/** The success toast of a settings change, when it has one. */
export function settingsToast(patch: ChatSettingsPatch, wasSaved: boolean): string | null {
  if (patch.saved !== undefined) return wasSaved ? '已从通讯录移除' : '已保存到通讯录';
  if (patch.myNickname !== undefined) return '群昵称已更新';
  if (patch.name !== undefined) return '群聊名称已更新';
  if (patch.announcement !== undefined) return '群公告已更新';
  return null;
}

// Where each letter's names begin under the Chinese collator, letter by letter; I, U and V begin no
// Chinese syllable.
const BOUNDARY_LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ';
const BOUNDARY_CHARACTERS = [...'阿八擦搭蛾发噶哈击喀拉妈拿哦趴七然撒塌挖昔压匝']; // i18n-ignore: compared, never shown

/** The letter a saved group is filed under, from the first character of its title. */
export function savedGroupLetter(title: string | null | undefined): string {
  const first = [...String(title ?? '').trim()][0];
  if (!first) return '#';
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase();
  const code = first.codePointAt(0) ?? 0;
  if (code < 0x3400 || code > 0x9fff) return '#';
  const collator = chineseCollator();
  let letter = '#';
  for (let i = 0; i < BOUNDARY_CHARACTERS.length; i++) {
    if (collator.compare(first, BOUNDARY_CHARACTERS[i]) < 0) break;
    letter = BOUNDARY_LETTERS[i];
  }
  return letter;
}

export interface SavedGroupSection {
  letter: string;
  groups: Chat[];
}

/** The saved groups in letter sections, "#" last; within a letter by the collator on the titles. */
export function savedGroupSections(groups: readonly Chat[]): SavedGroupSection[] {
  const collator = chineseCollator();
  const keyed = groups.map((group) => ({
    group,
    letter: savedGroupLetter(group.title),
    title: group.title ?? '',
  }));
  keyed.sort((a, b) => compareLetters(a.letter, b.letter) || collator.compare(a.title, b.title));
  const sections: SavedGroupSection[] = [];
  for (const { group, letter } of keyed) {
    const last = sections.at(-1);
    if (last?.letter === letter) last.groups.push(group);
    else sections.push({ letter, groups: [group] });
  }
  return sections;
}
