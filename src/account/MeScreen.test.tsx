/*
 * Drives the Me tab and the settings screen through their buttons and switches, and checks what
 * reaches the base context, the navigation and the cache functions. Both screens are rendered
 * through one setup helper that supplies a user with one pet. Signing out and clearing caches are
 * each tried twice, first cancelled and then confirmed, to show that the question really guards
 * the action.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { clearAccountCaches, reloadPage } from '../services/clearCaches';
import type { Pet } from '../services/pets';
import { renderScreen } from '../test/screenHost';
import type { BaseContextValue } from '../ui/BaseContext';
import { MeScreen } from './MeScreen';
import { SettingsScreen } from './SettingsScreen';

// Vitest lifts this call above the imports, so the screens and this test receive the same two
// mocks. The real cache clearing and page reload do not run.
vi.mock('../services/clearCaches', () => ({
  clearAccountCaches: vi.fn(async () => {}),
  reloadPage: vi.fn(),
}));

/**
 * The overrides are spread last and win over the defaults. The merge is shallow: passing me
 * replaces the whole user, pet included.
 */
function setup(ui: React.ReactNode, base: Partial<BaseContextValue> = {}) {
  const host = renderScreen(ui, {
    i18n: 'provider',
    nav: { tab: 'me' },
    base: {
      me: {
        id: 'u1',
        nickname: '小满',
        friendCode: 'fwdemo1',
        pets: [{ id: 'p1', name: '团子', type: 'dog' } as Pet],
      },
      refreshBadges: vi.fn(),
      ...base,
    },
  });
  return { nav: host.nav, base: host.base };
}

describe('MeScreen', () => {
  it('signs out only after the question is confirmed', async () => {
    const { base } = setup(<MeScreen />);
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const dialog = screen.getByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(base.logout).not.toHaveBeenCalled();
    // The cancelled dialog has closed, so the question is asked again from the start.
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '退出' }));
    expect(base.logout).toHaveBeenCalledOnce();
  });

  it('opens a pet, a new pet and the settings', async () => {
    // Any non-empty newVersion brings up the badge; its text does not include the number.
    const { nav } = setup(<MeScreen />, { newVersion: '6.40' });
    // The user's code is fwdemo1; the screen shows it in capitals.
    expect(screen.getByText('FWDEMO1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /团子/ }));
    await userEvent.click(screen.getByRole('button', { name: /添加宠物/ }));
    await userEvent.click(screen.getByRole('button', { name: /设置/ }));
    // Compares the first argument of each push in click order. A new pet uses the same editPet
    // entry as an existing one, only without a petId.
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
    // A missing entry is read as an empty object, so the check fails on the absent sound key.
    // toMatchObject leaves room for other keys beside it.
    expect(JSON.parse(localStorage.getItem('fernwick.notify_prefs') ?? '{}')).toMatchObject({ sound: false });
    // The sound switch arrives as the first argument, now false; the two others are still on.
    expect(setNotifyPrefs).toHaveBeenLastCalledWith(false, true, true);
    vi.unstubAllGlobals();
  });

  it('clears this account’s caches only after the question, then starts afresh', async () => {
    const { base } = setup(<SettingsScreen />);
    await userEvent.click(screen.getByRole('button', { name: '清除缓存' }));
    const dialog = screen.getByRole('dialog', { name: '清除缓存' });
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // Opening the question and cancelling it must not touch the caches.
    expect(clearAccountCaches).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '清除缓存' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '清除' }));
    expect(clearAccountCaches).toHaveBeenCalledWith(base.me.id);
    // The clearing is asynchronous, so the reload is waited for rather than expected right after
    // the click.
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledOnce());
  });
});
