import { describe, expect, it } from 'vitest';
import { checkUrl } from './errors.ts';

describe('checkUrl', () => {
  it.each([
    '',
    '/uploads/f1a2.jpg',
    '/local-assets/emojis/cat/ok.webp',
    'https://cdn.example.com/a.jpg',
    'HTTP://example.com/file.pdf',
  ])('keeps %j', (url) => {
    expect(checkUrl(url, '图片')).toBe(url);
  });

  it.each([
    // Paths that a browser resolves to another host.
    '/\\example.com/x.png',
    '//example.com/x.png',
    '/\t/example.com/x.png',
    '/\n/example.com/x.png',
    '\\\\example.com/x.png',
    // Script, data, other schemes, and what is no address at all.
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    'uploads/a.jpg',
    ' https://example.com/a.jpg',
    'https://',
  ])('refuses %j', (url) => {
    expect(() => checkUrl(url, '图片')).toThrow('图片格式不正确');
  });
});
