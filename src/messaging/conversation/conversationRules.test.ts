/*
 * Runs the conversation's pure rules on small hand-made messages and compares the exact results,
 * with no DOM or server. The helper msg builds a message from an id and a time, and one shared
 * chat supplies the two members whose nicknames the quote and notice rules look up. Many cases sit
 * on the edge of a rule: the exact limit, one step past it, or an empty field. Times are plain
 * millisecond numbers, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../services/chatRecords';
import {
  buildQuote,
  callLine,
  displayMessageText,
  dividerFlags,
  fillStep,
  formatFileSize,
  grownAtTop,
  isEmojiOnly,
  listChanged,
  newMessageNotice,
  quoteBarSender,
  quoteBarText,
  rowContent,
  windowForTarget,
  withPendingVideos,
} from './conversationRules';

/**
 * The extra fields are spread last and override the defaults. The text equals the id unless a case
 * sets it, so a case that needs the fallback for missing text must pass an empty one itself.
 */
function msg(id: string, at: number, extra: Partial<Message> = {}): Message {
  return { id, at, from: 'u2', kind: 'text', text: id, ...extra } as Message;
}

const chat = {
  members: [
    { id: 'me', nickname: '小明' },
    { id: 'u2', nickname: '阿花' },
  ],
};

describe('listChanged', () => {
  const base = [msg('a', 1), msg('b', 2), msg('c', 3, { kind: 'image', thumb: '/t.jpg', image: '/i.jpg' })];

  // The rule compares length, end ids and two counts, not contents, so the edited middle text goes
  // unnoticed. A poster raises the media count from 1 to 2. Dropping the full image leaves that
  // count at 1 because of the thumb, and only the image count, 1 to 0, shows the change.
  it.each<[string, Message[], boolean, boolean]>([
    ['same messages as new objects', base.map((m) => ({ ...m })), false, false],
    ['a video still uploading', base.map((m) => ({ ...m })), true, true],
    ['one message more', [...base, msg('d', 4)], false, true],
    ['another first message', [msg('z', 0), base[1], base[2]], false, true],
    ['another last message', [base[0], base[1], msg('y', 5)], false, true],
    [
      'a text edited in the middle (not a listed difference)',
      [base[0], { ...base[1], text: 'x' }, base[2]],
      false,
      false,
    ],
    ['a middle message gained a poster', [base[0], { ...base[1], poster: '/p.jpg' }, base[2]], false, true],
    [
      'the picture lost its full image but kept its thumb',
      [base[0], base[1], { ...base[2], image: '' }],
      false,
      true,
    ],
  ])('%s → %s', (_name, candidate, pending, expected) => {
    expect(listChanged(base, candidate, pending)).toBe(expected);
  });

  it('two empty lists agree', () => {
    expect(listChanged([], [], false)).toBe(false);
  });
});

describe('withPendingVideos', () => {
  it('keeps uploading videos in time order and drops those the server list already has', () => {
    // The local-video- prefix of the id marks a pending upload, not the kind; local-text-9-aaaa
    // lacks it and is not carried over.
    const pending = msg('local-video-5-abcd', 5, { kind: 'video', video: 'blob:x' });
    const current = [msg('a', 1), pending, msg('local-text-9-aaaa', 9)];
    const merged = [msg('a', 1), msg('b', 7)];
    expect(withPendingVideos(merged, current).map((m) => m.id)).toEqual(['a', 'local-video-5-abcd', 'b']);
    // The merged list already holds the pending id here, so it is not added twice, and the sort by
    // time moves it from the end to between 1 and 7.
    expect(withPendingVideos([...merged, pending], current).map((m) => m.id)).toEqual([
      'a',
      'local-video-5-abcd',
      'b',
    ]);
  });
});

