import { afterEach, describe, expect, it, vi } from 'vitest';
import { isSafeUrl, safeUrl } from './safeUrl';

const origin = window.location.origin;
const cases: [string, boolean][] = [
  ['https://cdn.example.com/a.jpg', true],
  ['http://example.com/file.pdf', true],
  ['/uploads/abc.jpg', true],
  ['uploads/abc.jpg', true],
  // An address without a scheme is a place on this site; these ones leave it.
  ['//other.example.com/x.png', false],
  ['/\\other.example.com/x.png', false],
  ['/\t/other.example.com/x.png', false],
  ['\\\\other.example.com/x.png', false],
  [`${origin}/uploads/abc.jpg`, true],
  [`blob:${origin}/0b4c7a1e-1111-2222-3333-444455556666`, true],
  ['blob:https://evil.example.com/0b4c7a1e-1111-2222-3333-444455556666', false],
  ['javascript:alert(1)', false],
  [' JavaScript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['data:image/png;base64,AAAA', false],
  ['vbscript:msgbox', false],
  ['file:///etc/passwd', false],
  ['', false],
];

describe('safeUrl', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(cases)('%s → %s', (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe);
  });

  // Browsers before URL.canParse learn the scheme from a parse that throws; the answers are the same.
  it.each(cases)('%s → %s without URL.canParse', (url, safe) => {
    class OlderURL extends URL {}
    Object.defineProperty(OlderURL, 'canParse', { value: undefined });
    vi.stubGlobal('URL', OlderURL);
    expect(isSafeUrl(url)).toBe(safe);
  });

  it('gives the fallback for unsafe or missing values and the trimmed address otherwise', () => {
    expect(safeUrl('javascript:alert(1)', '/media-missing.svg')).toBe('/media-missing.svg');
    expect(safeUrl(undefined)).toBe('');
    expect(safeUrl(42)).toBe('');
    expect(safeUrl('  https://a.example/x  ')).toBe('https://a.example/x');
  });
});
