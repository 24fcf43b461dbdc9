import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHeadingFilter, HEADING_CALLBACK, watchHeading } from './compass';

/** Feeds readings 100 ms apart unless a time is given, and collects what the arrow shows. */
function run(readings: (number | [unknown, number])[]) {
  const filter = createHeadingFilter();
  let t = 0;
  const shown: (number | null)[] = [];
  for (const reading of readings) {
    if (Array.isArray(reading)) {
      // An explicit time also moves the running clock, so a plain number after it comes 100 ms
      // later.
      t = reading[1];
      shown.push(filter.push(reading[0], t));
    } else {
      t += 100;
      shown.push(filter.push(reading, t));
    }
  }
  return { shown, heading: filter.heading };
}

describe('the heading filter', () => {
  // The step is 18 % of the shortest turn, clamped to 12°. From 10 to 350 the turn is −20°, not
  // 340°, so the arrow moves −3.6° to 6.4. For 95 after 0 the share would be 17.1°, which the
  // clamp cuts to 12°.
  it.each([
    ['the first reading is shown unchanged', [123], [123], 123],
    ['a change of 3° is ignored', [10, 13], [10, null], 10],
    ['a change of 30° turns the arrow by 5.4°', [10, 40], [10, 15.4], 15.4],
    ['350 after 10 turns back by 3.6°', [10, 350], [10, 6.4], 6.4],
    ['359 after 1 is a change of −2° and ignored', [1, 359], [1, null], 1],
    ['a single jump of 100° is held back', [0, 100], [0, null], 0],
    ['a second jump of 100° the same way turns by 12°', [0, 100, 100], [0, null, 12], 12],
    ['a jump the other way replaces the pending one', [0, 100, 260, 100], [0, null, null, null], 0],
    ['a small change clears the pending jump', [0, 100, 20, 120], [0, null, 3.6, null], 3.6],
    ['90 then 95 after 0: held back, then confirmed with the clamp', [0, 90, 95], [0, null, 12], 12],
  ])('%s', (_case, readings, shown, heading) => {
    const result = run(readings);
    // Rounded to six decimals because the steps are floating-point sums; null has to pass through
    // untouched.
    expect(result.shown.map((v) => (v === null ? null : Number(v.toFixed(6))))).toEqual(shown);
    expect(Number(result.heading?.toFixed(6))).toBe(heading);
  });

  it.each([
    ['not a number', [10, ['40', 200] as [unknown, number]]],
    ['NaN', [10, [Number.NaN, 200] as [unknown, number]]],
    ['60 ms after the last', [[10, 100] as [unknown, number], [40, 160] as [unknown, number]]],
  ])('ignores a reading that is %s', (_case, readings) => {
    expect(run(readings).heading).toBe(10);
  });

  it('measures the 80 ms from the last reading that passed the gap, even one it then ignored', () => {
    // 13 at 100 ms is ignored as too small but still restarts the gap; 40 at 150 ms is then too soon.
    expect(
      run([
        [10, 0],
        [13, 100],
        [40, 150],
        [40, 180],
      ] as [unknown, number][]).heading,
    ).toBeCloseTo(15.4, 9);
    // Here 40 comes 170 ms after the heading shown but only 70 ms after the ignored 13, so it is
    // dropped.
    expect(
      run([
        [10, 0],
        [13, 100],
        [40, 170],
      ] as [unknown, number][]).heading,
    ).toBe(10);
  });
});

describe('watchHeading', () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).FernwickAndroid;
  });

  // A plain event with the fields copied on is enough, since the code reads only the type and
  // these properties.
  function orientation(type: string, fields: Record<string, unknown>) {
    const event = new Event(type);
    Object.assign(event, fields);
    window.dispatchEvent(event);
  }

  it('turns the shell compass on and off and hands on its readings', () => {
    const bridge = { startHeading: vi.fn(), stopHeading: vi.fn() };
    (window as unknown as Record<string, unknown>).FernwickAndroid = bridge;
    const readings: number[] = [];
    const stop = watchHeading((h) => readings.push(h));
    expect(bridge.startHeading).toHaveBeenCalledTimes(1);
    (window as unknown as Record<string, (h: unknown) => void>)[HEADING_CALLBACK](87);
    stop();
    expect(bridge.stopHeading).toHaveBeenCalledTimes(1);
    expect(HEADING_CALLBACK in window).toBe(false);
    // An event after the stop must add nothing, which shows that the window listeners went along
    // with the callback.
    orientation('deviceorientationabsolute', { alpha: 10 });
    expect(readings).toEqual([87]);
  });

  it('reads the compass heading of an event before its alpha, and skips events with neither', () => {
    const readings: number[] = [];
    const stop = watchHeading((h) => readings.push(h));
    orientation('deviceorientation', { webkitCompassHeading: 42, alpha: 300 });
    orientation('deviceorientation', { alpha: null });
    // This one is absolute by its event type. A relative reading would be ignored here, because
    // the compass heading 42 already counts as absolute. Alpha runs the other way round, so 30
    // gives 360 − 30 = 330.
    orientation('deviceorientationabsolute', { alpha: 30 });
    stop();
    expect(readings).toEqual([42, 330]);
  });

  it('ignores relative readings once an absolute one has come', () => {
    const readings: number[] = [];
    const stop = watchHeading((h) => readings.push(h));
    // Before any absolute reading a relative one is the best there is.
    orientation('deviceorientation', { alpha: 100, absolute: false });
    orientation('deviceorientationabsolute', { alpha: 10 });
    orientation('deviceorientation', { alpha: 200, absolute: false });
    // The plain event type counts as absolute when its flag says so, hence 340 is let through
    // while the relative 200 before it is not.
    orientation('deviceorientation', { alpha: 20, absolute: true });
    stop();
    expect(readings).toEqual([260, 350, 340]);
  });
});
