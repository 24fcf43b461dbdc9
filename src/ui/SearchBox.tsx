import { IconSearch } from './shellIcons';
import './ui.css';

export interface SearchBoxProps {
  value: string;
  onChange(value: string): void;
  placeholder: string;
  /** The input's accessible name, when the placeholder is not enough. */
  label?: string;
  iconSize?: number;
  /** The place's own class: its size, margins and ground. */
  className?: string;
  /** Focus the input when the box is first drawn (a screen that is only a search). */
  autoFocus?: boolean;
}

/** A search field with its magnifier and, while it holds text, a clear button. */
export function SearchBox({
  value,
  onChange,
  placeholder,
  label,
  iconSize = 16,
  className,
  autoFocus = false,
}: SearchBoxProps) {
  return (
    <div className={className ? `search-box ${className}` : 'search-box'}>
      <IconSearch size={iconSize} className="search-box__icon" />
      <input
        className="search-box__input"
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={label}
        enterKeyHint="search"
        autoFocus={autoFocus}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' ? (
        <button type="button" className="search-box__clear" aria-label="清除" onClick={() => onChange('')}>
          ×
        </button>
      ) : null}
    </div>
  );
}