describe('rendered window', () => {
  // From 90 the step of 20 would give 110, which is cut to 100. A window already larger than the
  // history is not shrunk.
  it.each([
    [10, 100, 30],
    [90, 100, 100],
    [100, 100, 100],
    [10, 5, 10],
  ])('growth at the top from %i of %i messages → %i', (size, count, expected) => {
    expect(grownAtTop(size, count)).toBe(expected);
  });

  // The slack limit is exclusive: 824 - 800 is exactly 24, which still counts as not filled, so
  // the window goes from 10 to 20.
  it.each<[string, number, number, number, number, number | null]>([
    ['rows overflow by more than 24 px', 10, 100, 900, 800, null],
    ['rows overflow by exactly 24 px', 10, 100, 824, 800, 20],
    ['every message drawn', 7, 7, 300, 800, null],
    ['short rows, more history', 10, 15, 400, 800, 15],
  ])('fill: %s', (_name, size, count, scrollHeight, clientHeight, expected) => {
    expect(fillStep(size, count, scrollHeight, clientHeight)).toBe(expected);
  });

  // Index 70 of 100 lies 30 rows from the end, beyond the window of 10, so the window becomes 30 +
  // 20 = 50. Index 90 is exactly 10 from the end and already drawn. Index 5 would need 95 + 20 =
  // 115, capped at 100.
  it.each([
    ['target 30 from the end', 10, 100, 70, 50],
    ['target inside the window', 10, 100, 95, 10],
    ['target at the window edge', 10, 100, 90, 10],
    ['target near the oldest', 10, 100, 5, 100],
  ])('focus: %s', (_name, size, count, index, expected) => {
    expect(windowForTarget(size, count, index)).toBe(expected);
  });
});

