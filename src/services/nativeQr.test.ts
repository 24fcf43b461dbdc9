/*
 * Checks how scanned text becomes a result and how a scan request ends: with an answer, a cancel,
 * a time-out or a shell call that throws. The scan cases put a fake bridge on the window, start a
 * request and then answer through the window callback, as the shell would. That works because
 * scanQrNative installs the callback before it returns its promise. Bridge, callback and fake
 * timers are undone after each case.
 */
import { hasNativeQrScanner, scanQrNative, scanResultOf } from './nativeQr';

type ShellWindow = Window & { FernwickAndroid?: unknown; __fernwickNativeQr?: (text?: unknown) => void };
const w = window as ShellWindow;

afterEach(() => {
  delete w.FernwickAndroid;
  delete w.__fernwickNativeQr;
  vi.useRealTimers();
});

describe('scanResultOf', () => {
  // The upper-case group link followed by a user code comes back whole, because the link pattern
  // is tried before the code pattern. With two codes in the text the first one wins.
  it.each([
    ['  fw3f8t2n  ', 'FW3F8T2N'],
    ['FW3F8T2N', 'FW3F8T2N'],
    ['fernwick://friend/fw3f8t2n', 'FW3F8T2N'],
    ['我的号 FWab12cd 和 FW999999', 'FWAB12CD'],
    ['fernwick://group/g_42', 'fernwick://group/g_42'],
    ['  FERNWICK://GROUP/abc FW3F8T2N ', 'FERNWICK://GROUP/abc FW3F8T2N'],
    ['fernwick://group/', 'fernwick://group/'],
    ['https://example.com/x', 'https://example.com/x'],
    ['FW12', 'FW12'],
    ['', null],
    ['   ', null],
    [undefined, null],
    [null, null],
  ])('%j → %j', (raw, result) => {
    expect(scanResultOf(raw)).toBe(result);
  });
});

describe('scanQrNative', () => {
  it('answers null at once without the shell scanner', async () => {
    expect(hasNativeQrScanner()).toBe(false);
    await expect(scanQrNative()).resolves.toBeNull();
    // A member that is no function counts as no scanner, so the answer is null and nothing is
    // called.
    w.FernwickAndroid = { scanQr: 'not a function' };
    expect(hasNativeQrScanner()).toBe(false);
    await expect(scanQrNative()).resolves.toBeNull();
  });

  it('asks the shell and returns the scanned code, removing its callback', async () => {
    const scanQr = vi.fn();
    w.FernwickAndroid = { scanQr };
    expect(hasNativeQrScanner()).toBe(true);
    const result = scanQrNative();
    expect(scanQr).toHaveBeenCalledTimes(1);
    // Blanks and lower case in the answer show that it passes through scanResultOf.
    w.__fernwickNativeQr?.(' fw3f8t2n ');
    await expect(result).resolves.toBe('FW3F8T2N');
    expect(w.__fernwickNativeQr).toBeUndefined();
  });

  it('gives null after 300 s without an answer and ignores a late one', async () => {
    vi.useFakeTimers();
    w.FernwickAndroid = { scanQr: () => {} };
    const result = scanQrNative();
    // Held here because the time-out removes the callback from the window, and the late answer
    // needs something to call.
    const late = w.__fernwickNativeQr;
    // One millisecond short of 300 × 1000 the request must still be open; the next millisecond
    // ends it.
    vi.advanceTimersByTime(299_999);
    expect(w.__fernwickNativeQr).toBe(late);
    vi.advanceTimersByTime(1);
    await expect(result).resolves.toBeNull();
    expect(w.__fernwickNativeQr).toBeUndefined();
    late?.('FW3F8T2N');
    await expect(result).resolves.toBeNull();
  });

  it('finishes with null when the shell call throws', async () => {
    // The throw is caught and the request cancelled, so the caller gets null instead of a
    // rejection.
    w.FernwickAndroid = {
      scanQr: () => {
        throw new Error('no camera');
      },
    };
    await expect(scanQrNative()).resolves.toBeNull();
    expect(w.__fernwickNativeQr).toBeUndefined();
  });

  it('treats a cancelled scan (no text) as null', async () => {
    w.FernwickAndroid = { scanQr: () => {} };
    const result = scanQrNative();
    // The missing text is undefined, which scanResultOf treats like an empty string.
    w.__fernwickNativeQr?.();
    await expect(result).resolves.toBeNull();
  });
});
