/*
 * Tests the manual update check from a server reply to the question put to the user. Replies go
 * through offerFromReply, which compares versions and passes the address on to updateAddress; the
 * address rules are then checked both directly and through an offer. The page's location is handed
 * in, so no result depends on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../services/api';
import { offerFromReply, TEXT_NO_VERSION, updateAddress, updateQuestion } from './updateCheck';

/**
 * Relative addresses are resolved against href, while plain http addresses are compared with
 * origin.
 */
const page = { href: 'http://127.0.0.1:8080/#me', origin: 'http://127.0.0.1:8080' };

describe('manual update check', () => {
  // The app stands at 6.36 and the parts compare as numbers: 6.4 is older because 4 is below 36,
  // while 6.40 is newer. A missing part counts as 0, so 6.36.0 is no update.
  it.each([
    ['6.36', null],
    ['6.4', null],
    ['6.x', null],
    ['6.35.9', null],
    ['6.36.0', null],
    ['6.36.1', '6.36.1'],
    ['6.37', '6.37'],
    ['6.40', '6.40'],
    ['7', '7'],
    [' 6.50 ', '6.50'],
  ])('a server version %j offers %j', (version, offered) => {
    expect(offerFromReply({ version, url: '/Fernwick.apk' }, page)?.version ?? null).toBe(offered);
  });

  // The number 637 fails as well, because only text is accepted as a version.
  it.each([[null], [{}], [{ version: '' }], [{ version: 637 }], [{ url: '/Fernwick.apk' }]])(
    'a reply without a version (%j) is a failure with its own words',
    (reply) => {
      expect(() => offerFromReply(reply as never, page)).toThrow(ApiError);
      expect(() => offerFromReply(reply as never, page)).toThrow(TEXT_NO_VERSION);
    },
  );

  // Https may name any host, plain http only the page's own origin. An address starting with //
  // takes over the page's http and so falls under the second rule.
  it.each([
    ['/Fernwick.apk', 'http://127.0.0.1:8080/Fernwick.apk'],
    ['Fernwick.apk', 'http://127.0.0.1:8080/Fernwick.apk'],
    ['https://download.fernwick.app/6.40/Fernwick.apk', 'https://download.fernwick.app/6.40/Fernwick.apk'],
    ['http://127.0.0.1:8080/app.apk', 'http://127.0.0.1:8080/app.apk'],
    ['http://evil.example/Fernwick.apk', ''],
    ['//evil.example/Fernwick.apk', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['', ''],
    [undefined, ''],
  ])('the update address %j is used as %j', (url, used) => {
    expect(updateAddress(url, page)).toBe(used);
    // An offer stands even when its address is refused; its url is then empty.
    if (url !== undefined) expect(offerFromReply({ version: '6.40', url }, page)?.url).toBe(used);
  });

  it('asks in fixed English, elsewhere with the two dictionary pieces (or the Chinese without them)', () => {
    const german: Record<string, string> = {
      '最新版本：': 'Neueste Version: ',
      '，是否更新？': '. Jetzt aktualisieren?',
    };
    // The callback's word would show up in the result if English went through the dictionary.
    expect(updateQuestion('6.40', 'en', () => 'unused')).toBe('Latest version: 6.40. Update now?');
    expect(updateQuestion('6.40', 'de', (zh) => german[zh] ?? zh)).toBe(
      'Neueste Version: 6.40. Jetzt aktualisieren?',
    );
    expect(updateQuestion('6.40', 'zh', (zh) => zh)).toBe('最新版本：6.40，是否更新？');
  });
});
