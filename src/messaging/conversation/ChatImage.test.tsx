import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nContext } from '../../i18n/I18nProvider';
import * as imageStore from '../../services/imageStore';
import { fakeI18n } from '../../test/screenHost';
import { brokenImagePlaceholder, ChatImage, uncachedUrl } from './ChatImage';

vi.mock('../../services/imageStore', () => ({
  getCachedImage: vi.fn(async () => null),
  fetchImageCached: vi.fn(async () => null),
  deleteCachedImages: vi.fn(async () => {}),
}));

const store = vi.mocked(imageStore);
const NOW = 1_700_000_000_000;
let objectUrls: number;

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  objectUrls = 0;
  Object.assign(URL, {
    createObjectURL: () => `blob:${window.location.origin}/stored-${++objectUrls}`,
    revokeObjectURL: vi.fn(),
  });
  store.getCachedImage.mockImplementation(async () => null);
  store.fetchImageCached.mockImplementation(async () => null);
});

afterEach(() => {
  vi.useRealTimers();
});

const broken = brokenImagePlaceholder('图片加载失败', '文件可能已被清理');

async function show(props: { thumb?: string; image?: string }) {
  const view = render(
    <I18nContext.Provider value={fakeI18n()}>
      <ChatImage {...props} alt="聊天图片" />
    </I18nContext.Provider>,
  );
  await act(async () => {});
  const img = view.getByRole('img', { name: '聊天图片' }) as HTMLImageElement;
  // Every address the picture element is given is one request.
  const requested = [img.getAttribute('src')];
  const fail = async () => {
    fireEvent.error(img);
    await act(async () => {});
    const now = img.getAttribute('src');
    if (now !== requested[requested.length - 1]) requested.push(now);
  };
  return { img, requested, fail };
}

describe('ChatImage fallback chain', () => {
  it('thumbnail, then the full picture, then one uncached try, then the card, and nothing more', async () => {
    const { requested, fail } = await show({ thumb: '/uploads/a-thumb.jpg', image: '/uploads/a.jpg' });
    for (let i = 0; i < 5; i++) await fail();
    expect(requested).toEqual(['/uploads/a-thumb.jpg', '/uploads/a.jpg', `/uploads/a.jpg?r=${NOW}`, broken]);
    expect(store.fetchImageCached).toHaveBeenCalledTimes(1);
  });

  it('an unopened received picture retries what it shows once without cache, then shows the card', async () => {
    const { requested, fail } = await show({ thumb: '/uploads/b-thumb.jpg', image: '' });
    for (let i = 0; i < 4; i++) await fail();
    expect(requested).toEqual(['/uploads/b-thumb.jpg', `/uploads/b-thumb.jpg?r=${NOW}`, broken]);
  });

  it('shows the stored thumbnail, and a stored copy that does not decode is dropped and fetched again', async () => {
    store.getCachedImage.mockImplementation(async () => new Blob(['bad']));
    const { img, requested, fail } = await show({ thumb: '/uploads/c-thumb.jpg', image: '/uploads/c.jpg' });
    expect(img.getAttribute('src')).toBe(`blob:${window.location.origin}/stored-1`);
    expect(store.fetchImageCached).not.toHaveBeenCalled();
    await fail();
    expect(store.deleteCachedImages).toHaveBeenCalledWith(['/uploads/c-thumb.jpg']);
    expect(img.getAttribute('src')).toBe('/uploads/c-thumb.jpg');
    await fail();
    expect(requested.slice(1)).toEqual(['/uploads/c-thumb.jpg', '/uploads/c.jpg']);
    expect(store.deleteCachedImages).toHaveBeenCalledTimes(1);
  });

  it('a picture downloaded on first display is shown from its stored copy', async () => {
    store.fetchImageCached.mockImplementation(async () => new Blob(['ok']));
    const { img } = await show({ thumb: '/uploads/d-thumb.jpg', image: '/uploads/d.jpg' });
    expect(store.fetchImageCached).toHaveBeenCalledWith('/uploads/d-thumb.jpg');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
  });

  it('an own picture still being sent is shown as it is, without the store', async () => {
    const local = `blob:${window.location.origin}/local-1`;
    const { img } = await show({ thumb: local, image: local });
    expect(img.getAttribute('src')).toBe(local);
    expect(store.getCachedImage).not.toHaveBeenCalled();
    expect(store.fetchImageCached).not.toHaveBeenCalled();
  });

  it('draws the card for addresses it must not use', async () => {
    const { img } = await show({ thumb: 'javascript:alert(1)', image: 'data:text/html,x' });
    expect(img.getAttribute('src')).toBe(broken);
  });
});

describe('uncachedUrl', () => {
  it.each([
    ['/uploads/a.jpg', '/uploads/a.jpg?r=5'],
    ['/uploads/a.jpg?w=1', '/uploads/a.jpg?w=1&r=5'],
    ['/uploads/a.jpg?w=1#top', '/uploads/a.jpg?w=1&r=5'],
  ])('%s → %s', (url, expected) => {
    expect(uncachedUrl(url, 5)).toBe(expected);
  });
});

describe('brokenImagePlaceholder', () => {
  it('is a 190 × 140 card with both lines, safe for any translation', () => {
    const svg = decodeURIComponent(
      brokenImagePlaceholder('Couldn’t load <image> & more', '文件可能已被清理'),
    );
    expect(svg).toContain('width="190" height="140"');
    expect(svg).toContain('Couldn’t load &#60;image&#62; &#38; more');
    expect(svg).toContain('文件可能已被清理');
  });
});
