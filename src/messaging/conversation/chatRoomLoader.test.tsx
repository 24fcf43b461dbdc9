import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazyChatRoomScreen, loadChatRoomScreen } from './chatRoomLoader';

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
});
