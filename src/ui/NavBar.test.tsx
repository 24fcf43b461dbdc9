import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nContext } from '../i18n/I18nProvider';
import { fakeI18n } from '../test/screenHost';
import { NavBar, type NavBarProps } from './NavBar';

function renderNav(props: NavBarProps, lang = 'zh') {
  return render(
    <I18nContext.Provider value={fakeI18n({ lang, preference: lang })}>
      <NavBar {...props} />
    </I18nContext.Provider>,
  );
}

describe('NavBar', () => {
  it('has a back button only when onBack is given, and it calls onBack', async () => {
    const onBack = vi.fn();
    const { unmount } = renderNav({ title: '设置', onBack });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    unmount();
    renderNav({ title: '设置' });
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('shows title, subtitle and the right part', () => {
    renderNav({ title: '群聊', subtitle: '3 人', right: <button type="button">更多</button> });
    expect(screen.getByRole('heading', { name: '群聊' })).toBeInTheDocument();
    expect(screen.getByText('3 人')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument();
  });

  it('keeps names of people out of translation only when told so', () => {
    const { unmount } = renderNav({ title: '小明', titleIsUserContent: true });
    expect(screen.getByText('小明')).toHaveAttribute('data-no-i18n');
    unmount();
    renderNav({ title: '设置' });
    expect(screen.getByText('设置')).not.toHaveAttribute('data-no-i18n');
  });

  it.each([
    ['扫一扫', 'en', 'Scan'],
    ['扫一扫', 'de', '扫一扫'],
    ['修改密码', 'en', '修改密码'],
  ])('titles %s in %s as %s', (title, lang, shown) => {
    renderNav({ title }, lang);
    expect(screen.getByText(shown)).toHaveClass('navbar__title');
  });

  it.each([
    [{}, ['navbar']],
    [{ transparent: true }, ['navbar', 'navbar--transparent']],
    [{ showBorder: false }, ['navbar', 'navbar--flat']],
  ])('styles %o as %o', (extra, classes) => {
    const { container } = renderNav({ title: 'x', ...extra });
    const header = container.querySelector('header');
    expect([...(header?.classList ?? [])].sort()).toEqual([...classes].sort());
  });
});