describe('dividerFlags', () => {
  const min = 60 * 1000;
  it('marks the first row and rows more than five minutes after the previous drawn row', () => {
    const rows = [
      msg('a', 0),
      msg('b', 5 * min), // exactly five minutes: no divider
      msg('c', 10 * min + 1),
      msg('tip', 20 * min, { kind: 'system' }),
      msg('d', 21 * min), // the tip counts as the previous row
      msg('e', 40 * min),
    ];
    // c comes 1 ms over five minutes after b. d is one minute after the tip, so it gets no divider
    // although c is almost 11 minutes back.
    expect(dividerFlags(rows)).toEqual([true, false, true, false, false, true]);
  });

  it('a system tip first gives no divider, and the row after it follows the gap rule', () => {
    expect(dividerFlags([msg('tip', 0, { kind: 'system' }), msg('a', 1000), msg('b', 10 * min)])).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('isEmojiOnly', () => {
  // Length is counted in UTF-16 units: eight of these faces make 16 and pass, and the one-unit
  // heart makes 17. Punctuation passes because the rule excludes Latin letters, digits and Han
  // characters rather than looking for emoji.
  it.each<[string, Partial<Message>, boolean]>([
    ['two emoji of two units each', { text: '😀😂' }, true],
    ['emoji with spaces around', { text: '  🐶 ' }, true],
    ['emoji and a Latin letter', { text: '😀a' }, false],
    ['emoji and a digit', { text: '😀1' }, false],
    ['emoji and a Chinese character', { text: '😀好' }, false],
    ['emoji and an accented Latin letter', { text: '😀é' }, false],
    ['sixteen units of emoji', { text: '😀'.repeat(8) }, true],
    ['seventeen units of emoji', { text: `${'😀'.repeat(8)}♥` }, false],
    ['blank text', { text: '   ' }, false],
    ['a quoted answer', { text: '😀', quote: { text: 'x', senderName: 'y', messageId: 'z' } }, false],
    ['a non-text kind', { kind: 'sticker', text: '😀' }, false],
    ['punctuation only', { text: '！？' }, true],
  ])('%s → %s', (_name, extra, expected) => {
    expect(isEmojiOnly({ kind: 'text', ...extra } as Message)).toBe(expected);
  });
});

describe('quote texts', () => {
  it.each([
    ['own message', msg('a', 1, { from: 'me' }), '我'],
    ['a member', msg('a', 1, { from: 'u2' }), '阿花'],
    ['a former member', msg('a', 1, { from: 'gone' }), '好友'],
  ])('bar sender for %s', (_name, target, expected) => {
    expect(quoteBarSender(target, 'me', chat as never)).toBe(expected);
  });

  it('bar text falls back to [消息]', () => {
    expect(quoteBarText({ text: '' })).toBe('[消息]');
    expect(quoteBarText({ text: undefined as unknown as string })).toBe('[消息]');
    expect(quoteBarText({ text: '在吗' })).toBe('在吗');
  });

  it('the sent quote names the member, or 我 when the sender is unknown', () => {
    expect(buildQuote(msg('m1', 1, { from: 'u2', text: '吃了吗' }), chat as never)).toEqual({
      text: '吃了吗',
      senderName: '阿花',
      messageId: 'm1',
    });
    // The fallback differs from the quote bar's: an unknown sender becomes 我 here but 好友 in the
    // bar.
    expect(buildQuote(msg('m2', 1, { from: 'gone', kind: 'image', text: '' }), chat as never)).toEqual({
      text: '[消息]',
      senderName: '我',
      messageId: 'm2',
    });
  });
});

describe('rowContent', () => {
  // An empty string counts as no picture. A thumb alone is enough for an image, but a poster alone
  // is not enough for a video.
  it.each<[string, Partial<Message>, string]>([
    ['sticker with its picture', { kind: 'sticker', sticker: { url: '/s.webp', pack: 'cat' } }, 'sticker'],
    ['sticker without it', { kind: 'sticker' }, 'text'],
    ['image with only a thumb', { kind: 'image', thumb: '/t.jpg' }, 'image'],
    ['image with neither', { kind: 'image', image: '', thumb: '' }, 'image-expired'],
    ['video with its file', { kind: 'video', video: '/v.mp4' }, 'video'],
    ['video with only a poster', { kind: 'video', poster: '/p.jpg' }, 'video-expired'],
    ['audio without a recording', { kind: 'audio', text: '[语音]' }, 'text'],
    ['audio', { kind: 'audio', audio: '/a.m4a' }, 'audio'],
    ['location', { kind: 'location', location: { lat: 1, lng: 2, name: 'x', address: '' } }, 'location'],
    ['file', { kind: 'file', file: { url: '/f', name: 'a.pdf', size: 1, mime: 'x' } }, 'file'],
    ['card without its card', { kind: 'card' }, 'text'],
    ['call', { kind: 'call' }, 'call'],
    ['unknown kind', { kind: 'poll' as never }, 'text'],
  ])('%s → %s', (_name, extra, expected) => {
    expect(rowContent(msg('x', 1, extra))).toBe(expected);
  });
});

describe('displayMessageText', () => {
  const tr = (zh: string) => `T(${zh})`;
  // The match is exact, so [语音] with a trailing space counts as user content and stays
  // untranslated.
  it.each([
    ['[视频]', 'T([视频])'],
    ['[图片]', 'T([图片])'],
    ['[消息]', 'T([消息])'],
    ['[语音]', 'T([语音])'],
    ['[语音] ', '[语音] '],
    ['你好', '你好'],
  ])('%s → %s', (text, expected) => {
    expect(displayMessageText(text, tr)).toBe(expected);
  });
});

describe('file sizes and call times', () => {
  // Below 1 MB the size is rounded to whole KB, at least 1, so one byte short of 1 MB gives 1024
  // KB without switching unit.
  it.each([
    [100, '1 KB'],
    [0, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [30 * 1024 * 1024, '30.0 MB'],
    [1.25 * 1024 * 1024, '1.3 MB'],
  ])('%i bytes → %s', (size, expected) => {
    expect(formatFileSize(size)).toBe(expected);
  });

  // Minutes are not split into hours: 3700 s is 61 minutes and 40 seconds. An ending such as
  // cancelled wins over the talk time, so the 9 seconds are not shown.
  it.each<[Partial<Message>, [string, string]]>([
    [{ callMedia: 'audio', callSeconds: 65 }, ['语音通话', '1:05']],
    [{ callMedia: 'video' }, ['视频通话', '0:00']],
    [{ callSeconds: 3700 }, ['语音通话', '61:40']],
    [{ callMedia: 'video', callStatus: 'declined' }, ['视频通话', '已拒绝']],
    [{ callStatus: 'cancelled', callSeconds: 9 }, ['语音通话', '已取消']],
    [{ callStatus: 'unanswered' }, ['语音通话', '无人接听']],
  ])('call %o → %o', (fields, expected) => {
    expect(callLine(fields as Message)).toEqual(expected);
  });
});

describe('newMessageNotice', () => {
  // The number after the message is the newest time seen so far; 0 means the screen has just
  // opened. An own message gives no notice but still moves that time to 200, while an older one,
  // at 50, cannot pull it back from 100.
  it.each<[string, Message, number, string | null, number]>([
    ['nothing seen yet (opening)', msg('a', 100), 0, null, 100],
    ['a newer message from a member', msg('a', 200, { text: '在吗' }), 100, '阿花：在吗', 200],
    ['an own message', msg('a', 200, { from: 'me' }), 100, null, 200],
    ['an older message', msg('a', 50), 100, null, 100],
    [
      'a picture from a stranger',
      msg('a', 200, { from: 'x', kind: 'image', text: '' }),
      100,
      '新消息：[图片]',
      200,
    ],
    ['a video', msg('a', 200, { kind: 'video', text: '' }), 100, '阿花：[视频]', 200],
    ['a location', msg('a', 200, { kind: 'location', text: '' }), 100, '阿花：[消息]', 200],
  ])('%s', (_name, last, seen, text, nextSeen) => {
    expect(newMessageNotice(last, seen, 'me', chat as never)).toEqual({ text, newestSeenAt: nextSeen });
  });
});
