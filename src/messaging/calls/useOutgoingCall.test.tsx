import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../services/api';
import type { User } from '../../services/userRecords';
import { renderScreen, stubFetch } from '../../test/screenHost';
import type { CallScreenProps } from './CallScreen';
import { type OutgoingCallOptions, useOutgoingCall } from './useOutgoingCall';

const warmUpAudio = vi.fn();
vi.mock('../../services/toneOutput', () => ({ warmUpAudio: () => warmUpAudio() }));
vi.mock('../../services/ringback', () => ({
  playRingback: vi.fn(),
  stopRingback: vi.fn(),
}));

// The call screen itself is tested on its own; here only what it is given and what its end leaves.
let shown: CallScreenProps | null = null;
vi.mock('./CallScreen', () => ({
  CallScreen: (props: CallScreenProps) => {
    shown = props;
    return <div>call screen</div>;
  },
}));

const peer: User = { id: 'u2', nickname: '阿橘' };

function Conversation(props: Partial<OutgoingCallOptions>) {
  const call = useOutgoingCall({ chatId: 'd_u1_u2', isGroup: false, peer, ...props });
  return (
    <>
      <button type="button" onClick={() => call.startCall('video')}>
        视频通话
      </button>
      {call.screen}
    </>
  );
}

beforeEach(() => {
  setToken('t');
  shown = null;
  warmUpAudio.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

const call = { id: 'k1', chatId: 'd_u1_u2', media: 'video', status: 'ringing', from: { id: 'u1' } };
const posts = (calls: { method: string; url: string; body?: unknown }[]) =>
  calls.filter((c) => c.method === 'POST').map((c) => [c.url, c.body]);

describe('placing a call from the conversation', { timeout: 20_000 }, () => {
  it('posts the call inside the tap, once however often tapped, and opens the caller screen', async () => {
    let answer!: (value: unknown) => void;
    const server = stubFetch({ 'POST /api/calls': new Promise((r) => (answer = r)) });
    const closePanels = vi.fn();
    renderScreen(<Conversation closePanels={closePanels} />);
    fireEvent.click(screen.getByRole('button', { name: '视频通话' }));
    fireEvent.click(screen.getByRole('button', { name: '视频通话' }));
    expect(warmUpAudio).toHaveBeenCalled();
    expect(closePanels).toHaveBeenCalled();
    await act(async () => answer({ call }));
    expect(posts(server.calls)).toEqual([['/api/calls', { chatId: 'd_u1_u2', media: 'video' }]]);
    expect(shown).toMatchObject({ role: 'caller', peer, media: 'video', call: { id: 'k1' } });
  });

  it.each([
    ['a group chat shows its notice', { isGroup: true }, '群通话暂未开放'],
    ['a chat whose peer is not known yet', { peer: null }, null],
  ])('%s and posts nothing', async (_label, props, notice) => {
    const server = stubFetch();
    const { base } = renderScreen(<Conversation {...props} />);
    fireEvent.click(screen.getByRole('button', { name: '视频通话' }));
    await act(async () => {});
    expect(posts(server.calls)).toEqual([]);
    if (notice) expect(base.toast).toHaveBeenCalledWith(notice, 'info');
    else expect(base.toast).not.toHaveBeenCalled();
  });

  it('a call the server creates after the conversation was left is hung up at once', async () => {
    let answer!: (value: unknown) => void;
    const server = stubFetch({
      'POST /api/calls': new Promise((r) => (answer = r)),
      'POST /api/calls/k1/end': { ok: true },
    });
    const { view } = renderScreen(<Conversation />);
    fireEvent.click(screen.getByRole('button', { name: '视频通话' }));
    view.unmount();
    await act(async () => answer({ call }));
    await act(async () => {});
    expect(posts(server.calls)).toEqual([
      ['/api/calls', { chatId: 'd_u1_u2', media: 'video' }],
      ['/api/calls/k1/end', undefined],
    ]);
    expect(shown).toBeNull();
  });

  it('a reload of the chat that comes without its peer leaves the running call on screen', async () => {
    stubFetch({ 'POST /api/calls': { call } });
    const { rerender } = renderScreen(<Conversation />);
    fireEvent.click(screen.getByRole('button', { name: '视频通话' }));
    await act(async () => {});
    rerender(<Conversation peer={undefined} />);
    expect(screen.getByText('call screen')).toBeInTheDocument();
    expect(shown).toMatchObject({ peer, call: { id: 'k1' } });
  });

  it('a refused call shows the server\u2019s text', async () => {
    stubFetch({
      'POST /api/calls': new Response(JSON.stringify({ error: '对方正在通话中，请稍后再拨' }), {
        status: 409,
      }),
    });
    const { base } = renderScreen(<Conversation />);
    fireEvent.click(screen.getByRole('button', { name: '视频通话' }));
    await act(async () => {});
    expect(base.toast).toHaveBeenCalledWith('对方正在通话中，请稍后再拨', 'error');
    expect(shown).toBeNull();
  });
});

describe('the call record the caller leaves', () => {
  it.each([
    ['answered', 95, { kind: 'call', callSeconds: 95, callMedia: 'video' }],
    ['cancelled', 0, { kind: 'call', callSeconds: 0, callMedia: 'video', callStatus: 'cancelled' }],
    ['unanswered', 0, { kind: 'call', callSeconds: 0, callMedia: 'video', callStatus: 'unanswered' }],
  ] as const)('%s', async (outcome, seconds, body) => {
    const server = stubFetch({ 'POST /api/calls': { call } });
    const onRecorded = vi.fn();
    renderScreen(<Conversation onRecorded={onRecorded} />);
    fireEvent.click(screen.getByRole('button', { name: '视频通话' }));
    await act(async () => {});
    server.routes['POST /api/chats/d_u1_u2/messages'] = { message: { id: 'm9', kind: 'call' } };
    await act(async () => {
      shown?.onEnd(seconds, outcome);
      shown?.onClose();
    });
    expect(posts(server.calls).at(-1)).toEqual(['/api/chats/d_u1_u2/messages', body]);
    expect(onRecorded).toHaveBeenCalledWith(expect.objectContaining({ id: 'm9' }));
    expect(screen.queryByText('call screen')).toBeNull();
  });

  it('a record that cannot be stored is said in the error toast', async () => {
    const server = stubFetch({ 'POST /api/calls': { call } });
    const { base } = renderScreen(<Conversation />);
    fireEvent.click(screen.getByRole('button', { name: '视频通话' }));
    await act(async () => {});
    server.routes['POST /api/chats/d_u1_u2/messages'] = new Response(
      JSON.stringify({ error: '你不在这个聊天中' }),
      {
        status: 403,
      },
    );
    await act(async () => shown?.onEnd(30, 'answered'));
    expect(base.toast).toHaveBeenCalledWith('你不在这个聊天中', 'error');
  });
});
