// Texts that only English translates; the other languages show the English text for them (their
// merged dictionary takes it from the English file), except where their extra file has its own. The
// dictionary check reads this list.
export const englishOnlyKeys: readonly string[] = [
  // the chat list's pin and delete actions
  '置顶',
  '取消置顶',
  '删除',
  // the hold-to-talk button
  '按住 说话',
  '松开 发送',
  // list placeholders of message kinds
  '[语音]',
  '[名片]',
  '[文件]',
  '[表情]',
  // the language descriptions (the extra file carries them for every language)
  '始终使用俄语',
  '始终使用西班牙语',
  '始终使用德语',
  '始终使用法语',
  '始终使用意大利语',
  '始终使用葡萄牙语',
  '始终使用泰语',
  '始终使用日语',
  '始终使用韩语',
];
