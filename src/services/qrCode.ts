// The app's QR codes: the payloads of a person's and a group's card, how a card draws its code, and
// how a scanned text is read. Drawing and decoding libraries load on first use, outside the start-up
// bundle.

export const FRIEND_QR_PREFIX = 'fernwick://friend/';
export const GROUP_QR_PREFIX = 'fernwick://group/';

/** A group link anywhere in a text; the chat id is letters, digits, "_" and "-". */
export const GROUP_LINK_PATTERN = /fernwick:\/\/group\/([A-Za-z0-9_-]+)/i;
/** A user code anywhere in a text: "FW" and six letters or digits, in any case. */
export const USER_CODE_PATTERN = /FW[A-Z0-9]{6}/i;

export function friendQrPayload(friendCode: string): string {
  return FRIEND_QR_PREFIX + friendCode;
}

export function groupQrPayload(chatId: string): string {
  return GROUP_QR_PREFIX + chatId;
}

/** How every card of the app draws its code: a one-module quiet zone, 320 px, dark green on white. */
export interface QrDrawOptions {
  margin: number;
  width: number;
  color: { dark: string; light: string };
}

export const QR_CARD_OPTIONS: Readonly<QrDrawOptions> = Object.freeze({
  margin: 1,
  width: 320,
  color: Object.freeze({ dark: '#122016', light: '#ffffff' }),
});

/** The code of a text as a PNG data URL; rejects when it cannot be drawn. */
export async function drawQrDataUrl(text: string, options: QrDrawOptions = QR_CARD_OPTIONS): Promise<string> {
  const { toDataURL } = await import('qrcode');
  return toDataURL(text, { margin: options.margin, width: options.width, color: { ...options.color } });
}

/** What a scanned or typed text asks for. */
export type ScanTarget =
  { kind: 'group'; chatId: string } | { kind: 'user'; code: string } | { kind: 'foreign' };

/**
 * The group link first, wherever it stands (a chat id may look like a user code); else the first user
 * code, upper-cased; else a text of some other app. Null for an empty text.
 */
export function scanTarget(raw: unknown): ScanTarget | null {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text) return null;
  const group = GROUP_LINK_PATTERN.exec(text);
  if (group) return { kind: 'group', chatId: group[1] };
  const code = USER_CODE_PATTERN.exec(text);
  if (code) return { kind: 'user', code: code[0].toUpperCase() };
  return { kind: 'foreign' };
}

/** The live camera takes only texts of this app; anything else is ignored and scanning goes on. */
export function isLiveScanCandidate(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.toLowerCase().startsWith(GROUP_QR_PREFIX) || USER_CODE_PATTERN.test(trimmed);
}

export type QrInversion = 'dontInvert' | 'attemptBoth';
export type QrDecoder = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  inversion: QrInversion,
) => string | null;

let decoder: Promise<QrDecoder> | null = null;

/** The decoder of RGBA pixels, loaded once. */
export function loadQrDecoder(): Promise<QrDecoder> {
  decoder ??= import('jsqr').then(({ default: jsQR }) => (data, width, height, inversion) => {
    const found = jsQR(data, width, height, { inversionAttempts: inversion });
    return found ? found.data : null;
  });
  // A failed load may be retried by the next caller.
  decoder.catch(() => {
    decoder = null;
  });
  return decoder;
}
