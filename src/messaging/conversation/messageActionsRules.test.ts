import { describe, expect, it } from 'vitest';
import type { Message } from '../../services/chatRecords';
import {
  chosenMessages,
  copyText,
  forwardPlan,
  menuActions,
  menuAnchor,
  toggled,
} from './messageActionsRules';

const msg = (id: string, extra: Partial<Message> = {}): Message =>
  ({ id, at: 1, from: 'me', kind: 'text', text: `文本${id}`, ...extra }) as Message;

describe('menuAnchor', () => {
  it.each([
    ['a bubble in the middle', { top: 400, left: 100, width: 190 }, { top: 396, left: 195 }],
    ['near the top edge', { top: 30, left: 100, width: 190 }, { top: 72, left: 195 }],
    ['exactly 4 px under the bar', { top: 76, left: 100, width: 190 }, { top: 72, left: 195 }],
    ['near the left edge', { top: 400, left: 56, width: 40 }, { top: 396, left: 120 }],
    ['near the right edge', { top: 400, left: 300, width: 80 }, { top: 396, left: 270 }],
    ['wider than the window', { top: 400, left: -50, width: 600 }, { top: 396, left: 250 }],
  ])('%s', (_, box, anchor) => {
    expect(menuAnchor(box, 390)).toEqual(anchor);
  });
});

describe('menuActions', () => {
  it.each([
    ['a text', msg('m1'), ['copy', 'forward', 'quote', 'multi', 'delete']],
    [
      'a picture with its full image',
      msg('m1', { kind: 'image', image: '/uploads/a.jpg' }),
      ['copy', 'forward', 'quote', 'sticker', 'multi', 'delete'],
    ],
    [
      'a picture with only its thumb',
      msg('m1', { kind: 'image', thumb: '/uploads/t.jpg' }),
      ['copy', 'forward', 'quote', 'multi', 'delete'],
    ],
    [
      'a custom sticker',
      msg('m1', { kind: 'sticker', sticker: { pack: 'custom', url: '/uploads/s.png' } }),
      ['copy', 'forward', 'quote', 'sticker', 'multi', 'delete'],
    ],
    [
      'a pack sticker',
      msg('m1', { kind: 'sticker', sticker: { pack: 'shiba', url: '/emojis/shiba/hi.webp' } }),
      ['copy', 'forward', 'quote', 'multi', 'delete'],
    ],
    [
      'a picture still on its way',
      msg('local-image-1-abcd', { kind: 'image', image: 'blob:x' }),
      ['copy', 'quote', 'multi'],
    ],
  ])('%s', (_, message, actions) => {
    expect(menuActions(message)).toEqual(actions);
  });
});

it.each([
  [msg('m1', { text: '你好' }), '你好'],
  [msg('m1', { kind: 'image', text: '' }), '[图片]'],
  [msg('m1', { kind: 'video', text: '' }), '[视频]'],
  [msg('m1', { kind: 'card', text: '' }), '[消息]'],
])('copyText of %o is %s', (message, text) => {
  expect(copyText(message)).toBe(text);
});

describe('bulk choices', () => {
  const list = [msg('m1'), msg('m2'), msg('local-text-5-abcd'), msg('m3')];

  it('takes the chosen messages in list order, without those still on their way', () => {
    expect(chosenMessages(list, ['m3', 'local-text-5-abcd', 'm1']).map((m) => m.id)).toEqual(['m1', 'm3']);
  });

  it('toggling adds at the end and takes out where it stands', () => {
    expect(toggled(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    expect(toggled(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });
});

describe('forwardPlan', () => {
  it('two messages to three chats: six posts, chat by chat, each in list order', () => {
    const messages = [
      msg('m1', { text: '第一条' }),
      msg('m2', {
        kind: 'image',
        text: '',
        image: '/uploads/p.jpg',
        thumb: '/uploads/t.jpg',
        imageOpened: true,
      }),
    ];
    const plan = forwardPlan(messages, [{ chatId: 'c9' }, { userId: 'u4' }, { chatId: 'c2' }]);
    expect(plan.map((p) => [p.target, p.body.kind])).toEqual([
      [{ chatId: 'c9' }, 'text'],
      [{ chatId: 'c9' }, 'image'],
      [{ userId: 'u4' }, 'text'],
      [{ userId: 'u4' }, 'image'],
      [{ chatId: 'c2' }, 'text'],
      [{ chatId: 'c2' }, 'image'],
    ]);
    // The local flag of an opened picture never travels.
    expect(plan[1].body).toEqual({
      kind: 'image',
      text: '',
      image: '/uploads/p.jpg',
      thumb: '/uploads/t.jpg',
    });
  });
});
