import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { ImageUploader, type ImageUploaderProps } from './ImageUploader';

// Decoding and drawing need a real browser; here a picture is "prepared" into a data URL of its name.
vi.mock('../services/photoPrep', () => ({
  preparePhoto: vi.fn(async (file: File) => {
    if (file.name.endsWith('.pdf')) throw new Error('请选择图片文件');
    return `data:image/jpeg;base64,${btoa(file.name)}`;
  }),
}));

let routes: Record<string, Reply>;
let calls: FetchCall[];
let changes: string[][];

beforeEach(() => {
  ({ routes, calls } = stubFetch());
  setToken('t');
  changes = [];
  routes['POST /api/uploads'] = (_url: string, init?: RequestInit) => {
    const data = JSON.parse(String(init?.body)).data as string;
    return { url: `/uploads/${atob(data.split(',')[1])}.jpg` };
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type HarnessProps = Omit<ImageUploaderProps, 'photos' | 'onChange'> & { initial: string[] };

let setList: (list: string[]) => void = () => {};

function Harness({ initial, ...props }: HarnessProps) {
  const [photos, setPhotos] = useState(initial);
  setList = setPhotos;
  return (
    <ImageUploader
      {...props}
      photos={photos}
      onChange={(next) => {
        changes.push(next);
        setPhotos(next);
      }}
    />
  );
}

function show(props: Partial<HarnessProps> = {}) {
  return renderScreen(<Harness max={9} initial={[]} {...props} />);
}

const fileInput = () => document.querySelector('.image-uploader__input') as HTMLInputElement;
const pictures = (...names: string[]) => names.map((n) => new File(['x'], n, { type: 'image/jpeg' }));
const choose = (files: File[]) => fireEvent.change(fileInput(), { target: { files } });
const shown = () =>
  Array.from(document.querySelectorAll('.image-uploader__photo img')).map((img) => img.getAttribute('alt'));
const loadingTiles = () => document.querySelectorAll('.image-uploader__tile--loading').length;

async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('ImageUploader adding pictures', { timeout: 20_000 }, () => {
  it('takes only the room that is left, uploads one file at a time and appends the URLs in file order', async () => {
    const initial = Array.from({ length: 7 }, (_, i) => `/uploads/old${i}.jpg`);
    const { base } = show({ initial, cover: true });
    choose(pictures('a', 'b', 'c', 'd', 'e'));
    expect(base.toast).toHaveBeenCalledWith('本次只上传前 2 张，最多 9 张', 'info');
    expect(loadingTiles()).toBe(2);
    expect(screen.queryByRole('button', { name: /上传照片/ })).toBeNull();
    await settle();
    expect(calls.filter((c) => c.url === '/api/uploads')).toHaveLength(2);
    expect(changes).toEqual([[...initial, '/uploads/a.jpg', '/uploads/b.jpg']]);
    expect(loadingTiles()).toBe(0);
    // Full now: no add button.
    expect(screen.queryByRole('button', { name: /上传照片/ })).toBeNull();
  });

  it('refuses a batch when the list is full', () => {
    const { base } = show({ max: 2, initial: ['/uploads/a.jpg', '/uploads/b.jpg'] });
    choose(pictures('c'));
    expect(base.toast).toHaveBeenCalledWith('最多上传 2 张照片', 'info');
    expect(calls).toHaveLength(0);
  });

  it('a file that fails costs one toast and the batch goes on', async () => {
    const { base } = show();
    choose([...pictures('a'), new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' }), ...pictures('b')]);
    await settle();
    expect(base.toast).toHaveBeenCalledWith('请选择图片文件', 'error');
    expect(changes).toEqual([['/uploads/a.jpg', '/uploads/b.jpg']]);
  });

  it('an upload answered 2xx without a url is a failure', async () => {
    routes['POST /api/uploads'] = { ok: true };
    const { base } = show({ initial: ['/uploads/a.jpg'] });
    choose(pictures('b'));
    await settle();
    expect(base.toast).toHaveBeenCalledWith('上传失败，请稍后重试', 'error');
    expect(changes).toEqual([]);
    expect(shown()).toEqual(['宠物照片 1']);
  });

  it('a removal and a reorder made while the batch uploads are kept', async () => {
    let release: () => void = () => {};
    routes['POST /api/uploads'] = () =>
      new Promise((resolve) => {
        release = () => resolve({ url: '/uploads/new.jpg' });
      });
    show({ initial: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'] });
    choose(pictures('n'));
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: '删除照片' })[0]);
    act(() => setList(['/uploads/c.jpg', '/uploads/b.jpg']));
    release();
    await settle();
    expect(changes.at(-1)).toEqual(['/uploads/c.jpg', '/uploads/b.jpg', '/uploads/new.jpg']);
  });

  it('nothing is handed on once the screen has gone', async () => {
    let release: () => void = () => {};
    routes['POST /api/uploads'] = () =>
      new Promise((resolve) => {
        release = () => resolve({ url: '/uploads/late.jpg' });
      });
    const { view } = show();
    choose(pictures('n'));
    await settle();
    view.unmount();
    release();
    await settle();
    expect(changes).toEqual([]);
  });
});

describe('ImageUploader tiles', { timeout: 20_000 }, () => {
  it('removing one of two tiles of the same picture removes only that one', () => {
    show({ initial: ['/uploads/a.jpg', '/uploads/a.jpg', '/uploads/b.jpg'] });
    fireEvent.click(screen.getAllByRole('button', { name: '删除照片' })[1]);
    expect(changes).toEqual([['/uploads/a.jpg', '/uploads/b.jpg']]);
  });

  it('cover mode marks the first tile and moves another to the front', () => {
    show({ cover: true, initial: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'] });
    expect(document.querySelector('.image-uploader__badge')?.textContent).toBe('封面');
    const makeCover = screen.getAllByRole('button', { name: '封面' });
    expect(makeCover).toHaveLength(2);
    fireEvent.click(makeCover[1]);
    expect(changes).toEqual([['/uploads/c.jpg', '/uploads/a.jpg', '/uploads/b.jpg']]);
  });

  it('shows the count on the add button and the default hint by mode', () => {
    const { view } = show({ initial: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'] });
    expect(screen.getByRole('button', { name: /上传照片/ })).toHaveTextContent('3/9');
    expect(screen.getByText('最多 9 张，支持 JPG / PNG / WebP，第一张作为封面')).toBeInTheDocument();
    view.unmount();
    show({ reorderable: true, initial: ['/uploads/a.jpg'] });
    expect(screen.getByText('长按照片拖动排序，第一张自动作为宠物头像')).toBeInTheDocument();
    expect(document.querySelector('.image-uploader__badge')?.textContent).toBe('头像');
  });

  it('a tap opens the viewer at that picture', () => {
    show({ initial: ['/uploads/a.jpg', '/uploads/b.jpg'] });
    fireEvent.click(screen.getByRole('button', { name: '宠物照片 2' }));
    expect(screen.getByText('2 / 2')).toBeInTheDocument();
  });
});

describe('ImageUploader long press and drag', { timeout: 20_000 }, () => {
  const list = ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'];
  const tile = (i: number) => document.querySelector(`[data-photo-index="${i}"]`) as HTMLElement;
  let under: HTMLElement | null;

  beforeEach(() => {
    vi.useFakeTimers();
    under = null;
    document.elementFromPoint = () => under;
  });

  const press = (i: number, x = 50, y = 50) =>
    fireEvent.pointerDown(tile(i).querySelector('img') as Element, {
      clientX: x,
      clientY: y,
      pointerType: 'touch',
    });
  const move = (x: number, y: number) => fireEvent.pointerMove(window, { clientX: x, clientY: y });
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('a press held 320 ms drags the tile to where it is released, and the click after it opens nothing', () => {
    show({ reorderable: true, initial: list });
    press(0);
    wait(319);
    expect(tile(0)).not.toHaveClass('is-dragging');
    wait(1);
    expect(tile(0)).toHaveClass('is-dragging');
    under = tile(2);
    move(250, 50);
    expect(tile(2)).toHaveClass('is-drop-target');
    // Outside the grid the drop target stays the last tile passed over.
    under = null;
    move(400, 400);
    fireEvent.pointerUp(window);
    expect(changes).toEqual([['/uploads/b.jpg', '/uploads/c.jpg', '/uploads/a.jpg']]);
    fireEvent.click(screen.getByRole('button', { name: '宠物照片 3' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The next click, later, opens the viewer again.
    fireEvent.click(screen.getByRole('button', { name: '宠物照片 3' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('released over its own tile, a drag changes nothing', () => {
    show({ reorderable: true, initial: list });
    press(1);
    wait(320);
    under = tile(1);
    move(60, 60);
    fireEvent.pointerUp(window);
    expect(changes).toEqual([]);
  });

  it('a press that moves 11 px within the first 320 ms starts no drag', () => {
    show({ reorderable: true, initial: list });
    press(0, 50, 50);
    move(50, 61);
    wait(400);
    expect(tile(0)).not.toHaveClass('is-dragging');
    expect(document.querySelector('.image-uploader__float')).toBeNull();
  });

  it('a press on a tile button, or any press outside reorderable mode, starts no drag', () => {
    const { view } = show({ reorderable: true, initial: list });
    fireEvent.pointerDown(screen.getAllByRole('button', { name: '删除照片' })[0], { pointerType: 'touch' });
    wait(400);
    expect(document.querySelector('.is-dragging')).toBeNull();
    view.unmount();
    show({ cover: true, initial: list });
    press(0);
    wait(400);
    expect(document.querySelector('.is-dragging')).toBeNull();
  });
});
