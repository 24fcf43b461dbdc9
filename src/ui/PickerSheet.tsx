// Choosing one value out of a list: a field or filter chip that opens a bottom sheet of options, which can
// search by Chinese text, pinyin and sub line, group under A to Z, and accept a typed value of its own.
import { useId, useMemo, useState } from 'react';
import { compareChinese, compareLetters, letterOfPinyin, pinyinOf } from '../services/pinyin';
import { IconCheck, IconChevronDown, IconClose } from './icons';
import { Portal } from './Portal';
import { SearchBox } from './SearchBox';
import './ui.css';

export interface PickerOption {
  value: string;
  label: string;
  sub?: string;
}

/** An option with its search keys, worked out once per option list rather than on every keystroke. */
export interface IndexedOption {
  option: PickerOption;
  labelLower: string;
  pinyinLower: string;
  subLower: string;
  initial: string;
}

export interface PickerGroup {
  /** "A" to "Z" or "#"; null for the single group of an ungrouped list. */
  letter: string | null;
  items: IndexedOption[];
}

function isCatchAll(option: PickerOption): boolean {
  return option.value === '其他' || option.value === 'other';
}

/** A chip whose value is one of these shows that no filter is chosen. */
function isNoFilter(value: string | null | undefined): boolean {
  return value == null || value === '' || value === 'all';
}

function pinyinKeyOf(text: string): string {
  try {
    return pinyinOf(text);
  } catch {
    // A label the converter cannot read is then found by its own text only.
    return text;
  }
}

export function indexOptions(options: readonly PickerOption[]): IndexedOption[] {
  return options.map((option) => {
    const key = pinyinKeyOf(option.label);
    return {
      option,
      labelLower: option.label.toLowerCase(),
      pinyinLower: key.toLowerCase(),
      subLower: (option.sub ?? '').toLowerCase(),
      initial: letterOfPinyin(key),
    };
  });
}

// Lists are long-lived module data (breed tables) or memoised by their screens, so one index per list object.
const indexCache = new WeakMap<readonly PickerOption[], IndexedOption[]>();

function indexedFor(options: readonly PickerOption[]): IndexedOption[] {
  let indexed = indexCache.get(options);
  if (!indexed) {
    indexed = indexOptions(options);
    indexCache.set(options, indexed);
  }
  return indexed;
}

/** The options left by the search, sorted by pinyin when grouped, with catch-all options moved last. */
export function filterOptions(
  indexed: readonly IndexedOption[],
  search: string,
  grouped: boolean,
): IndexedOption[] {
  const query = search.trim().toLowerCase();
  let kept =
    query === ''
      ? [...indexed]
      : indexed.filter(
          (item) =>
            item.labelLower.includes(query) ||
            item.pinyinLower.includes(query) ||
            item.subLower.includes(query),
        );
  // Array sort is stable, so labels that the collator calls equal keep the caller's order.
  if (grouped) kept = kept.sort((a, b) => compareChinese(a.option.label, b.option.label));
  return [
    ...kept.filter((item) => !isCatchAll(item.option)),
    ...kept.filter((item) => isCatchAll(item.option)),
  ];
}

export function groupOptions(visible: readonly IndexedOption[], grouped: boolean): PickerGroup[] {
  if (!grouped) return visible.length ? [{ letter: null, items: [...visible] }] : [];
  const byLetter = new Map<string, IndexedOption[]>();
  for (const item of visible) {
    const list = byLetter.get(item.initial);
    if (list) list.push(item);
    else byLetter.set(item.initial, [item]);
  }
  const groups = [...byLetter.entries()]
    .sort(([a], [b]) => compareLetters(a, b))
    .map(([letter, items]) => ({ letter, items }));
  // The whole letter group of a catch-all option goes last, so that option is still the list's last row.
  return [
    ...groups.filter((g) => !g.items.some((item) => isCatchAll(item.option))),
    ...groups.filter((g) => g.items.some((item) => isCatchAll(item.option))),
  ];
}

/** The typed text offered as a custom entry, or null when there is none to offer. */
export function customEntryText(
  options: readonly PickerOption[],
  search: string,
  allowCustom: boolean,
): string | null {
  if (!allowCustom) return null;
  const text = search.trim();
  if (text === '') return null;
  return options.some((option) => option.label === text) ? null : text;
}

export interface PickerSheetProps {
  open: boolean;
  title?: string;
  options: readonly PickerOption[];
  value?: string | null;
  onClose(): void;
  onSelect(value: string, option?: PickerOption): void;
  searchable?: boolean;
  allowCustom?: boolean;
  customLabel?: string;
  grouped?: boolean;
}

