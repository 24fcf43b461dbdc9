// The About screen's manual update check, without the screen: what a version reply offers, where an
// update may be fetched from, and the words of the update question.

import { ApiError } from '../services/api';
import { type AppVersionInfo, appVersion, compareVersions } from '../services/versionCheck';

export interface UpdateOffer {
  version: string;
  /** Absolute, and either https or this page's own origin; "" when the reply named no usable one. */
  url: string;
}

export const TEXT_NO_VERSION = '暂时无法获取版本信息，请稍后再试';
export const TEXT_NO_UPDATE_URL = '暂时无法获取更新地址，请稍后再试';

function pageLocation(): { href: string; origin: string } {
  try {
    return { href: window.location.href, origin: window.location.origin };
  } catch {
    return { href: 'http://localhost/', origin: 'http://localhost' };
  }
}

/**
 * The address an update is fetched from, made absolute: an https address, or one of this page's own
 * origin (the server's relative "/Fernwick.apk"). Anything else — plain http elsewhere, javascript:,
 * data: — would hand the shell's installer or the page to whoever answered, so it gives "".
 */
export function updateAddress(url: unknown, page = pageLocation()): string {
  if (typeof url !== 'string' || !url.trim()) return '';
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), page.href);
  } catch {
    return '';
  }
  const web = parsed.protocol === 'https:' || parsed.protocol === 'http:';
  return parsed.protocol === 'https:' || (web && parsed.origin === page.origin) ? parsed.href : '';
}

/**
 * What a manual check's reply offers: an update when its version is newer than this app, else null
 * (this app is the latest). A reply without a version is a failure with its own words.
 */
export function offerFromReply(
  reply: Partial<AppVersionInfo> | null | undefined,
  page = pageLocation(),
): UpdateOffer | null {
  const version = typeof reply?.version === 'string' ? reply.version.trim() : '';
  if (!version) throw new ApiError(TEXT_NO_VERSION, 200);
  if (compareVersions(version, appVersion) <= 0) return null;
  return { version, url: updateAddress(reply?.url, page) };
}

/** The update question: fixed in English, in every other language the two dictionary pieces around it. */
export function updateQuestion(version: string, lang: string, tr: (zh: string) => string): string {
  if (lang === 'en') return `Latest version: ${version}. Update now?`;
  return `${tr('最新版本：')}${version}${tr('，是否更新？')}`;
}
