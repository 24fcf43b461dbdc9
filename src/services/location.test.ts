/*
 * Runs the position lookup, and the server calls built on it, against a fake shell bridge, user
 * agent, browser geolocation and fetch. The shell side is driven by hand: a test starts
 * getPosition, which installs the global callback before it returns, and then calls that callback
 * with the text a shell would send. Time is faked, so time-outs are stepped through rather than
 * waited for. Bridge, callback and geolocation hang on window and navigator, so they are taken
 * away after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getPosition,
  locateAndSaveRegion,
  NATIVE_LOCATION_CALLBACK,
  reverseGeocode,
  TEXT_BAD_DATA,
  TEXT_BROWSER_FAILED,
  TEXT_LOCATE_TIMEOUT,
  TEXT_NO_BRIDGE,
  TEXT_NO_PERMISSION,
  TEXT_UNSUPPORTED,
} from './location';

type Win = Window & Record<string, unknown>;
const win = window as unknown as Win;

/**
 * Plays the shell's part. Throwing when no callback is installed fails the test at that spot,
 * instead of leaving it waiting on a promise that nothing settles.
 */
function answer(text: string) {
  const callback = win[NATIVE_LOCATION_CALLBACK];
  if (typeof callback !== 'function') throw new Error('no callback installed');
  callback(text);
}

/**
 * Without `locate` the bridge is an empty object, the case of a shell that is there but lacks the
 * locator. With it, the function is wrapped in a spy so that its calls can be counted.
 */
function installShell(locate?: () => void) {
  const bridge = locate ? { locate: vi.fn(locate) } : {};
  win.FernwickAndroid = bridge;
  return bridge as { locate?: ReturnType<typeof vi.fn> };
}

/**
 * The user agent is a read-only getter, so the getter itself is replaced. Each describe block sets
 * its own value before its tests.
 */
