import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { filledAsWritten } from './asWritten';

function shown(template: string, values: Record<string, string>) {
  const { container } = render(<p>{filledAsWritten(template, values)}</p>);
  const kept = Array.from(container.querySelectorAll('[data-no-i18n]'), (e) => e.textContent);
  return { text: container.textContent, kept };
}

describe('filledAsWritten', () => {
  it.each([
    [
      'a name inside',
      'You and {name} are friends now',
      { name: '小满' },
      'You and 小满 are friends now',
      ['小满'],
    ],
    ['a name first', '{name} 的档案创建成功', { name: '豆豆' }, '豆豆 的档案创建成功', ['豆豆']],
    ['two names', '{a} → {b}', { a: '甲', b: '乙' }, '甲 → 乙', ['甲', '乙']],
    ['braces in a name are not filled again', 'Hi {name}!', { name: '{name}' }, 'Hi {name}!', ['{name}']],
    ['a placeholder without a value stays', '{n} · {name}', { name: '阿橘' }, '{n} · 阿橘', ['阿橘']],
    ['no placeholder', 'Saved', { name: '阿橘' }, 'Saved', []],
  ])('%s', (_case, template, values, text, kept) => {
    expect(shown(template, values)).toEqual({ text, kept });
  });
});
