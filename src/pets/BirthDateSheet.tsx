// The calendar sheet of a pet's birth date: months from 1990 up to today, weeks from Monday, names in
// the interface language; a tapped day is the answer.

import { useId, useState } from 'react';
import { localeOf, useI18n } from '../i18n/I18nProvider';
import { IconChevronLeft, IconChevronRight, IconClose } from '../ui/icons';
import { Portal } from '../ui/Portal';
import {
  canGoBack,
  canGoOn,
  localDateText,
  longDate,
  monthCells,
  monthNames,
  monthOnShow,
  monthTitle,
  parseDateText,
  shiftMonth,
  weekdayNames,
  type YearMonth,
  yearList,
} from './birthDate';

export interface BirthDateSheetProps {
  open: boolean;
  value: string;
  /** The latest day that can be chosen; today when not given. */
  max?: string;
  title?: string;
  onClose(): void;
  onChange(date: string): void;
}

export function BirthDateSheet({
  open,
  value,
  max,
  title = '出生日期',
  onClose,
  onChange,
}: BirthDateSheetProps) {
  const { lang } = useI18n();
  const locale = localeOf(lang);
  const today = localDateText();
  const latest = parseDateText(max) ? (max as string) : today;
  const titleId = useId();
  const [shown, setShown] = useState<YearMonth>(() => monthOnShow(value, today));
  // Back to the value's month whenever the sheet opens or the value changes.
  const [shownFor, setShownFor] = useState({ open, value });
  if (shownFor.open !== open || shownFor.value !== value) {
    setShownFor({ open, value });
    setShown(monthOnShow(value, today));
  }

  if (!open) return null;

  const choose = (date: string) => {
    onChange(date);
    onClose();
  };
  const months = monthNames(locale);
  const years = yearList(latest, value);
  const head = longDate(value, locale);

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
          className="birth-sheet"
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          onClick={(e) => e.stopPropagation()}
        >
          <div className="birth-sheet__head">
            <div className="birth-sheet__titles">
              <h2 className="birth-sheet__title" id={titleId}>
                {title}
              </h2>
              {head ? (
                <p className="birth-sheet__value" data-no-i18n>
                  {head}
                </p>
              ) : (
                <p className="birth-sheet__value is-placeholder">选择出生日期</p>
              )}
            </div>
            <button
              type="button"
              className="icon-button birth-sheet__close"
              aria-label="关闭"
              onClick={onClose}
            >
              <IconClose size={22} />
            </button>
          </div>
          <div className="birth-sheet__nav">
            <button
              type="button"
              className="icon-button"
              aria-label="上个月"
              disabled={!canGoBack(shown)}
              onClick={() => setShown((s) => shiftMonth(s, -1))}
            >
              <IconChevronLeft size={20} />
            </button>
            <span className="birth-sheet__month" data-no-i18n>
              {monthTitle(shown, locale)}
            </span>
            <button
              type="button"
              className="icon-button"
              aria-label="下个月"
              disabled={!canGoOn(shown, latest)}
              onClick={() => setShown((s) => shiftMonth(s, 1))}
            >
              <IconChevronRight size={20} />
            </button>
          </div>
          <div className="birth-sheet__lists" data-no-i18n>
            <select
              aria-label="年份"
              className="birth-sheet__select"
              value={shown.year}
              onChange={(e) => setShown({ year: Number(e.target.value), month: shown.month })}
            >
              {years.map((y) => (
                <option key={y} value={y}>
                  {y}
                </option>
              ))}
            </select>
            <select
              aria-label="月份"
              className="birth-sheet__select"
              value={shown.month}
              onChange={(e) => setShown({ year: shown.year, month: Number(e.target.value) })}
            >
              {months.map((name, i) => (
                <option key={name} value={i + 1}>
                  {name}
                </option>
              ))}
            </select>
          </div>
          <div className="birth-sheet__weekdays" aria-hidden="true" data-no-i18n>
            {weekdayNames(locale).map((name, i) => (
              <span key={`${name}-${i}`}>{name}</span>
            ))}
          </div>
          <div className="birth-sheet__grid" data-no-i18n>
            {monthCells(shown).map((date, i) => {
              if (!date) return <span key={`blank-${i}`} className="birth-sheet__blank" />;
              const later = date > latest;
              const classes = ['birth-sheet__day'];
              if (date === value) classes.push('is-selected');
              if (date === today) classes.push('is-today');
              return (
                <button
                  key={date}
                  type="button"
                  className={classes.join(' ')}
                  disabled={later}
                  aria-pressed={date === value}
                  aria-label={longDate(date, locale)}
                  onClick={() => choose(date)}
                >
                  {Number(date.slice(8))}
                </button>
              );
            })}
          </div>
          <p className="birth-sheet__tip">填写出生日期后会自动计算年龄</p>
          <div className="birth-sheet__actions">
            <button type="button" className="birth-sheet__action" onClick={() => choose('')}>
              清除
            </button>
            <button
              type="button"
              className="birth-sheet__action birth-sheet__action--primary"
              disabled={today > latest}
              onClick={() => choose(today)}
            >
              今天
            </button>
          </div>
        </div>
      </div>
    </Portal>
  );
}
