// The shell's own QR scanner: one request at a time in the shell, answered through a window callback.
import { androidBridge, type FernwickAndroidBridge, oneShotCallback } from './bridge';
import { GROUP_LINK_PATTERN, USER_CODE_PATTERN } from './qrCode';

const scanTimeoutMs = 300 * 1000;

export function getNativeBridge(): FernwickAndroidBridge | null {
  return androidBridge();
}

export function hasNativeQrScanner(): boolean {
  return typeof getNativeBridge()?.scanQr === 'function';
}

/**
 * What the scan screen is given: a group link as it stands, else the first user code upper-cased, else the
 * trimmed text; null for a cancel, a time-out or an empty answer.
 */
export function scanResultOf(raw: unknown): string | null {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') return null;
  if (GROUP_LINK_PATTERN.test(text)) return text;
  const code = USER_CODE_PATTERN.exec(text);
  if (code) return code[0].toUpperCase();
  return text;
}

export function scanQrNative(): Promise<string | null> {
  const bridge = getNativeBridge();
  const scan = bridge?.scanQr;
  if (!bridge || typeof scan !== 'function') return Promise.resolve(null);
  const request = oneShotCallback<string | null>('__fernwickNativeQr', scanTimeoutMs, (text) =>
    scanResultOf(text),
  );
  try {
    scan.call(bridge);
  } catch {
    request.cancel();
  }
  return request.promise.then((result) => result ?? null);
}
