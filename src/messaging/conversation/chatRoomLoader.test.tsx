import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CHAT_HISTORY_PREFIX, readChatMessages } from '../../services/chatHistory';
import { LazyChatRoomScreen, loadChatRoomScreen, warmChatRoomScreen } from './chatRoomLoader';

vi.mock('./ChatRoomScreen', () => ({
  ChatRoomScreen: ({ chatId }: { chatId: string }) => <p>会话 {chatId}</p>,
}));

describe('conversation screen loader', () => {
  it('once the code is here, the screen draws in the same pass without the loading fallback', async () => {
    const first = loadChatRoomScreen();
    expect(loadChatRoomScreen()).toBe(first);
    await first;
    render(
      <Suspense fallback={<p>加载中</p>}>
        <LazyChatRoomScreen chatId="c1" />
      </Suspense>,
    );
    // No await: a suspended screen would show the fallback here.
    expect(screen.getByText('会话 c1')).toBeInTheDocument();
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it("parses the user's stored history in idle time, so that the opening finds it parsed", async () => {
    const text = JSON.stringify({ c1: [{ id: 'm1', at: 1 }] });
    localStorage.setItem(`${CHAT_HISTORY_PREFIX}me`, text);
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const parse = vi.spyOn(JSON, 'parse');
    const parsesOfHistory = () => parse.mock.calls.filter(([value]) => value === text).length;

    warmChatRoomScreen('me');
    warmChatRoomScreen('me');
    expect(parsesOfHistory()).toBe(0);
    while (idle.length > 0) {
      (idle.shift() as () => void)();
      await loadChatRoomScreen();
    }
    expect(parsesOfHistory()).toBe(1);
    expect(readChatMessages('me', 'c1').map((m) => m.id)).toEqual(['m1']);
    expect(parsesOfHistory()).toBe(1);
    vi.unstubAllGlobals();
  });
});
