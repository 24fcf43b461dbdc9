import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneFrameEachTest } from '../test/screenHost';
import { MyQrModal } from './MyQrModal';

const draws: { text: string; options: unknown; resolve(url: string): void; reject(): void }[] = [];
vi.mock('../services/qrCode', async (original) => ({
  ...(await original<typeof import('../services/qrCode')>()),
  drawQrDataUrl: (text: string, options: unknown) =>
    new Promise<string>((resolve, reject) =>
      draws.push({ text, options, resolve, reject: () => reject(new Error('x')) }),
    ),
}));

phoneFrameEachTest(() => {});
beforeEach(() => {
  draws.length = 0;
});

const user = { id: 'u1', nickname: '小满', friendCode: 'FW3F8T2N' };

describe('MyQrModal', () => {
  it('draws the friend link with the card options, and shows a spinner until then', async () => {
    render(<MyQrModal open user={user} onClose={() => {}} />);
    expect(await screen.findByRole('status')).toBeInTheDocument();
    expect(draws).toHaveLength(1);
    expect(draws[0].text).toBe('fernwick://friend/FW3F8T2N');
    expect(draws[0].options).toEqual({ margin: 1, width: 320, color: { dark: '#122016', light: '#ffffff' } });
    await act(async () => draws[0].resolve('data:image/png;base64,AAA'));
    expect(screen.getByRole('img', { name: '我的二维码' })).toHaveAttribute(
      'src',
      'data:image/png;base64,AAA',
    );
  });

  it('drops a picture that arrives after the card closed, and draws again on reopening', async () => {
    const { rerender } = render(<MyQrModal open user={user} onClose={() => {}} />);
    rerender(<MyQrModal open={false} user={user} onClose={() => {}} />);
    await act(async () => draws[0].resolve('data:image/png;base64,OLD'));
    rerender(<MyQrModal open user={user} onClose={() => {}} />);
    expect(await screen.findByRole('status')).toBeInTheDocument();
    expect(draws).toHaveLength(2);
    await act(async () => draws[1].resolve('data:image/png;base64,NEW'));
    expect(screen.getByRole('img', { name: '我的二维码' })).toHaveAttribute(
      'src',
      'data:image/png;base64,NEW',
    );
  });

  it('a new code while open draws again and never shows the old picture; a failure keeps the spinner', async () => {
    const { rerender } = render(<MyQrModal open user={user} onClose={() => {}} />);
    rerender(<MyQrModal open user={{ ...user, friendCode: 'FWDEMO11' }} onClose={() => {}} />);
    await act(async () => draws[0].resolve('data:image/png;base64,OLD'));
    expect(screen.queryByRole('img', { name: '我的二维码' })).toBeNull();
    await act(async () => draws[1].reject());
    expect(screen.getByRole('status')).toBeInTheDocument();
  });

  it('closes from the backdrop and the close button, not from a tap on the card', async () => {
    const onClose = vi.fn();
    render(<MyQrModal open user={user} onClose={onClose} />);
    fireEvent.click(await screen.findByRole('dialog', { name: '我的二维码' }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(document.querySelector('.qr-card-backdrop') as Element);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
