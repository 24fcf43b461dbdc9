// The bottom tab bar with the unread and request badges and the new-version dot.
import type { ComponentType } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { Badge } from './Badge';
import type { TabId } from './NavContext';
import {
  IconChat,
  IconMapPin,
  IconNotebook,
  IconPerson,
  type IconProps,
  IconShoppingBag,
} from './shellIcons';
import './ui.css';

export interface TabItem {
  key: TabId;
  label: string;
  labelEn: string;
  icon: ComponentType<IconProps>;
}

export const tabItems: readonly TabItem[] = [
  { key: 'chats', label: '消息', labelEn: 'Messages', icon: IconChat },
  { key: 'contacts', label: '通讯录', labelEn: 'Contacts', icon: IconNotebook },
  { key: 'nearby', label: '附近', labelEn: 'Nearby', icon: IconMapPin },
  { key: 'market', label: '市场', labelEn: 'Market', icon: IconShoppingBag },
  { key: 'me', label: '我', labelEn: 'Me', icon: IconPerson },
];

/** The text of a count badge, or null when no badge is shown. */
export function badgeLabel(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** English has its own captions; every other language takes the dictionary's, else the Chinese one. */
export function tabCaption(item: TabItem, lang: string, dict: Record<string, string>): string {
  if (lang === 'en') return item.labelEn;
  const translated = dict[item.label];
  return typeof translated === 'string' && translated !== '' ? translated : item.label;
}

export interface TabBarProps {
  active: TabId;
  unread: number;
  requests: number;
  hasUpdate: boolean;
  onChange(tab: TabId): void;
}

export function TabBar({ active, unread, requests, hasUpdate, onChange }: TabBarProps) {
  const { lang, dict } = useI18n();
  return (
    <nav className="tabbar">
      {tabItems.map((item) => {
        const Icon = item.icon;
        const badge =
          item.key === 'chats' ? badgeLabel(unread) : item.key === 'contacts' ? badgeLabel(requests) : null;
        return (
          <button
            key={item.key}
            type="button"
            aria-label={item.label}
            className={`tabbar__item${item.key === active ? ' is-active' : ''}`}
            onClick={() => onChange(item.key)}
          >
            <span className="tabbar__icon">
              <Icon size={25} />
              {badge ? (
                <Badge className="tabbar__badge" data-testid={`tab-badge-${item.key}`}>
                  {badge}
                </Badge>
              ) : null}
              {item.key === 'me' && hasUpdate ? (
                <span className="tabbar__dot" role="img" aria-label="有新版本" />
              ) : null}
            </span>
            <span className="tabbar__label">{tabCaption(item, lang, dict)}</span>
          </button>
        );
      })}
    </nav>
  );
}
