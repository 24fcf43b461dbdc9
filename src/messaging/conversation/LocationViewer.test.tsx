/*
 * Checks the full-screen place viewer with a fake map kit, a fixed own position and a stubbed map
 * app, all under fake timers. Hoisted holders carry the fakes from the module mocks to the tests.
 * A heading case has to go in order: let the map load, let the delay before the own position pass,
 * then send readings through the function the compass puts on window. The resulting angle is read
 * from the arrow's style property.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shiftToGcj02 } from '../../services/geoMath';
import { renderScreen } from '../../test/screenHost';
import { LocationViewer } from './LocationViewer';

/**
 * vi.mock factories are lifted above the imports, so what they touch must be hoisted too. The fake
 * kit is filled in when the mocked module is first loaded.
 */
const maps = vi.hoisted(() => ({
  current: null as null | ReturnType<typeof import('../../test/fakeMap').fakeMapKit>,
}));
vi.mock('../../ui/map/mapView', async () => {
  const { fakeMapKit } = await import('../../test/fakeMap');
  maps.current = fakeMapKit();
  return { loadMapKit: async () => maps.current?.kit };
});
const position = vi.hoisted(() => ({
  getPosition: vi.fn(async () => ({ coords: { latitude: 31.25, longitude: 121.45 } })),
}));
vi.mock('../../services/location', async (original) => ({
  ...(await original<object>()),
  getPosition: position.getPosition,
}));
const saveMedia = vi.hoisted(() => ({ openInMapApp: vi.fn() }));
vi.mock('../../services/saveMedia', () => saveMedia);

const place = { lat: 31.2304, lng: 121.4737, name: '选择的位置', address: '' };
/**
 * The window function exists only while a viewer is mounted, so setup has to come first.
 */
const heading = (deg: number) =>
  (window as unknown as { __fernwickHeading: (h: number) => void }).__fernwickHeading(deg);
const arrow = () => document.querySelector<HTMLElement>('.location-map__own');
/**
 * With 0 it settles pending promises and timers already due; with 300 it also gets past the wait
 * before the own position is requested.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  // Empties the fake's list in place, so that the last entry is the map of the running test.
  maps.current?.maps.splice(0);
});
afterEach(() => vi.useRealTimers());

function setup(location = place) {
  const onClose = vi.fn();
  const view = renderScreen(<LocationViewer location={location} onClose={onClose} />).view;
  return { ...view, onClose };
}

describe('LocationViewer', () => {
  it('shows the place with its pin, the coordinates for a place without an address, and opens the map app', async () => {
    const { onClose } = setup();
    await flush();
    const map = maps.current?.maps.at(-1);
    // The map is centred on the shifted GCJ-02 position, while the text and the map app below get
    // the coordinates as received.
    expect(map?.options.center).toEqual(shiftToGcj02(place.lat, place.lng));
    // Only the pin is there, because no time has passed yet for the own position.
    expect(map?.shown.map((m) => m.anchor)).toEqual(['bottom']);
    expect(screen.getByText('31.23040, 121.47370')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '用地图打开' }));
    expect(saveMedia.openInMapApp).toHaveBeenCalledWith(31.2304, 121.4737, '选择的位置');
    fireEvent.click(screen.getByText('31.23040, 121.47370'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('dialog', { name: '位置' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Each case lists [milliseconds, degrees] readings and the angle shown at the end. The numbers
  // fit a step of 0.18 of the shorter turn: 10 to 350 is −20, so −3.6 and 6.4, shown as 6; 0 to 30
  // gives 5.4, shown as 5; 0 to 95 would give 17.1 and is held to 12.
  it.each([
    ['the first reading as it comes', [[0, 10]], '10deg'],
    [
      '350 after 10 turns by −3.6',
      [
        [0, 10],
        [80, 350],
      ],
      '6deg',
    ],
    [
      'a large turn waits for the next one the same way',
      [
        [0, 0],
        [80, 90],
      ],
      '0deg',
    ],
    [
      'and then follows at most 12°',
      [
        [0, 0],
        [80, 90],
        [160, 95],
      ],
      '12deg',
    ],
    [
      'readings 10 ms apart count only from 80 ms on',
      [
        [0, 0],
        [10, 30],
        [20, 30],
        [80, 30],
      ],
      '5deg',
    ],
    [
      'jitter under 5° is dropped',
      [
        [0, 100],
        [80, 104],
      ],
      '100deg',
    ],
  ])('heading: %s', async (_, readings, shown) => {
    setup();
    await flush();
    // Before the own position is known, readings move nothing.
    act(() => heading(200));
    await flush(300);
    expect(arrow()).not.toBeNull();
    let at = 0;
    for (const [time, value] of readings) {
      // Times are relative to the first reading, which gets an extra 100 ms ahead of it. Readings
      // at 0, 80 and 160 therefore wait 100, 80 and 80 ms.
      await flush(time - at + (at === 0 && time === 0 ? 100 : 0));
      at = time;
      act(() => heading(value));
    }
    expect(arrow()?.style.getPropertyValue('--heading')).toBe(shown);
  });

  it('the shell’s compass is started while the map is shown and stopped when it goes', async () => {
    const shell = { startHeading: vi.fn(), stopHeading: vi.fn() };
    // Has to be in place before setup, because the compass starts on mounting. It is deleted at
    // the end so that it does not outlive this test.
    (window as unknown as { FernwickAndroid: unknown }).FernwickAndroid = shell;
    const { unmount } = setup();
    await flush();
    expect(shell.startHeading).toHaveBeenCalledTimes(1);
    unmount();
    expect(shell.stopHeading).toHaveBeenCalledTimes(1);
    expect('__fernwickHeading' in window).toBe(false);
    delete (window as unknown as { FernwickAndroid?: unknown }).FernwickAndroid;
  });
});
