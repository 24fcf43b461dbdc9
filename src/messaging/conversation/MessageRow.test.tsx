import { screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type { Message } from '../../services/chatRecords';
import { renderScreen } from '../../test/screenHost';
import { MessageRow, type MessageRowActions } from './MessageRow';

const english: Record<string, string> = {
  聊天图片: 'Chat picture',
  图片已失效: 'Picture expired',
  视频已失效: 'Video expired',
  下载: 'Download',
  ' 创建了群聊': ' created the group',
  ' 退出了群聊': ' left the group',
};
const translate = (zh: string) => english[zh] ?? zh;

const actions: MessageRowActions = {
  openUser: vi.fn(),
  openImage: vi.fn(),
  openPhotos: vi.fn(),
  openLocation: vi.fn(),
  openQuote: vi.fn(),
  mediaLoaded: vi.fn(),
  translate,
};

function row(message: Partial<Message>) {
  const full = { id: 'm1', at: 1, from: 'u2', kind: 'text', ...message } as Message;
  return renderScreen(
    <MessageRow
      message={full}
      mine={false}
      sender={null}
      senderName={null}
      isGroup
      showDivider={false}
      highlighted={false}
      actions={actions}
    />,
    { i18n: { lang: 'en', tr: translate } },
  ).view.container;
}

it.each([
  [
    'a picture’s description',
    { kind: 'image', thumb: '/uploads/a.jpg' },
    () => screen.getByAltText('Chat picture'),
  ],
  ['an expired picture', { kind: 'image', thumb: '', image: '' }, () => screen.getByText('Picture expired')],
  ['an expired video', { kind: 'video', video: '' }, () => screen.getByText('Video expired')],
  [
    'a file’s download link',
    { kind: 'file', file: { url: '/uploads/a.pdf', name: 'a.pdf', size: 1 } },
    () => screen.getByRole('link', { name: 'Download' }),
  ],
] as const)('the app’s own text inside a bubble follows the language: %s', (_n, message, find) => {
  const container = row(message as Partial<Message>);
  expect(find()).toBeInTheDocument();
  expect(container.querySelector('.bubble')).not.toBeNull();
});

it.each([
  ['柴柴妈 创建了群聊', '柴柴妈 created the group'],
  ['阿 橘 退出了群聊', '阿 橘 left the group'],
  ['群公告已更新', '群公告已更新'],
])('a group line keeps the nickname as written and translates the app’s words: %s', (text, shown) => {
  const container = row({ kind: 'system', text });
  const tip = container.querySelector('.chat-system-tip');
  expect(tip).toHaveTextContent(shown);
  expect(tip).toHaveAttribute('data-no-i18n');
});
