// The market feed's filter popover: the fields of the tab shown, each a picker, and the own price
// range with its hint. Every change applies at once; "完成" only closes.

import { useMemo } from 'react';
import { breedsByType, petTypes } from '../../services/pets';
import type { ListingType } from '../../services/resources/market';
import { PickerField, type PickerOption } from '../../ui/PickerSheet';
import {
  type MarketFilters,
  type PriceFilter,
  priceDigits,
  priceHint,
  withBreed,
  withPetType,
  withPriceMode,
} from './marketRules';

const TYPE_OPTIONS: PickerOption[] = [
  { value: 'all', label: '全部类型' },
  ...petTypes.map((t) => ({ value: t.value, label: `${t.icon} ${t.label}` })),
];

const GENDER_OPTIONS: PickerOption[] = [
  { value: 'all', label: '全部性别' },
  { value: 'boy', label: '公' },
  { value: 'girl', label: '母' },
  { value: 'both', label: '都有' },
];

function priceOptions(type: ListingType): PickerOption[] {
  const options: PickerOption[] = [
    { value: 'all', label: '价格不限' },
    { value: 'manual', label: '按价格筛选' },
    { value: 'negotiable', label: '面议' },
  ];
  if (type === 'sell') options.push({ value: 'free', label: '免费领养' });
  return options;
}

export interface MarketFilterPopoverProps {
  type: ListingType;
  filters: MarketFilters;
  serviceOptions: readonly string[];
  onChange(next: MarketFilters): void;
  onReset(): void;
  onClose(): void;
}

export function MarketFilterPopover({
  type,
  filters,
  serviceOptions,
  onChange,
  onReset,
  onClose,
}: MarketFilterPopoverProps) {
  const breedOptions = useMemo<PickerOption[]>(
    () => [
      { value: '', label: '全部品种' },
      ...(filters.petType === 'all'
        ? []
        : breedsByType[filters.petType].map((breed) => ({ value: breed, label: breed }))),
    ],
    [filters.petType],
  );
  const services = useMemo<PickerOption[]>(
    () => [{ value: '', label: '全部服务' }, ...serviceOptions.map((s) => ({ value: s, label: s }))],
    [serviceOptions],
  );
  const hint = priceHint(filters);

  return (
    <>
      <button type="button" className="market-filter__scrim" aria-label="关闭筛选" onClick={onClose} />
      <div className="market-filter" role="dialog" aria-label="筛选">
        {type === 'service' ? (
          <PickerField
            label="服务项目"
            value={filters.service}
            options={services}
            placeholder="全部服务"
            onChange={(service) => onChange({ ...filters, service })}
          />
        ) : (
          <>
            <PickerField
              label="宠物类型"
              value={filters.petType}
              options={TYPE_OPTIONS}
              onChange={(value) => {
                const found = TYPE_OPTIONS.some((o) => o.value === value);
                if (found) onChange(withPetType(filters, value as MarketFilters['petType']));
              }}
            />
            <PickerField
              label="品种"
              value={filters.breed}
              options={breedOptions}
              disabled={filters.petType === 'all'}
              placeholder={filters.petType === 'all' ? '请先选择宠物类型' : '选择品种'}
              searchable
              grouped
              allowCustom
              customLabel="使用自定义品种"
              onChange={(breed) => onChange(withBreed(filters, breed.trim()))}
            />
            <PickerField
              label="公母"
              value={filters.gender}
              options={GENDER_OPTIONS}
              onChange={(gender) => onChange({ ...filters, gender: gender as MarketFilters['gender'] })}
            />
          </>
        )}
        <PickerField
          label="价格"
          value={filters.priceMode === 'free' && type !== 'sell' ? 'all' : filters.priceMode}
          options={priceOptions(type)}
          onChange={(mode) => onChange(withPriceMode(filters, mode as PriceFilter))}
        />
        {filters.priceMode === 'manual' ? (
          <div className="market-filter__range">
            <div className="market-filter__range-label">价格范围</div>
            <div className="market-filter__range-inputs">
              <label className="market-filter__bound">
                <span className="market-filter__bound-name">最低</span>
                <input
                  inputMode="numeric"
                  placeholder="不限"
                  aria-label="最低价格"
                  value={filters.minPrice}
                  onChange={(e) => onChange({ ...filters, minPrice: priceDigits(e.target.value) })}
                />
                <span className="market-filter__unit">元</span>
              </label>
              <span className="market-filter__dash">—</span>
              <label className="market-filter__bound">
                <span className="market-filter__bound-name">最高</span>
                <input
                  inputMode="numeric"
                  placeholder="不限"
                  aria-label="最高价格"
                  value={filters.maxPrice}
                  onChange={(e) => onChange({ ...filters, maxPrice: priceDigits(e.target.value) })}
                />
                <span className="market-filter__unit">元</span>
              </label>
            </div>
            <p className={`market-filter__hint${hint.invalid ? ' is-invalid' : ''}`}>{hint.text}</p>
          </div>
        ) : null}
        <div className="market-filter__actions">
          <button type="button" className="market-filter__reset" onClick={onReset}>
            重置
          </button>
          <button type="button" className="market-filter__done" onClick={onClose}>
            完成
          </button>
        </div>
      </div>
    </>
  );
}
