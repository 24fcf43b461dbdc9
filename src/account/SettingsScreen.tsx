// Settings: notices on this phone, the way to language, tone, password, phone number, block list and
// account, and clearing this account's caches on the phone.

import { useState } from 'react';
import { clearAccountCaches, reloadPage } from '../services/clearCaches';
import { loadNotifyPrefs, type NotifyPrefs, saveNotifyPrefs } from '../services/notifyPrefs';
import { Badge } from '../ui/Badge';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { IconChevronRight } from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { type PlainRoute, plainEntry, useNav } from '../ui/NavContext';
import './account.css';

/**
 * Display order of the notice switches. The first governs the rest: sound and vibration can be
 * changed only while banner is on.
 */
const switches: { key: keyof NotifyPrefs; label: string }[] = [
  { key: 'banner', label: '新消息通知' },
  { key: 'sound', label: '声音' },
  { key: 'vibrate', label: '振动' },
];

/**
 * Each inner array is drawn as its own group, in this order. PlainRoute limits the entries to
 * routes that plainEntry can turn into a navigation entry from the name alone. The list is
 * constant, which is why a group's index can serve as its React key.
 */
const links: { route: PlainRoute; label: string }[][] = [
  [
    { route: 'language', label: '语言设置' },
    { route: 'ringtones', label: '回铃音' },
  ],
  [
    { route: 'password', label: '修改密码' },
    { route: 'changePhone', label: '更换手机号' },
    { route: 'blocked', label: '黑名单' },
  ],
  [
    { route: 'about', label: '关于Fernwick' },
    { route: 'deleteAccount', label: '注销账号' },
  ],
];

/**
 * Preferences are written as soon as a switch changes, while clearing caches passes through two
 * flags: askingClear opens the dialog, and clearing marks the work as started, which changes the
 * confirm text and sets the dialog busy.
 */
export function SettingsScreen(_props: Record<string, unknown>) {
  const nav = useNav();
  const { me, newVersion } = useBase();
  const [prefs, setPrefs] = useState<NotifyPrefs>(loadNotifyPrefs);
  const [askingClear, setAskingClear] = useState(false);
  const [clearing, setClearing] = useState(false);

  // The guard ignores a second confirmation while the first is running. Clearing is awaited before
  // the reload, because reloading earlier could interrupt it.
  const clearCaches = async () => {
    if (clearing) return;
    setClearing(true);
    await clearAccountCaches(me.id);
    // The reload starts the app afresh, still signed in; nothing of this screen is kept.
    reloadPage();
  };

  // Builds one object for both the state and the storage, so the two agree. Flipping banner leaves
  // the others as they were: { banner: true, sound: true, vibrate: false } becomes { banner:
  // false, sound: true, vibrate: false }, and sound is still on when banner returns.
  const toggle = (key: keyof NotifyPrefs) => {
    const next = { ...prefs, [key]: !prefs[key] };
    setPrefs(next);
    saveNotifyPrefs(next);
  };

  // A disabled switch still shows its stored value, so turning banner off locks sound without
  // unticking it. The new-version badge is tied to the 'about' route by name, so renaming that
  // route means changing the condition too.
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
        <div className="settings-group">
          <button type="button" className="settings-row" onClick={() => setAskingClear(true)}>
            <span className="settings-row__label">清除缓存</span>
            <IconChevronRight size={16} className="settings-row__more" />
          </button>
        </div>
      </div>
      <ConfirmDialog
        open={askingClear}
        title="清除缓存"
        message="将清除本账号在这台手机上缓存的聊天列表、聊天记录、资料、通讯录、附近记录、图片和视频，不会退出登录。清除后将重新加载。"
        confirmText={clearing ? '清除中…' : '清除'}
        busy={clearing}
        onCancel={() => setAskingClear(false)}
        onConfirm={() => void clearCaches()}
      />
    </div>
  );
}
