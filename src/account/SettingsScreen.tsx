// Settings: notices on this phone, and the way to language, tone, password, block list and account.

import { useState } from 'react';
import { loadNotifyPrefs, type NotifyPrefs, saveNotifyPrefs } from '../services/notifyPrefs';
import { Badge } from '../ui/Badge';
import { useBase } from '../ui/BaseContext';
import { IconChevronRight } from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { type PlainRoute, plainEntry, useNav } from '../ui/NavContext';
import './account.css';

const switches: { key: keyof NotifyPrefs; label: string }[] = [
  { key: 'banner', label: '新消息通知' },
  { key: 'sound', label: '声音' },
  { key: 'vibrate', label: '振动' },
];

const links: { route: PlainRoute; label: string }[][] = [
  [
    { route: 'language', label: '语言设置' },
    { route: 'ringtones', label: '回铃音' },
  ],
  [
    { route: 'password', label: '修改密码' },
    { route: 'blocked', label: '黑名单' },
  ],
  [
    { route: 'about', label: '关于Fernwick' },
    { route: 'deleteAccount', label: '注销账号' },
  ],
];

export function SettingsScreen(_props: Record<string, unknown>) {
  const nav = useNav();
  const { newVersion } = useBase();
  const [prefs, setPrefs] = useState<NotifyPrefs>(loadNotifyPrefs);

  const toggle = (key: keyof NotifyPrefs) => {
    const next = { ...prefs, [key]: !prefs[key] };
    setPrefs(next);
    saveNotifyPrefs(next);
  };

  return (
    <div className="screen settings-screen">
      <NavBar title="设置" onBack={nav.back} />
      <div className="settings-screen__body">
        <div className="settings-group">
          {switches.map(({ key, label }) => (
            <label key={key} className="settings-row">
              <span className="settings-row__label">{label}</span>
              <input
                type="checkbox"
                role="switch"
                className="settings-row__switch"
                checked={prefs[key]}
                aria-checked={prefs[key]}
                disabled={key !== 'banner' && !prefs.banner}
                onChange={() => toggle(key)}
              />
            </label>
          ))}
        </div>
        {links.map((group, index) => (
          <div key={index} className="settings-group">
            {group.map(({ route, label }) => (
              <button
                key={route}
                type="button"
                className="settings-row"
                onClick={() => nav.push(plainEntry(route))}
              >
                <span className="settings-row__label">{label}</span>
                {route === 'about' && newVersion ? (
                  <Badge kind="text" className="settings-row__badge">
                    有新版本
                  </Badge>
                ) : null}
                <IconChevronRight size={16} className="settings-row__more" />
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
