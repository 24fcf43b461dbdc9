import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nContext } from '../i18n/I18nProvider';
import { fakeI18n } from '../test/screenHost';
import { badgeLabel, TabBar, type TabBarProps } from './TabBar';

function renderBar(props: Partial<TabBarProps> = {}, lang = 'zh', dict: Record<string, string> = {}) {
  const value = fakeI18n({ lang, preference: lang, dict });
  const onChange = vi.fn();
  const bar = (more: Partial<TabBarProps>) => (
    <I18nContext.Provider value={value}>
      <TabBar active="chats" unread={0} requests={0} hasUpdate={false} onChange={onChange} {...more} />
    </I18nContext.Provider>
  );
  const { rerender } = render(bar(props));
  return { onChange, rerender: (more: Partial<TabBarProps>) => rerender(bar(more)) };
}

describe('badgeLabel', () => {
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%s → %s', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});

describe('TabBar', () => {
  it('puts unread on the chats tab and requests on the contacts tab, never the other way', () => {
    renderBar({ unread: 100, requests: 3 });
    const chats = screen.getByRole('button', { name: '消息' });
    const contacts = screen.getByRole('button', { name: '通讯录' });
    expect(within(chats).getByText('99+')).toBeInTheDocument();
    expect(within(contacts).getByText('3')).toBeInTheDocument();
    expect(within(chats).queryByText('3')).toBeNull();
  });

  it('shows no badge for zero counts', () => {
    renderBar({ unread: 0, requests: 0 });
    expect(screen.queryByTestId('tab-badge-chats')).toBeNull();
    expect(screen.queryByTestId('tab-badge-contacts')).toBeNull();
  });

  it('marks the me tab with the new-version dot only while there is an update', () => {
    const { rerender } = renderBar({ hasUpdate: true });
    const me = screen.getByRole('button', { name: '我' });
    expect(within(me).getByLabelText('有新版本')).toBeInTheDocument();
    rerender({ hasUpdate: false });
    expect(screen.queryByLabelText('有新版本')).toBeNull();
  });

  it('styles the active tab and reports every tap, the active tab included', async () => {
    const { onChange } = renderBar({ active: 'market' });
    expect(screen.getByRole('button', { name: '市场' })).toHaveClass('is-active');
    expect(screen.getByRole('button', { name: '消息' })).not.toHaveClass('is-active');
    await userEvent.click(screen.getByRole('button', { name: '市场' }));
    await userEvent.click(screen.getByRole('button', { name: '附近' }));
    expect(onChange.mock.calls).toEqual([['market'], ['nearby']]);
  });

  it('captions in English from its own labels, whatever the dictionary holds', () => {
    renderBar({}, 'en', { 消息: 'Chats', 我: 'Myself' });
    const captions = screen.getAllByRole('button').map((b) => b.textContent);
    expect(captions).toEqual(['Messages', 'Contacts', 'Nearby', 'Market', 'Me']);
  });

  it('captions in other languages from the dictionary, falling back to the Chinese label', () => {
    renderBar({}, 'de', { 消息: 'Nachrichten', 通讯录: 'Kontakte' });
    const captions = screen.getAllByRole('button').map((b) => b.textContent);
    expect(captions).toEqual(['Nachrichten', 'Kontakte', '附近', '市场', '我']);
    // Assistive technology keeps the Chinese label, which the screen translator handles.
    expect(screen.getByRole('button', { name: '消息' })).toBeInTheDocument();
  });
});
