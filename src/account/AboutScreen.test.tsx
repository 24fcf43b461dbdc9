/*
 * Renders the About screen against a stubbed version route and checks its two update checks: the
 * quiet one on opening, which may only show a dot, and the manual one, which ends in a toast or a
 * dialog. The cases vary the route's reply around the built-in version 6.36. Where installing
 * matters, a stubbed `FernwickAndroid` object stands for the shell and records the address it is
 * handed. The last test covers the other menu rows and a legal text.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, stubFetch } from '../test/screenHost';
import { AboutScreen } from './AboutScreen';
import { TEXT_NO_UPDATE_URL, TEXT_NO_VERSION } from './updateCheck';

// Otherwise the `FernwickAndroid` object stubbed in one test would still be there in the next.
afterEach(() => vi.unstubAllGlobals());

const versionRoute = 'GET /api/app/version';
/**
 * The row's label changes while a check runs, so the pattern takes either. It is anchored only at
 * the start because the dot's own label joins the button's accessible name.
 */
const updateRow = () => screen.getByRole('button', { name: /^(版本更新|检查更新中…)/ });

function setup(i18n = {}) {
  return renderScreen(<AboutScreen />, { nav: { depth: 3 }, i18n });
}

describe('AboutScreen', () => {
  it('shows the built-in version, and a dot when opening found a newer one', async () => {
    stubFetch({ [versionRoute]: { version: '6.40', url: '/Fernwick.apk' } });
    setup();
    expect(screen.getByText('Version 6.36')).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: '有新版本' })).toBeInTheDocument();
    // Opening only marks the row: the question waits for a check of the user's own.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the manual check says when this is the latest version', async () => {
    stubFetch({ [versionRoute]: { version: '6.36', url: '/Fernwick.apk' } });
    const { base } = setup();
    await userEvent.click(updateRow());
    await vi.waitFor(() => expect(base.toast).toHaveBeenCalledWith('当前已是最新版本', 'info'));
    expect(screen.queryByRole('img', { name: '有新版本' })).toBeNull();
  });

  it('offers a newer version and hands its whole address to the shell’s installer', async () => {
    const installUpdate = vi.fn();
    vi.stubGlobal('FernwickAndroid', { installUpdate });
    // One more part than 6.36 has, so a longer number with the same beginning must count as newer.
    stubFetch({ [versionRoute]: { version: '6.36.1', url: '/Fernwick.apk' } });
    setup();
    await userEvent.click(updateRow());
    const dialog = await screen.findByRole('dialog', { name: '发现新版本' });
    expect(dialog).toHaveTextContent('最新版本：6.36.1，是否更新？');
    await userEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    // The reply gave only a path. The shell works outside the page and needs the full address, so
    // the page's origin is put in front.
    expect(installUpdate).toHaveBeenCalledWith(`${window.location.origin}/Fernwick.apk`);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks in English with its fixed words', async () => {
    // A version of a single part must compare as newer than 6.36, and an https address on another
    // host is accepted.
    stubFetch({ [versionRoute]: { version: '7', url: 'https://download.fernwick.app/7/Fernwick.apk' } });
    setup({ lang: 'en', t: (_zh: string, en: string) => en });
    await userEvent.click(updateRow());
    expect(await screen.findByRole('dialog')).toHaveTextContent('Latest version: 7. Update now?');
  });

  // Both address cases carry a newer version, so the address alone turns the offer into an error.
  // Navigating to a `javascript:` address would run it as script in the page.
  it.each([
    ['without a version', { url: '/Fernwick.apk' }, TEXT_NO_VERSION],
    [
      'with an address elsewhere over plain http',
      { version: '6.40', url: 'http://evil.example/x.apk' },
      TEXT_NO_UPDATE_URL,
    ],
    ['with a script address', { version: '6.40', url: 'javascript:alert(1)' }, TEXT_NO_UPDATE_URL],
  ])('a reply %s is an error, and nothing is offered', async (_case, reply, message) => {
    const installUpdate = vi.fn();
    vi.stubGlobal('FernwickAndroid', { installUpdate });
    stubFetch({ [versionRoute]: reply });
    const { base } = setup();
    await userEvent.click(updateRow());
    await vi.waitFor(() => expect(base.toast).toHaveBeenCalledWith(message, 'error'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(installUpdate).not.toHaveBeenCalled();
  });

  it('hides the dot while a check runs and shows it again once one is known', async () => {
    // Starts as a function that does nothing, so it can be called before assignment as far as
    // types go; the pending route replaces it with its promise's resolver.
    let answer: (r: Response) => void = () => {};
    const { routes } = stubFetch({ [versionRoute]: { version: '6.40', url: '/Fernwick.apk' } });
    setup();
    // The opening check must finish under the first reply. Swapping the route earlier could leave
    // that check hanging and the dot would never appear.
    await screen.findByRole('img', { name: '有新版本' });
    // This reply stays open until `answer` is called, which holds the screen in its busy state
    // long enough to inspect it.
    routes[versionRoute] = () => new Promise<Response>((resolve) => (answer = resolve));
    await userEvent.click(updateRow());
    expect(updateRow()).toHaveTextContent('检查更新中…');
    expect(screen.queryByRole('img', { name: '有新版本' })).toBeNull();
    answer(new Response(JSON.stringify({ version: '6.40', url: '/Fernwick.apk' })));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '有新版本' })).toBeInTheDocument();
  });

  it('the menu rates, opens the feature notes and names the support address', async () => {
    stubFetch({ [versionRoute]: { version: '6.36' } });
    const { base, nav } = setup();
    await userEvent.click(screen.getByRole('button', { name: '去评分' }));
    await userEvent.click(screen.getByRole('button', { name: '功能介绍' }));
    await userEvent.click(screen.getByRole('button', { name: '投诉' }));
    expect(nav.push).toHaveBeenCalledWith({ name: 'releaseNotes' });
    // Comparing the full call list fixes the order and also shows that the feature notes row,
    // clicked in between, raises no toast.
    expect(vi.mocked(base.toast).mock.calls).toEqual([
      ['感谢你的支持，我们会继续努力', 'info'],
      ['请发送邮件至 support@fernwick.app', 'info'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: '《隐私保护指引》' }));
    expect(screen.getByRole('dialog', { name: '隐私政策' })).toBeInTheDocument();
  });
});