function setUserAgent(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

/**
 * `configurable` allows the property to be defined again; without it the reset after a test that
 * set a fake would throw. Undefined leaves the property there but empty, which getPosition takes
 * for a browser without geolocation.
 */
function setGeolocation(geolocation: Partial<Geolocation> | undefined) {
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
}

/** Settles the promise's outcome into a value so a test can read it after fake timers ran. */
function outcome<T>(promise: Promise<T>): Promise<{ ok: T } | { error: string }> {
  // Both handlers are attached at once, so a promise that rejects while the timers are being
  // advanced is not reported as unhandled before the test awaits it.
  return promise.then(
    (ok) => ({ ok }),
    (error: Error) => ({ error: error.message }),
  );
}

beforeEach(() => {
  // A fixed start lets a test name the exact timestamp it expects.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
  // A bridge left on window would lead the browser tests into the native branch, which getPosition
  // tries first.
  delete win.FernwickAndroid;
  delete win[NATIVE_LOCATION_CALLBACK];
  setGeolocation(undefined);
});

describe('native position', () => {
  beforeEach(() => {
    // Counts as the shell. That matters only when the bridge has no `locate`: getPosition then
    // rejects instead of turning to the browser.
    setUserAgent('Mozilla/5.0 FernwickApp/6.36');
  });

  it('resolves a shell answer, with accuracy 0 when none is given and the answer time', async () => {
    const bridge = installShell(() => {});
    const result = outcome(getPosition());
    expect(bridge.locate).toHaveBeenCalledTimes(1);
    // Three seconds pass between request and answer, so the expected timestamp proves that the
    // time of the answer is taken, not that of the request.
    vi.setSystemTime(1_700_000_003_000);
    answer(JSON.stringify({ latitude: 31.2, longitude: 121.5 }));

    expect(await result).toEqual({
      ok: {
        coords: {
          latitude: 31.2,
          longitude: 121.5,
          accuracy: 0,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: 1_700_000_003_000,
      },
    });
    expect(win[NATIVE_LOCATION_CALLBACK]).toBeUndefined();
  });

  it('keeps a given accuracy', async () => {
    installShell(() => {});
    const result = getPosition();
    // An `error` without text counts as none, so the coordinates beside it are accepted.
    answer(JSON.stringify({ latitude: 1, longitude: 2, accuracy: 35, error: '' }));
    expect((await result).coords.accuracy).toBe(35);
  });

  // An error text wins even over usable coordinates. Without one, both coordinates must be
  // numbers: the text '31.2' is not converted, and it ends in the same permission message as a
  // missing value.
  it.each([
    ['an error text', { error: '用户拒绝了定位' }, '用户拒绝了定位'],
    ['an error beside coordinates', { latitude: 1, longitude: 2, error: '精度太低' }, '精度太低'],
    ['no coordinates', {}, TEXT_NO_PERMISSION],
    ['text coordinates', { latitude: '31.2', longitude: '121.5' }, TEXT_NO_PERMISSION],
    ['only a latitude', { latitude: 31.2 }, TEXT_NO_PERMISSION],
  ])('rejects %s', async (_label, body, message) => {
    installShell(() => {});
    const result = outcome(getPosition());
    answer(JSON.stringify(body));
    expect(await result).toEqual({ error: message });
  });

  // The text 'null' is valid JSON. It is read as an answer without fields, so it fails on the
  // missing coordinates, while text that JSON.parse refuses is bad data.
  it.each([['not json'], [''], ['null']])(
    'rejects the answer %j as bad data or no permission',
    async (text) => {
      installShell(() => {});
      const result = outcome(getPosition());
      answer(text);
      expect(await result).toEqual({ error: text === 'null' ? TEXT_NO_PERMISSION : TEXT_BAD_DATA });
    },
  );

  it('times out after 20 s, removes its callback and ignores a late answer', async () => {
    installShell(() => {});
    const result = outcome(getPosition());
    // One millisecond short of the limit the callback must still be in place; the next millisecond
    // ends the request.
    vi.advanceTimersByTime(19_999);
    expect(win[NATIVE_LOCATION_CALLBACK]).toBeTypeOf('function');
    // Taken now, since after the time-out the global name no longer leads to this function.
    const late = win[NATIVE_LOCATION_CALLBACK] as (text: string) => void;
    vi.advanceTimersByTime(1);

    expect(await result).toEqual({ error: TEXT_LOCATE_TIMEOUT });
    expect(win[NATIVE_LOCATION_CALLBACK]).toBeUndefined();
    expect(() => late(JSON.stringify({ latitude: 1, longitude: 2 }))).not.toThrow();
  });

  it('a second answer after the first changes nothing', async () => {
    installShell(() => {});
    const promise = getPosition();
    // Held in a variable because the first answer removes the global, and the second must reach
    // the same function.
    const callback = win[NATIVE_LOCATION_CALLBACK] as (text: string) => void;
    callback(JSON.stringify({ latitude: 1, longitude: 2 }));
    callback(JSON.stringify({ error: 'late' }));
    expect((await promise).coords.latitude).toBe(1);
    // No timer is left: the first answer also stopped the 20 s time-out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a locate call that throws rejects with its error, stops the timer and removes the callback', async () => {
    installShell(() => {
      throw new Error('bridge gone');
    });
    // The throw is caught inside getPosition and comes back as a rejection. Timer and callback
    // must be gone without any time having passed, as no answer will come to clear them.
    expect(await outcome(getPosition())).toEqual({ error: 'bridge gone' });
    expect(win[NATIVE_LOCATION_CALLBACK]).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an older request's time-out leaves the newer request's callback in place", async () => {
    installShell(() => {});
    const older = outcome(getPosition());
    // The older request runs from 0 s to 20 s, the newer from 15 s to 35 s. When the older one
    // times out, the global name holds the newer callback, which must stay or the newer request
    // could never be answered.
    vi.advanceTimersByTime(15_000);
    const newer = outcome(getPosition());
    vi.advanceTimersByTime(5_000);

    expect(await older).toEqual({ error: TEXT_LOCATE_TIMEOUT });
    expect(win[NATIVE_LOCATION_CALLBACK]).toBeTypeOf('function');
    answer(JSON.stringify({ latitude: 30, longitude: 120 }));
    expect(await newer).toMatchObject({ ok: { coords: { latitude: 30, longitude: 120 } } });
  });

  it('in the shell without locate: warns once, rejects, and never tries the browser', async () => {
    installShell();
    const getCurrentPosition = vi.fn();
    // The browser offers a position here, so that the test can prove it is not asked.
    setGeolocation({ getCurrentPosition });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(await outcome(getPosition())).toEqual({ error: TEXT_NO_BRIDGE });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[Fernwick] Android location bridge is not available');
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('browser position', () => {
  beforeEach(() => {
    // An Android browser without the shell's mark. With no bridge installed either, getPosition
    // goes on to browser geolocation.
    setUserAgent('Mozilla/5.0 (Linux; Android 14) Chrome/140');
  });

  function fakePosition(latitude: number): GeolocationPosition {
    return { coords: { latitude, longitude: 120 }, timestamp: Date.now() } as GeolocationPosition;
  }

  it('falls back to a cached fix when the high-accuracy attempt fails', async () => {
    const calls: PositionOptions[] = [];
    // A fix 40 s old is within the 60000 ms the second attempt allows, so the fake answers there
    // and the third attempt is not made.
    const cachedAt = Date.now() - 40_000;
    setGeolocation({
      getCurrentPosition: (ok, fail, options) => {
        calls.push(options ?? {});
        if (options?.enableHighAccuracy) {
          fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
          return;
        }
        // A fix from 40 s ago is acceptable only to an attempt that allows cached positions.
        if ((options?.maximumAge ?? 0) >= Date.now() - cachedAt) ok(fakePosition(31));
        else fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
      },
    });

    const position = await getPosition();
    expect(position.coords.latitude).toBe(31);
    expect(calls).toEqual([
      { enableHighAccuracy: true, timeout: 7000, maximumAge: 0 },
      { enableHighAccuracy: false, timeout: 5000, maximumAge: 60000 },
    ]);
  });

  it('tries three times, then rejects with its own text rather than the browser one', async () => {
    const getCurrentPosition = vi.fn(
      (_ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
        // Even a refused permission does not end the run early: every rejection leads to the next
        // attempt, and the browser's message is dropped.
        fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
      },
    );
    setGeolocation({ getCurrentPosition });

    expect(await outcome(getPosition())).toEqual({ error: TEXT_BROWSER_FAILED });
    expect(getCurrentPosition).toHaveBeenCalledTimes(3);
    // The last attempt differs from the second only in its patience, 8 s instead of 5 s.
    expect(getCurrentPosition.mock.calls[2][2]).toEqual({
      enableHighAccuracy: false,
      timeout: 8000,
      maximumAge: 60000,
    });
  });

  it('rejects when the browser has no geolocation', async () => {
    setGeolocation(undefined);
    expect(await outcome(getPosition())).toEqual({ error: TEXT_UNSUPPORTED });
  });
});

describe('server operations', () => {
  beforeEach(() => {
    setUserAgent('Mozilla/5.0 FernwickApp/6.36');
  });

  // `reply` builds a new Response for each request, because a body can be read only once.
  function stubFetch(reply: (url: string, init?: RequestInit) => Response) {
    const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) =>
      reply(String(input), init),
    );
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('reverseGeocode asks for the place text of the coordinates', async () => {
    const fetchMock = stubFetch(() => Response.json({ text: '上海市 · 黄浦区' }));
    expect(await reverseGeocode(31.2304, -121.5)).toEqual({ text: '上海市 · 黄浦区' });
    expect(fetchMock.mock.calls[0][0]).toBe('/api/geo/reverse?lat=31.2304&lng=-121.5');
  });

  it('locateAndSaveRegion posts the device position and returns the region the server found', async () => {
    installShell(() => {});
    const region = { province: '上海市', city: '上海市', district: '黄浦区', town: '' };
    const fetchMock = stubFetch(() => Response.json({ region, text: '上海市 · 黄浦区' }));
    // The function runs up to its first await at once, so the callback is already installed when
    // the next line answers.
    const report = outcome(locateAndSaveRegion());
    answer(JSON.stringify({ latitude: 31.2, longitude: 121.5 }));

    expect(await report).toEqual({ ok: { lat: 31.2, lng: 121.5, region, text: '上海市 · 黄浦区' } });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/api/me/location');
    expect(init?.method).toBe('POST');
    // Only the two coordinates are sent; accuracy and time stay on the device.
    expect(JSON.parse(String(init?.body))).toEqual({ lat: 31.2, lng: 121.5 });
  });

  it('saves nothing when the position fails, and passes a server failure on', async () => {
    installShell(() => {});
    const fetchMock = stubFetch(() => Response.json({ error: '定位服务暂不可用' }, { status: 400 }));

    const failedFix = outcome(locateAndSaveRegion());
    answer(JSON.stringify({ error: '用户拒绝了定位' }));
    expect(await failedFix).toEqual({ error: '用户拒绝了定位' });
    // The rejected position ends the function before it reaches the post.
    expect(fetchMock).not.toHaveBeenCalled();

    const failedSave = outcome(locateAndSaveRegion());
    answer(JSON.stringify({ latitude: 1, longitude: 2 }));
    // This time the position is there and the post is refused with status 400; the `error` in its
    // body becomes the message.
    expect(await failedSave).toEqual({ error: '定位服务暂不可用' });
  });
});
