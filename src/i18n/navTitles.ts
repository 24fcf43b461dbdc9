// English titles the navigation bar shows in place of its Chinese title while the language is English.
import type { ReactNode } from 'react';

export const navTitlesEn: Readonly<Record<string, string>> = {
  消息: 'Messages',
  通讯录: 'Contacts',
  附近: 'Nearby',
  市场: 'Market',
  我: 'Me',
  个人资料: 'Profile',
  宠物档案: 'Pet profile',
  编辑宠物: 'Edit pet',
  添加宠物: 'Add pet',
  完善宠物档案: 'Pet profile',
  新的朋友: 'New friends',
  添加朋友: 'Add friend',
  详细资料: 'Profile',
  发布出售: 'Sell a pet',
  发布配种: 'Breeding',
  我的发布: 'My listings',
  发起群聊: 'New group',
  搜索聊天记录: 'Search messages',
  查找聊天内容: 'Search in chat',
  扫一扫: 'Scan',
  手机通讯录: 'Phone contacts',
  语言设置: 'Language',
  群聊信息: 'Group info',
};

/** A composed title (an element) is never replaced; other languages are left to the screen translator. */
export function navTitle<T extends ReactNode>(title: T, lang: string): T | string {
  if (typeof title !== 'string' || lang !== 'en') return title;
  return Object.hasOwn(navTitlesEn, title) ? navTitlesEn[title] : title;
}