export function PickerSheet({
  open,
  title,
  options,
  value,
  onClose,
  onSelect,
  searchable = false,
  allowCustom = false,
  customLabel = '使用自定义输入',
  grouped = false,
}: PickerSheetProps) {
  const titleId = useId();
  const [search, setSearch] = useState('');
  const [wasOpen, setWasOpen] = useState(open);
  // Emptied while rendering the opening, so the sheet never shows the previous search for a frame.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) setSearch('');
  }

  // A closed sheet does no pinyin work: filter bars hold several pickers over long lists.
  const indexed = useMemo(() => (open ? indexedFor(options) : []), [open, options]);
  const visible = useMemo(() => filterOptions(indexed, search, grouped), [indexed, search, grouped]);
  const groups = useMemo(() => groupOptions(visible, grouped), [visible, grouped]);
  const custom = useMemo(() => customEntryText(options, search, allowCustom), [options, search, allowCustom]);

  if (!open) return null;

  const choose = (option: PickerOption) => {
    onSelect(option.value, option);
    onClose();
  };
  const chooseCustom = (text: string) => {
    onSelect(text);
    onClose();
  };

  return (
    <Portal>
      <div
        className="picker-backdrop"
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
      >
        <div
          className="picker-sheet"
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          onClick={(e) => e.stopPropagation()}
        >
          <div className="picker-sheet__head">
            <h2 className="picker-sheet__title" id={titleId}>
              {title}
            </h2>
            <button type="button" className="picker-sheet__close" aria-label="关闭" onClick={() => onClose()}>
              <IconClose size={22} />
            </button>
          </div>
          {searchable ? (
            <SearchBox
              className="picker-sheet__search"
              value={search}
              onChange={setSearch}
              placeholder="搜索品种 / 输入自定义品种"
              iconSize={18}
            />
          ) : null}
          <div className="picker-sheet__list">
            {custom != null ? (
              <button
                type="button"
                className="picker-sheet__option picker-sheet__custom"
                onClick={() => chooseCustom(custom)}
              >
                <span className="picker-sheet__text">
                  <span className="picker-sheet__label">
                    {customLabel}
                    <span data-no-i18n="">「{custom}」</span>
                  </span>
                  <span className="picker-sheet__sub">不在列表中，直接使用自定义品种</span>
                </span>
              </button>
            ) : null}
            {groups.map((group) => (
              <div className="picker-sheet__group" key={group.letter ?? ''}>
                {group.letter != null ? <div className="picker-sheet__letter">{group.letter}</div> : null}
                {group.items.map(({ option }, index) => {
                  const selected = value != null && option.value === value;
                  return (
                    <button
                      key={`${index}:${option.value}`}
                      type="button"
                      className={`picker-sheet__option${selected ? ' is-active' : ''}`}
                      aria-pressed={selected}
                      onClick={() => choose(option)}
                    >
                      <span className="picker-sheet__text">
                        <span className="picker-sheet__label">{option.label}</span>
                        {option.sub ? <span className="picker-sheet__sub">{option.sub}</span> : null}
                      </span>
                      {selected ? <IconCheck size={20} className="picker-sheet__check" /> : null}
                    </button>
                  );
                })}
              </div>
            ))}
            {custom == null && visible.length === 0 ? (
              <div className="picker-sheet__empty">{search !== '' ? '没有找到匹配的选项' : '暂无可选项'}</div>
            ) : null}
          </div>
        </div>
      </div>
    </Portal>
  );
}

export interface PickerFieldProps {
  label?: string;
  value?: string | null;
  options: readonly PickerOption[];
  onChange(value: string, option?: PickerOption): void;
  placeholder?: string;
  variant?: 'field' | 'chip';
  searchable?: boolean;
  allowCustom?: boolean;
  customLabel?: string;
  grouped?: boolean;
  className?: string;
  active?: boolean;
  disabled?: boolean;
}

export function PickerField({
  label,
  value,
  options,
  onChange,
  placeholder = '请选择',
  variant = 'field',
  searchable,
  allowCustom,
  customLabel,
  grouped,
  className = '',
  active = false,
  disabled = false,
}: PickerFieldProps) {
  const [open, setOpen] = useState(false);
  // A field disabled while its sheet is open closes it for good, so it does not pop up again on re-enabling.
  if (disabled && open) setOpen(false);
  const labelId = useId();
  const textId = useId();
  const matched = value != null ? options.find((option) => option.value === value) : undefined;
  const raw = value != null && value !== '' ? value : null;
  let text: string;
  let isPlaceholder = false;
  let isRaw = false;
  if (disabled || (!matched && raw == null)) {
    text = placeholder;
    isPlaceholder = true;
  } else if (matched) {
    text = matched.label;
  } else {
    text = raw ?? placeholder;
    isRaw = true;
  }

  const textNode = (
    <span
      id={textId}
      className={`picker-${variant === 'chip' ? 'chip' : 'field'}__text${isPlaceholder ? ' is-placeholder' : ''}`}
      // A value typed by the user is shown as it stands, never translated.
      data-no-i18n={isRaw ? '' : undefined}
    >
      {text}
    </span>
  );
  const openSheet = () => {
    if (!disabled) setOpen(true);
  };
  const sheet = (
    <PickerSheet
      open={open}
      title={label || placeholder}
      options={options}
      value={value}
      onClose={() => setOpen(false)}
      onSelect={onChange}
      searchable={searchable}
      allowCustom={allowCustom}
      customLabel={customLabel}
      grouped={grouped}
    />
  );

  if (variant === 'chip') {
    const classes = ['picker-chip'];
    if (active || !isNoFilter(value)) classes.push('is-active');
    if (disabled) classes.push('is-disabled');
    if (className) classes.push(className);
    return (
      <>
        <button
          type="button"
          className={classes.join(' ')}
          disabled={disabled}
          aria-haspopup="dialog"
          onClick={openSheet}
        >
          {textNode}
          <IconChevronDown size={14} className="picker-chip__chevron" />
        </button>
        {sheet}
      </>
    );
  }

  const classes = ['picker-field'];
  if (disabled) classes.push('is-disabled');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      {label ? (
        <div className="picker-field__label" id={labelId}>
          {label}
        </div>
      ) : null}
      <button
        type="button"
        className="picker-field__control"
        disabled={disabled}
        aria-haspopup="dialog"
        aria-labelledby={label ? `${labelId} ${textId}` : undefined}
        onClick={openSheet}
      >
        {textNode}
        <IconChevronDown size={18} className="picker-field__chevron" />
      </button>
      {sheet}
    </div>
  );
}
