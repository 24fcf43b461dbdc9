import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../i18n/I18nProvider';
import type { Pet } from '../services/pets';
import { BaseContext, type BaseContextValue } from '../shell/BaseContext';
import { NavContext, type NavContextValue } from '../shell/NavContext';
import { MeScreen } from './MeScreen';
import { SettingsScreen } from './SettingsScreen';

function setup(ui: React.ReactNode, base: Partial<BaseContextValue> = {}) {
  const nav: NavContextValue = {
    push: vi.fn(),
    replace: vi.fn(),
    back: vi.fn(),
    switchTab: vi.fn(),
    tab: 'me',
    depth: 1,
    split: false,
  };
  const value: BaseContextValue = {
    me: {
      id: 'u1',
      nickname: '小满',
      friendCode: 'fwdemo1',
      pets: [{ id: 'p1', name: '团子', type: 'dog' } as Pet],
    },
    refreshMe: vi.fn(),
    badges: { unread: 0, requests: 0 },
    refreshBadges: vi.fn(),
    toast: vi.fn(),
    logout: vi.fn(),
    newVersion: '',
    clearNewVersion: vi.fn(),
    ...base,
  };
  render(
    <I18nProvider>
      <BaseContext.Provider value={value}>
        <NavContext.Provider value={nav}>
          <div className="phone">{ui}</div>
        </NavContext.Provider>
      </BaseContext.Provider>
    </I18nProvider>,
  );
  return { nav, base: value };
}

describe('MeScreen', () => {
  it('signs out only after the question is confirmed', async () => {
    const { base } = setup(<MeScreen />);
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const dialog = screen.getByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(base.logout).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '退出' }));
    expect(base.logout).toHaveBeenCalledOnce();
  });

  it('opens a pet, a new pet and the settings', async () => {
    const { nav } = setup(<MeScreen />, { newVersion: '6.40' });
    expect(screen.getByText('FWDEMO1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /团子/ }));
    await userEvent.click(screen.getByRole('button', { name: /添加宠物/ }));
    await userEvent.click(screen.getByRole('button', { name: /设置/ }));
    expect(vi.mocked(nav.push).mock.calls.map(([entry]) => entry)).toEqual([
      { name: 'editPet', petId: 'p1' },
      { name: 'editPet' },
      { name: 'settings' },
    ]);
    expect(screen.getByText('有新版本')).toBeInTheDocument();
  });
});

describe('SettingsScreen', () => {
  it('stores a notice switch and hands it to the shell', async () => {
    const setNotifyPrefs = vi.fn();
    vi.stubGlobal('FernwickAndroid', { setNotifyPrefs });
    setup(<SettingsScreen />);
    await userEvent.click(screen.getByRole('switch', { name: '声音' }));
    expect(JSON.parse(localStorage.getItem('fernwick.notify_prefs') ?? '{}')).toMatchObject({ sound: false });
    expect(setNotifyPrefs).toHaveBeenLastCalledWith(false, true, true);
    vi.unstubAllGlobals();
  });
});
