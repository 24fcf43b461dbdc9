import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as pinyin from '../services/pinyin';
import { phoneFrameEachTest } from '../test/screenHost';
import {
  customEntryText,
  filterOptions,
  groupOptions,
  indexOptions,
  PickerField,
  type PickerFieldProps,
  type PickerOption,
  PickerSheet,
  type PickerSheetProps,
} from './PickerSheet';

vi.mock('../services/pinyin', async (importOriginal) => {
  const real = await importOriginal<typeof import('../services/pinyin')>();
  return { ...real, pinyinOf: vi.fn(real.pinyinOf) };
});

const opt = (label: string, value = label, sub?: string): PickerOption => ({ value, label, sub });

// Caller order on purpose: the catch-all first, a non-letter label, two labels of one letter out of order.
const breeds: PickerOption[] = [
  opt('其他（手动输入）', '其他'),
  opt('拳师犬'),
  opt('柴犬', '柴犬', 'Shiba Inu'),
  opt('2哈'),
  opt('秋田犬'),
  opt('阿富汗猎犬'),
  opt('巴哥犬'),
];

const labels = (items: { option: PickerOption }[]) => items.map((i) => i.option.label);

function view(options: PickerOption[], search: string, grouped: boolean) {
  const visible = filterOptions(indexOptions(options), search, grouped);
  return groupOptions(visible, grouped).map((g) => [g.letter, labels(g.items)]);
}

describe('visible options and groups', () => {
  it('groups A to Z, then "#", and moves the whole letter group of the catch-all option last', () => {
    expect(view(breeds, '', true)).toEqual([
      ['A', ['阿富汗猎犬']],
      ['B', ['巴哥犬']],
      ['C', ['柴犬']],
      ['#', ['2哈']],
      ['Q', ['秋田犬', '拳师犬', '其他（手动输入）']],
    ]);
  });

  it('keeps the caller order without grouping, except that catch-all options go last', () => {
    const list = [opt('其他', '其他'), opt('狗'), opt('别的', 'other'), opt('猫')];
    expect(view(list, '', false)).toEqual([[null, ['狗', '猫', '其他', '别的']]]);
  });

  it.each([
    ['chai', ['柴犬']],
    ['  CHAI ', ['柴犬']],
    ['柴', ['柴犬']],
    ['shiba', ['柴犬']],
    ['qi', ['秋田犬', '其他（手动输入）']],
    ['quan', ['拳师犬', '柴犬', '秋田犬', '阿富汗猎犬', '巴哥犬']],
    ['2h', ['2哈']],
    ['zzz', []],
    ['   ', ['拳师犬', '柴犬', '2哈', '秋田犬', '阿富汗猎犬', '巴哥犬', '其他（手动输入）']],
  ])('search %j (ungrouped) keeps %j', (search, expected) => {
    expect(labels(filterOptions(indexOptions(breeds), search, false))).toEqual(expected);
  });

  it('keeps the catch-all option last among grouped search results', () => {
    expect(view(breeds, 'qi', true)).toEqual([['Q', ['秋田犬', '其他（手动输入）']]]);
  });

  it('keeps the input order of labels the collator calls equal', () => {
    const twins = [opt('柴犬', 'a'), opt('柴犬', 'b'), opt('柴犬', 'c')];
    const visible = filterOptions(indexOptions(twins), '', true);
    expect(visible.map((i) => i.option.value)).toEqual(['a', 'b', 'c']);
  });

  it('falls back to the label itself when the pinyin converter fails', () => {
    vi.mocked(pinyin.pinyinOf).mockImplementationOnce(() => {
      throw new Error('unreadable');
    });
    const indexed = indexOptions([opt('柴犬', 'x', 'Shiba'), opt('秋田犬')]);
    expect(labels(filterOptions(indexed, 'chai', false))).toEqual([]);
    expect(labels(filterOptions(indexed, 'shiba', false))).toEqual(['柴犬']);
    expect(labels(filterOptions(indexed, '柴', false))).toEqual(['柴犬']);
  });

  it.each([
    [true, '柴犬', null],
    [true, '  柴犬  ', null],
    [true, ' 豆柴 ', '豆柴'],
    [true, '   ', null],
    [false, '豆柴', null],
  ])('custom entry (allowed %s) for %j is %j', (allow, search, expected) => {
    expect(customEntryText(breeds, search, allow)).toBe(expected);
  });
});

