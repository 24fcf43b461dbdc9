// Placeholder bottom tab bar (the full one is being built).
import type { TabId } from '../shell/NavContext';

const items: { key: TabId; label: string }[] = [
  { key: 'chats', label: '消息' },
  { key: 'contacts', label: '通讯录' },
  { key: 'nearby', label: '附近' },
  { key: 'market', label: '市场' },
  { key: 'me', label: '我' },
];

export interface TabBarProps {
  active: TabId;
  unread: number;
  requests: number;
  hasUpdate: boolean;
  onChange(tab: TabId): void;
}

export function TabBar({ active, onChange }: TabBarProps) {
  return (
    <nav className="tabbar">
      {items.map((item) => (
        <button
          key={item.key}
          type="button"
          aria-label={item.label}
          className={`tabbar__item${item.key === active ? ' is-active' : ''}`}
          onClick={() => onChange(item.key)}
        >
          {item.label}
        </button>
      ))}
    </nav>
  );
}
