import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { friendQrPayload, isLiveScanCandidate, loadQrDecoder, QR_CARD_OPTIONS, scanTarget } from './qrCode';

describe('scanTarget', () => {
  it.each([
    ['a personal card', 'fernwick://friend/FW3F8T2N', { kind: 'user', code: 'FW3F8T2N' }],
    ['a typed code in lower case', '  fw3f8t2n ', { kind: 'user', code: 'FW3F8T2N' }],
    ['a code inside other text', '我的Fernwick号是 FWab12cd 哦', { kind: 'user', code: 'FWAB12CD' }],
    ['a group link', 'fernwick://group/g_walk', { kind: 'group', chatId: 'g_walk' }],
    ['a group link in another case', 'FERNWICK://GROUP/Ab-9', { kind: 'group', chatId: 'Ab-9' }],
    [
      'a group whose id looks like a code',
      'fernwick://group/FW3F8T2N',
      { kind: 'group', chatId: 'FW3F8T2N' },
    ],
    ['a group link after a code', 'FW3F8T2N fernwick://group/g1', { kind: 'group', chatId: 'g1' }],
    ['a link of another app', 'https://example.com/x', { kind: 'foreign' }],
    ['a code one character short', 'FWDEMO1', { kind: 'foreign' }],
    ['a group link without an id', 'fernwick://group/', { kind: 'foreign' }],
  ])('%s', (_label, text, target) => {
    expect(scanTarget(text)).toEqual(target);
  });

  it.each([[''], ['   '], [null], [42]])('nothing for %j', (text) => {
    expect(scanTarget(text)).toBeNull();
  });
});

describe('isLiveScanCandidate', () => {
  it.each([
    ['fernwick://friend/FW3F8T2N', true],
    ['FERNWICK://group/x', true],
    ['see fernwick://group/x', false],
    ['https://example.com', false],
  ])('%s → %s', (text, expected) => {
    expect(isLiveScanCandidate(text)).toBe(expected);
  });
});

/** Paints the code's modules the way the card's options ask, as RGBA pixels. */
function paint(text: string, scale = 4) {
  const { modules } = create(text, {});
  const margin = QR_CARD_OPTIONS.margin;
  const side = (modules.size + 2 * margin) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
      if (dark) data.set([0x12, 0x20, 0x16, 255], (y * side + x) * 4);
    }
  }
  return { data, side };
}

describe('the personal card', () => {
  it('encodes the friend link with the code and nothing else, and reads back with the card margin', async () => {
    const payload = friendQrPayload('FW3F8T2N');
    expect(payload).toBe('fernwick://friend/FW3F8T2N');
    const { data, side } = paint(payload);
    const decode = await loadQrDecoder();
    expect(decode(data, side, side, 'dontInvert')).toBe(payload);
  });

  it('a light code on dark ground is read only when inversion is attempted', async () => {
    const { data, side } = paint(friendQrPayload('FWDEMO11'));
    for (let i = 0; i < data.length; i += 4) {
      data[i] = 255 - data[i];
      data[i + 1] = 255 - data[i + 1];
      data[i + 2] = 255 - data[i + 2];
    }
    const decode = await loadQrDecoder();
    expect(decode(data, side, side, 'dontInvert')).toBeNull();
    expect(decode(data, side, side, 'attemptBoth')).toBe('fernwick://friend/FWDEMO11');
  });
});