let phone: HTMLElement;
phoneFrameEachTest((frame) => {
  phone = frame;
});

function renderSheet(props: Partial<PickerSheetProps> = {}) {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  const sheet = (more: Partial<PickerSheetProps>) => (
    <PickerSheet
      open
      title="品种"
      options={breeds}
      onSelect={onSelect}
      onClose={onClose}
      {...props}
      {...more}
    />
  );
  const { rerender } = render(sheet({}));
  return { onSelect, onClose, rerender: (more: Partial<PickerSheetProps>) => rerender(sheet(more)) };
}

describe('PickerSheet', () => {
  it('renders nothing while closed', () => {
    renderSheet({ open: false });
    expect(phone).toBeEmptyDOMElement();
  });

  it('chooses an option with its value and the option, then closes', async () => {
    const { onSelect, onClose } = renderSheet({ value: '柴犬' });
    const current = screen.getByRole('button', { name: /柴犬/ });
    expect(current).toHaveClass('is-active');
    expect(current.querySelector('svg')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '秋田犬' }));
    expect(onSelect).toHaveBeenCalledWith('秋田犬', breeds[4]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('offers a typed value as a custom entry and passes the trimmed text alone', async () => {
    const { onSelect, onClose } = renderSheet({ searchable: true, allowCustom: true, grouped: true });
    const input = screen.getByPlaceholderText('搜索品种 / 输入自定义品种');
    await userEvent.type(input, '  豆柴 ');
    const custom = screen.getByRole('button', { name: /使用自定义输入「豆柴」/ });
    expect(within(custom).getByText('不在列表中，直接使用自定义品种')).toBeInTheDocument();
    await userEvent.click(custom);
    expect(onSelect).toHaveBeenCalledWith('豆柴');
    expect(onSelect.mock.calls[0]).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the custom row above every group, with the caller’s first words', async () => {
    renderSheet({ searchable: true, allowCustom: true, grouped: true, customLabel: '使用' });
    await userEvent.type(screen.getByRole('searchbox'), 'qi');
    const rows = [...phone.querySelectorAll('.picker-sheet__list > *')].map((el) => el.textContent);
    expect(rows[0]).toContain('使用「qi」');
    expect(rows[1]).toMatch(/^Q秋田犬其他/);
  });

  it('says there is nothing to choose from an empty list', () => {
    renderSheet({ options: [] });
    expect(screen.getByText('暂无可选项')).toBeInTheDocument();
  });

  it('says nothing matched only when the search leaves no option', async () => {
    renderSheet({ searchable: true });
    await userEvent.type(screen.getByRole('searchbox'), '   ');
    expect(screen.queryByText('没有找到匹配的选项')).toBeNull();
    await userEvent.type(screen.getByRole('searchbox'), 'zzz');
    expect(screen.getByText('没有找到匹配的选项')).toBeInTheDocument();
  });

  it('says nothing matched when the box holds only blanks and the list is empty', async () => {
    renderSheet({ searchable: true, options: [] });
    await userEvent.type(screen.getByRole('searchbox'), '  ');
    expect(screen.getByText('没有找到匹配的选项')).toBeInTheDocument();
  });

  it('clears the search with its button and empties it on every opening', async () => {
    const { rerender } = renderSheet({ searchable: true });
    const box = screen.getByRole('searchbox');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await userEvent.type(box, 'chai');
    expect(screen.queryByRole('button', { name: '秋田犬' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(box).toHaveValue('');
    expect(screen.getByRole('button', { name: '秋田犬' })).toBeInTheDocument();
    await userEvent.type(box, 'chai');
    rerender({ open: false });
    rerender({ open: true });
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it('closes on the close button and the backdrop, not on a tap inside the sheet', async () => {
    const { onClose } = renderSheet();
    await userEvent.click(screen.getByRole('heading', { name: '品种' }));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await userEvent.click(phone.querySelector('.picker-backdrop') as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('works out the pinyin once per option list, not on every keystroke', async () => {
    const convert = vi.mocked(pinyin.pinyinOf);
    convert.mockClear();
    const list = [...breeds];
    const { rerender } = renderSheet({ open: false, options: list, searchable: true, grouped: true });
    expect(convert).not.toHaveBeenCalled();
    rerender({ open: true });
    const afterOpen = convert.mock.calls.length;
    expect(afterOpen).toBe(list.length);
    await userEvent.type(screen.getByRole('searchbox'), 'quanshi');
    rerender({ open: false });
    rerender({ open: true });
    expect(convert.mock.calls.length).toBe(afterOpen);
  });
});

function renderField(props: Partial<PickerFieldProps> = {}) {
  const onChange = vi.fn();
  const field = (more: Partial<PickerFieldProps>) => (
    <PickerField label="品种" options={breeds} onChange={onChange} {...props} {...more} />
  );
  const { rerender, container } = render(field({}));
  return { onChange, container, rerender: (more: Partial<PickerFieldProps>) => rerender(field(more)) };
}

describe('PickerField', () => {
  it.each([
    ['柴犬', false, '柴犬', false],
    ['豆柴', false, '豆柴', false],
    ['', false, '请选择', true],
    [null, false, '请选择', true],
    ['柴犬', true, '请选择', true],
  ])('value %j (disabled %s) shows %j', (value, disabled, text, placeholder) => {
    const { container } = renderField({ value, disabled });
    const shown = container.querySelector('.picker-field__text');
    expect(shown).toHaveTextContent(text);
    expect(shown?.classList.contains('is-placeholder')).toBe(placeholder);
  });

  it('opens its sheet titled by the label, and shows a custom text it receives', async () => {
    const { onChange, rerender } = renderField({ value: '', searchable: true, allowCustom: true });
    await userEvent.click(screen.getByRole('button', { name: /品种/ }));
    expect(screen.getByRole('dialog', { name: '品种' })).toBeInTheDocument();
    await userEvent.type(screen.getByRole('searchbox'), ' 豆柴 ');
    await userEvent.click(screen.getByRole('button', { name: /「豆柴」/ }));
    expect(onChange).toHaveBeenCalledWith('豆柴');
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender({ value: '豆柴', searchable: true, allowCustom: true });
    expect(screen.getByText('豆柴')).toHaveAttribute('data-no-i18n');
  });

  it('titles its sheet with the placeholder when it has no label', async () => {
    render(<PickerField options={breeds} onChange={() => {}} placeholder="选择品种" />);
    await userEvent.click(screen.getByRole('button', { name: /选择品种/ }));
    expect(screen.getByRole('dialog', { name: '选择品种' })).toBeInTheDocument();
  });

  it('does not open while disabled', async () => {
    renderField({ value: '柴犬', disabled: true });
    await userEvent.click(screen.getByRole('button', { name: /品种/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes its sheet when disabled while open, and stays closed when enabled again', async () => {
    const { rerender } = renderField({ value: '柴犬' });
    await userEvent.click(screen.getByRole('button', { name: /品种/ }));
    expect(screen.getByRole('dialog', { name: '品种' })).toBeInTheDocument();
    rerender({ value: '柴犬', disabled: true });
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender({ value: '柴犬', disabled: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['all', false, false],
    ['', false, false],
    [null, false, false],
    ['all', true, true],
    ['dog', false, true],
  ])('chip with value %j (active %s) looks active: %s', (value, active, looksActive) => {
    const options = [opt('全部', 'all'), opt('狗狗', 'dog')];
    render(
      <PickerField variant="chip" value={value} active={active} options={options} onChange={() => {}} />,
    );
    const chip = screen.getByRole('button');
    expect(chip.classList.contains('is-active')).toBe(looksActive);
    expect(chip.querySelector('svg')).not.toBeNull();
  });

  it('a disabled chip has the disabled look and shows the placeholder', () => {
    render(
      <PickerField variant="chip" value="dog" disabled options={[opt('狗狗', 'dog')]} onChange={() => {}} />,
    );
    const chip = screen.getByRole('button');
    expect(chip).toHaveClass('is-disabled');
    expect(chip).toHaveTextContent('请选择');
  });
});
