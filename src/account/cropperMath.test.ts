/*
 * Checks the arithmetic of a picture cropper: how far a picture may move before the frame shows a
 * gap, how wheel and pinch change the zoom, and where the crop lands in the output. Offsets are
 * measured from the centred position, with a frame of 280 mapped onto 320 output pixels. Drawing
 * is verified without a canvas, by a small surface that tracks the transform and records two
 * corners.
 */
import {
  baseScale,
  clampOffset,
  type DrawingSurface,
  drawCrop,
  frameToOutput,
  naturalSize,
  pinchZoom,
  wheelZoom,
} from './cropperMath';

describe('the frame stays covered', () => {
  it.each([
    // size, zoom, asked offset → offset kept
    [{ w: 1000, h: 500 }, 1, { x: 500, y: 80 }, { x: 140, y: 0 }],
    [{ w: 1000, h: 500 }, 1, { x: -500, y: -80 }, { x: -140, y: 0 }],
    [{ w: 600, h: 600 }, 1, { x: 30, y: -30 }, { x: 0, y: 0 }],
    [{ w: 600, h: 600 }, 2, { x: 500, y: -500 }, { x: 140, y: -140 }],
    [{ w: 600, h: 600 }, 2, { x: 20, y: -35 }, { x: 20, y: -35 }],
    [{ w: 300, h: 900 }, 1, { x: 10, y: 1000 }, { x: 0, y: 280 }],
  ])('%j at zoom %d: %j → %j', (size, zoom, asked, kept) => {
    // The limit on an axis is half of what the shown picture exceeds the frame by. For 1000 × 500
    // at zoom 1 that is (560 − 280) / 2 = 140 across and 0 down, so (500, 80) becomes (140, 0).
    expect(clampOffset(asked, size, zoom)).toEqual(kept);
  });

  it('a 1000 × 500 picture shows 560 × 280 at zoom 1', () => {
    const scale = baseScale({ w: 1000, h: 500 });
    expect(scale).toBeCloseTo(0.56);
    expect(1000 * scale).toBeCloseTo(560);
    expect(500 * scale).toBeCloseTo(280);
  });

  it('a size not yet measured counts as 1 × 1', () => {
    expect(naturalSize(0, 0)).toEqual({ w: 1, h: 1 });
  });
});

describe('zooming', () => {
  it.each([
    [1, -100, 1.08],
    [1, 100, 1],
    [2, 100, 1.84],
    [3.9, -1, 4],
  ])('wheel at %d with delta %d → %d', (zoom, delta, next) => {
    // A step is 8 percent in the direction of the delta's sign, for −1 as for −100, and the result
    // is held between 1 and 4: 3.9 × 1.08 = 4.212 gives 4.
    expect(wheelZoom(zoom, delta)).toBeCloseTo(next);
  });

  it.each([
    [1, 100, 250, 2.5],
    [2, 100, 400, 4],
    [2, 100, 20, 1],
  ])('pinch from zoom %d, fingers %d → %d apart: %d', (zoom, from, to, next) => {
    // Zoom follows the ratio of finger distances within the same limits: 2 × 400 / 100 = 8 is held
    // at 4.
    expect(pinchZoom(zoom, from, to)).toBeCloseTo(next);
  });

  it('zooming out pulls a moved picture back inside the new limits', () => {
    const size = { w: 600, h: 600 };
    expect(clampOffset({ x: 140, y: -140 }, size, 1.5)).toEqual({ x: 70, y: -70 });
  });
});

/** A drawing surface that follows the transform, to tell where picture pixels land. */
function recordingSurface() {
  let m = [1, 0, 0, 1, 0, 0]; // a, b, c, d, e, f
  const drawn: { x: number; y: number }[] = [];
  const surface: DrawingSurface & { drawn: typeof drawn } = {
    fillStyle: '',
    fillRect: () => {},
    translate(x, y) {
      // The shift is multiplied by the scale already in force, as on a real canvas, so the order
      // of translate and scale calls affects the recorded corners.
      m = [m[0], m[1], m[2], m[3], m[4] + m[0] * x + m[2] * y, m[5] + m[1] * x + m[3] * y];
    },
    scale(x, y) {
      m = [m[0] * x, m[1] * x, m[2] * y, m[3] * y, m[4], m[5]];
    },
    drawImage(_image, dx, dy) {
      // the picture's top-left and, for a 1000 × 500 picture, its bottom-right corner
      drawn.push({ x: m[0] * dx + m[4], y: m[3] * dy + m[5] });
      // Negating the top-left gives the opposite corner because the picture is drawn centred on
      // the origin. The skew terms are left out, so this holds for moves and scales without
      // rotation.
      drawn.push({ x: m[0] * -dx + m[4], y: m[3] * -dy + m[5] });
    },
    drawn,
  };
  return surface;
}

describe('the output square', () => {
  it('maps the frame onto 320 × 320', () => {
    expect(frameToOutput(0, 0)).toEqual({ x: 160, y: 160 });
    expect(frameToOutput(-140, 140)).toEqual({ x: 0, y: 320 });
  });

  it('draws what lies in the frame, moved and zoomed as on screen', () => {
    const surface = recordingSurface();
    // the wide picture pushed fully right: its left edge sits on the frame's left edge
    drawCrop(surface, {} as CanvasImageSource, { w: 1000, h: 500 }, 1, { x: 140, y: 0 });
    const [topLeft, bottomRight] = surface.drawn;
    // The picture measures 640 × 320 in the output. Its centre moves from 160 to 160 + 140 × 320 /
    // 280 = 320, so it spans 0 to 640.
    expect(topLeft.x).toBeCloseTo(0);
    expect(topLeft.y).toBeCloseTo(0);
    expect(bottomRight.x).toBeCloseTo(640);
    expect(bottomRight.y).toBeCloseTo(320);

    const zoomed = recordingSurface();
    drawCrop(zoomed, {} as CanvasImageSource, { w: 600, h: 600 }, 2, { x: 0, y: 0 });
    // At zoom 2 the square is 640 output pixels wide around the centre at 160, hence −160 to 480.
    expect(zoomed.drawn[0].x).toBeCloseTo(-160);
    expect(zoomed.drawn[1].x).toBeCloseTo(480);
  });
});
