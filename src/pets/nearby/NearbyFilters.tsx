// The filter chips over the nearby map: user kind, pet type, breed and the reset.

import { useMemo } from 'react';
import { breedsByType, petTypes } from '../../services/pets';
import { PickerField, type PickerOption } from '../../ui/PickerSheet';
import {
  type NearbyFilters as Filters,
  hasFilters,
  isPetTypeFilter,
  kindHidesPetFilters,
  USER_KINDS,
  type UserKind,
  withBreed,
  withKind,
  withPetType,
} from './nearbyRules';

const KIND_OPTIONS: PickerOption[] = USER_KINDS.map(({ value, label }) => ({ value, label }));
const TYPE_OPTIONS: PickerOption[] = [
  { value: 'all', label: '全部类型' },
  ...petTypes.map((t) => ({ value: t.value, label: `${t.icon} ${t.label}` })),
];

export function NearbyFilters({ filters, onChange }: { filters: Filters; onChange(next: Filters): void }) {
  const breedOptions = useMemo<PickerOption[]>(
    () => [
      { value: '', label: '全部品种' },
      ...(filters.type === 'all'
        ? []
        : breedsByType[filters.type].map((breed) => ({ value: breed, label: breed }))),
    ],
    [filters.type],
  );
  const petFilters = !kindHidesPetFilters(filters.kind);
  return (
    <div className="nearby-filters">
      <PickerField
        variant="chip"
        placeholder="用户类型"
        value={filters.kind}
        options={KIND_OPTIONS}
        onChange={(value) => onChange(withKind(filters, value as UserKind))}
      />
      {petFilters ? (
        <>
          <PickerField
            variant="chip"
            placeholder="宠物类型"
            value={filters.type}
            options={TYPE_OPTIONS}
            onChange={(value) => {
              if (isPetTypeFilter(value)) onChange(withPetType(filters, value));
            }}
          />
          <PickerField
            variant="chip"
            placeholder={filters.type === 'all' ? '请先选择宠物类型' : '品种'}
            value={filters.breed}
            options={breedOptions}
            disabled={filters.type === 'all'}
            searchable
            grouped
            allowCustom
            customLabel="使用自定义品种"
            onChange={(value) => onChange(withBreed(filters, value.trim()))}
          />
        </>
      ) : null}
      {hasFilters(filters) ? (
        <button
          type="button"
          className="picker-chip nearby-filters__reset"
          onClick={() => onChange({ kind: 'all', type: 'all', breed: '' })}
        >
          重置
        </button>
      ) : null}
    </div>
  );
}
