import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { I18nContext } from '../i18n/I18nProvider';
import { fakeI18n, phoneFrameEachTest } from '../test/screenHost';
import { PhotoViewer } from './PhotoViewer';

let phone: HTMLElement;
phoneFrameEachTest((frame) => {
  phone = frame;
});

const photos = ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'];

function show(ui: ReactNode) {
  return render(<I18nContext.Provider value={fakeI18n()}>{ui}</I18nContext.Provider>);
}

const viewer = () => phone.querySelector('.photo-viewer') as HTMLElement;
const picture = () => screen.getByRole('img') as HTMLImageElement;
const touches = (...xs: number[]) => xs.map((x) => ({ clientX: x, clientY: 300 }));

describe('PhotoViewer', () => {
  it('closes at once and shows nothing for an empty list', () => {
    const onClose = vi.fn();
    show(<PhotoViewer photos={[]} onClose={onClose} />);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(viewer()).toBeNull();
  });

  it('shows the counter and the picture, and the arrows stay within the list', () => {
    show(<PhotoViewer photos={photos} initialIndex={1} onClose={() => {}} />);
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    expect(picture()).toHaveAttribute('src', '/uploads/b.jpg');
    expect(picture()).toHaveAttribute('alt', '照片 2');
    fireEvent.click(screen.getByRole('button', { name: '下一张' }));
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '下一张' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '上一张' }));
    fireEvent.click(screen.getByRole('button', { name: '上一张' }));
    expect(screen.getByRole('button', { name: '上一张' })).toBeDisabled();
    expect(picture()).toHaveAttribute('src', '/uploads/a.jpg');
  });

  it('has no arrows for a single picture', () => {
    show(<PhotoViewer photos={['/uploads/a.jpg']} onClose={() => {}} />);
    expect(screen.queryByRole('button', { name: '下一张' })).toBeNull();
    expect(screen.getByText('1 / 1')).toBeInTheDocument();
  });

  it('a tap on the picture or the backdrop closes; the save button saves the picture on screen', () => {
    const onClose = vi.fn();
    const onSave = vi.fn();
    show(
      <PhotoViewer photos={photos} initialIndex={2} onClose={onClose} onSave={onSave} error="网络连接失败" />,
    );
    fireEvent.click(screen.getByRole('button', { name: '下载' }));
    expect(onSave).toHaveBeenCalledWith('/uploads/c.jpg');
    fireEvent.click(screen.getByRole('button', { name: '上一张' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('网络连接失败');
    fireEvent.click(picture());
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(viewer());
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('without a save action the picture is locked against its long-press menu', () => {
    show(<PhotoViewer photos={photos} onClose={() => {}} />);
    expect(screen.queryByRole('button', { name: '下载' })).toBeNull();
    expect(viewer()).toHaveClass('photo-viewer--locked');
    expect(fireEvent.contextMenu(picture())).toBe(false);
  });

  it('shows the missing-media picture for one that fails, and only for that one', () => {
    show(<PhotoViewer photos={photos} onClose={() => {}} />);
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute('src', '/media-missing.svg');
    fireEvent.click(screen.getByRole('button', { name: '下一张' }));
    expect(picture()).toHaveAttribute('src', '/uploads/b.jpg');
  });

  it('draws an unsafe address as the missing-media picture', () => {
    show(<PhotoViewer photos={['javascript:alert(1)']} onClose={() => {}} />);
    expect(picture()).toHaveAttribute('src', '/media-missing.svg');
  });

  it('swipes with touch listeners that may hold back the browser, removed when it closes', () => {
    const added = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const removed = vi.spyOn(HTMLElement.prototype, 'removeEventListener');
    const onClose = vi.fn();
    const { unmount } = show(<PhotoViewer photos={photos} onClose={onClose} />);
    const element = viewer();
    const own = (spy: typeof added) =>
      spy.mock.calls.filter(
        (call, i) => spy.mock.contexts[i] === element && String(call[0]).startsWith('touch'),
      );
    const touchKinds = own(added);
    expect(touchKinds.map(([kind]) => kind).sort()).toEqual([
      'touchcancel',
      'touchend',
      'touchmove',
      'touchstart',
    ]);
    for (const call of touchKinds) expect(call[2]).toEqual({ passive: false });

    fireEvent.touchStart(viewer(), { touches: touches(300) });
    fireEvent.touchEnd(viewer(), { touches: [], changedTouches: touches(200) });
    expect(screen.getByText('2 / 3')).toBeInTheDocument();

    // A pinch holds back the page's own zoom and hides the arrows while zoomed.
    fireEvent.touchStart(viewer(), { touches: touches(150, 250) });
    const move = fireEvent.touchMove(viewer(), { touches: touches(100, 300), cancelable: true });
    expect(move).toBe(false);
    expect(screen.queryByRole('button', { name: '下一张' })).toBeNull();
    fireEvent.touchEnd(viewer(), { touches: [], changedTouches: touches(300) });
    // The click a pinch leaves behind is not a tap.
    fireEvent.click(viewer());
    expect(onClose).not.toHaveBeenCalled();

    unmount();
    const gone = own(removed).map(([kind]) => kind);
    expect(gone.sort()).toEqual(['touchcancel', 'touchend', 'touchmove', 'touchstart']);
  });
});
