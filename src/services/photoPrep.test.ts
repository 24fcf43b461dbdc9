/*
 * Checks the size rule and the decode, draw, encode path of `preparePhoto` with no real image
 * work. The decoder is mocked and the canvas methods are replaced by fakes that write each step to
 * the shared `drawn` log, so a test can compare the exact order of operations. `beforeEach` renews
 * the log and the `release` spy, so counts and entries belong to one test. Each `preparePhoto`
 * test must set the decoder's outcome before calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparePhoto, scaledSize } from './photoPrep';
import { decodePictureFile } from './uploads';

vi.mock('./uploads', () => ({ decodePictureFile: vi.fn() }));

const decode = vi.mocked(decodePictureFile);
let drawn: string[];
let release: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  drawn = [];
  release = vi.fn<() => void>();
  const context = {
    // A setter, because the code assigns `fillStyle` instead of calling a method; this puts the
    // colour into the log in its place before the rectangle.
    set fillStyle(value: string) {
      drawn.push(`fill ${value}`);
    },
    fillRect: (x: number, y: number, w: number, h: number) => drawn.push(`rect ${x},${y},${w},${h}`),
    drawImage: (_s: unknown, x: number, y: number, w: number, h: number) =>
      drawn.push(`draw ${x},${y},${w},${h}`),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  // A `function` rather than an arrow, so that `this` is the canvas and its size at the moment of
  // encoding can be logged.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
    this: HTMLCanvasElement,
    type,
  ) {
    drawn.push(`encode ${type} ${this.width}x${this.height}`);
    return 'data:image/jpeg;base64,AAAA';
  });
});

afterEach(() => {
  decode.mockReset();
});

const decoded = (width: number, height: number) => ({
  source: {} as CanvasImageSource,
  width,
  height,
  release,
});

describe('scaledSize', () => {
  // 4000 × 3000 has the factor 1400 / 4000 = 0.35, hence 1400 × 1050. For 14000 × 1 the factor is
  // 0.1 and the height rounds to 0, which the lower bound lifts to 1.
  it.each([
    [4000, 3000, 1400, 1050],
    [3000, 4000, 1050, 1400],
    [800, 600, 800, 600],
    [1400, 10, 1400, 10],
    [14000, 1, 1400, 1],
  ])('%i × %i becomes %i × %i', (w, h, ow, oh) => {
    expect(scaledSize(w, h)).toEqual({ width: ow, height: oh });
  });
});

describe('preparePhoto', () => {
  it('draws the picture scaled onto white and encodes a JPEG of quality 0.82, even when it is small', async () => {
    decode.mockResolvedValue(decoded(800, 600));
    const url = await preparePhoto(new File(['x'], 'a.png', { type: 'image/png' }));
    expect(url.startsWith('data:image/jpeg')).toBe(true);
    expect(drawn).toEqual([
      'fill #ffffff',
      'rect 0,0,800,600',
      'draw 0,0,800,600',
      'encode image/jpeg 800x600',
    ]);
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/jpeg', 0.82);
    expect(release).toHaveBeenCalledTimes(1);
  });

  // For the PDF the decoder would succeed, so the failure can only come from the type check. The
  // two failing decodes differ only in the type: an empty one gives the "not a picture" text, an
  // image type the "unreadable" text.
  it.each([
    ['a PDF', 'application/pdf', 'decodes', '请选择图片文件'],
    ['a file without a type that is no picture', '', 'fails', '请选择图片文件'],
    ['a picture that cannot be read', 'image/heic', 'fails', '图片读取失败'],
  ])('%s fails with its text', async (_name, type, outcome, text) => {
    if (outcome === 'fails') decode.mockRejectedValue(new Error('undecodable'));
    else decode.mockResolvedValue(decoded(10, 10));
    await expect(preparePhoto(new File(['x'], 'f', { type }))).rejects.toThrow(text);
  });

  it('a file without a type that decodes as a picture is accepted', async () => {
    decode.mockResolvedValue(decoded(4000, 3000));
    await expect(preparePhoto(new File(['x'], 'IMG_0001', { type: '' }))).resolves.toMatch(
      /^data:image\/jpeg/,
    );
    expect(drawn).toContain('encode image/jpeg 1400x1050');
  });

  it('without a drawing surface it says so and still releases the picture', async () => {
    decode.mockResolvedValue(decoded(10, 10));
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    await expect(preparePhoto(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))).rejects.toThrow(
      '浏览器不支持图片处理',
    );
    // The error is thrown after decoding, so this count depends on the `finally` block.
    expect(release).toHaveBeenCalledTimes(1);
  });
});
