import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapMarkerLink, openInMapApp, saveMedia } from './saveMedia';

const origin = window.location.origin;
let downloads: { href: string; download: string; attached: boolean }[];
let revoked: string[];
let fetched: string[];

function replyWith(status: number, type = 'image/jpeg') {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      return new Response(new Uint8Array([1, 2, 3]), {
        status,
        headers: type ? { 'Content-Type': type } : {},
      });
    }),
  );
}

beforeEach(() => {
  downloads = [];
  revoked = [];
  fetched = [];
  let n = 0;
  Object.assign(URL, {
    createObjectURL: () => `blob:${origin}/obj-${++n}`,
    revokeObjectURL: (url: string) => revoked.push(url),
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('saveMedia in the shell', () => {
  it('hands the absolute address and the kind to the shell, and nothing more happens', async () => {
    const save = vi.fn();
    vi.stubGlobal('FernwickAndroid', { saveMedia: save });
    replyWith(200);
    await expect(saveMedia('/uploads/v.mp4', 'video')).resolves.toBe(true);
    expect(save).toHaveBeenCalledWith(`${origin}/uploads/v.mp4`, 'video');
    expect(fetched).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it('counts a throwing shell as a failure', async () => {
    vi.stubGlobal('FernwickAndroid', {
      saveMedia: () => {
        throw new Error('no');
      },
    });
    await expect(saveMedia('/uploads/a.jpg', 'image')).resolves.toBe(false);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['another site', 'https://elsewhere.example/a.jpg'],
    ['a data URL', 'data:image/png;base64,AAAA'],
    ['a slash-slash path to another host', '//elsewhere.example/a.jpg'],
    ['nothing', ''],
  ])('hands %s neither to the shell nor to the browser', async (_name, url) => {
    const save = vi.fn();
    vi.stubGlobal('FernwickAndroid', { saveMedia: save });
    await expect(saveMedia(url, 'image')).resolves.toBe(false);
    vi.stubGlobal('FernwickAndroid', undefined);
    replyWith(200);
    await expect(saveMedia(url, 'image')).resolves.toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(fetched).toEqual([]);
  });
});

describe('saveMedia in a browser', () => {
  it.each([
    ['image', 'image/jpeg', 'jpg'],
    ['image', 'image/png', 'png'],
    ['image', 'image/webp', 'webp'],
    ['image', 'image/gif', 'gif'],
    ['image', '', 'jpg'],
    ['video', 'video/mp4', 'mp4'],
    ['video', 'video/webm', 'webm'],
    ['video', 'video/quicktime', 'mov'],
    ['video', 'application/octet-stream', 'mp4'],
  ] as const)('a %s of type "%s" downloads as .%s', async (kind, type, extension) => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date', 'setTimeout'] });
    replyWith(200, type);
    await expect(saveMedia('/uploads/x.bin', kind)).resolves.toBe(true);
    expect(fetched).toEqual([`${origin}/uploads/x.bin`]);
    expect(downloads).toEqual([
      { href: `blob:${origin}/obj-1`, download: `fernwick-1700000000000.${extension}`, attached: true },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
    vi.advanceTimersByTime(1499);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual([`blob:${origin}/obj-1`]);
  });

  it('a 404 starts no download', async () => {
    replyWith(404);
    await expect(saveMedia('/uploads/gone.jpg', 'image')).resolves.toBe(false);
    expect(downloads).toEqual([]);
  });

  it('a network failure gives false', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(saveMedia('/uploads/a.jpg', 'image')).resolves.toBe(false);
  });
});

describe('openInMapApp', () => {
  it('hands the position and the name to the shell, "位置" when there is none', () => {
    const openMap = vi.fn();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.stubGlobal('FernwickAndroid', { openMap });
    openInMapApp(31.2, 121.5, '公园');
    openInMapApp(31.2, 121.5);
    openInMapApp(31.2, 121.5, '  ');
    expect(openMap.mock.calls).toEqual([
      [31.2, 121.5, '公园'],
      [31.2, 121.5, '位置'],
      [31.2, 121.5, '位置'],
    ]);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the marker page without opener when there is no shell or it throws', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    openInMapApp(31.23, 121.47);
    vi.stubGlobal('FernwickAndroid', {
      openMap: () => {
        throw new Error('no map app');
      },
    });
    openInMapApp(31.23, 121.47, '宠物医院 & 药房');
    expect(open.mock.calls).toEqual([
      [
        'https://uri.amap.com/marker?position=121.47,31.23&name=%E4%BD%8D%E7%BD%AE&src=fernwick&coordinate=wgs84&callnative=1',
        '_blank',
        'noopener,noreferrer',
      ],
      [mapMarkerLink(31.23, 121.47, '宠物医院 & 药房'), '_blank', 'noopener,noreferrer'],
    ]);
    expect(open.mock.calls[1][0]).toContain(
      'name=%E5%AE%A0%E7%89%A9%E5%8C%BB%E9%99%A2%20%26%20%E8%8D%AF%E6%88%BF&',
    );
  });

  it.each([
    [Number.NaN, 121],
    [31, Number.POSITIVE_INFINITY],
    [91, 121],
    [31, -181],
  ])('does nothing for the position %s, %s', (lat, lng) => {
    const openMap = vi.fn();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.stubGlobal('FernwickAndroid', { openMap });
    openInMapApp(lat, lng, 'x');
    vi.stubGlobal('FernwickAndroid', undefined);
    openInMapApp(lat, lng, 'x');
    expect(openMap).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
