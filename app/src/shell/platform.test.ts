// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest';
import {
  createBrowserPlatform,
  DEVICE_UUID_KEY,
  deviceUuid,
  modelFromUserAgent,
  versionFromUserAgent,
} from './platform.ts';

/**
 * Splits at the semicolons into "Linux", "Android 14" and "Pixel 7". No part carries a Build/
 * mark, so the model is the first part after the version that doesn't look like a language code.
 */
const PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile';
/**
 * Here the language code "en-us" stands between version and model. The part with Build/ is
 * preferred, and cutting from there on leaves "GT-S5360".
 */
const OLD = 'Mozilla/5.0 (Linux; U; Android 2.3.6; en-us; GT-S5360 Build/GINGERBREAD) AppleWebKit/533.1';
const REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile';
/**
 * Has no Android part at all, so the version falls back to '14' and the empty model becomes
 * 'Browser'.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0';

describe('device info from the user agent', () => {
  it.each([
    [PIXEL, '14', 'Pixel 7'],
    [OLD, '2.3.6', 'GT-S5360'],
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36', '4.4.2', 'Nexus 5'],
    [REDUCED, '10', 'Browser'],
    [DESKTOP, '14', 'Browser'],
  ])('%s', (agent, version, model) => {
    expect(versionFromUserAgent(agent)).toBe(version);
    expect(modelFromUserAgent(agent)).toBe(model);
  });
});

describe('device uuid', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the stored id and makes one only when none is stored', () => {
    localStorage.setItem(DEVICE_UUID_KEY, 'kept-id');
    expect(deviceUuid(localStorage, crypto)).toBe('kept-id');
    localStorage.clear();
    const made = deviceUuid(localStorage, crypto);
    // The pattern fixes the version digit to 4 and the variant digit to 8, 9, a or b. Where
    // randomUUID is absent, newUuid forces these by masking: a byte 6 of 0xff becomes 0x4f, and a
    // byte 8 of 0xff becomes 0xbf.
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(localStorage.getItem(DEVICE_UUID_KEY)).toBe(made);
    expect(deviceUuid(localStorage, crypto)).toBe(made);
  });

  // Reading and writing are caught separately: a failed read counts as nothing stored, and a
  // failed write still returns the new id, which then isn't kept.
  it('still gives an id when storage refuses', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(deviceUuid(broken, crypto)).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('browser platform', () => {
  beforeEach(() => {
    document.body.replaceChildren();
    localStorage.clear();
  });

  it('prefers the version of the build setting over the user agent', () => {
    const platform = createBrowserPlatform(window, { platform: 'Android', version: '4.1' });
    expect(platform.deviceInfo()).toMatchObject({ platform: 'Android', version: '4.1' });
  });

  // Both listeners sit on the document, so the events are dispatched there. Three events go out
  // and two count, since Enter is ignored.
  it('reports the back key for the phone event and for Escape, not for other keys', () => {
    const platform = createBrowserPlatform(window, { platform: 'Android' });
    const back = vi.fn();
    platform.onBackButton(back);
    document.dispatchEvent(new Event('backbutton'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('hides the splash screen', () => {
    document.body.innerHTML = '<div id="splash">Berthly</div>';
    createBrowserPlatform(window, { platform: 'Android' }).hideSplash();
    expect(document.getElementById('splash')?.hidden).toBe(true);
  });

  // exitApp replaces the whole body, so the layout is gone and the only button left is the one
  // that reloads the page. The spy on close shows that the tab itself is left alone.
  it('leaves only the closed screen when it exits, without trying to close the tab', () => {
    document.body.innerHTML = '<div id="layout"><button>Buy a Ticket</button></div>';
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    createBrowserPlatform(window, { platform: 'Android' }).exitApp();
    expect(document.getElementById('layout')).toBeNull();
    expect([...document.body.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Start again']);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('position service', () => {
  type Service = Geolocation['getCurrentPosition'];

  // Puts an own geolocation property on an object that inherits from the real navigator, and that
  // navigator on one inheriting from the real window. Everything else, such as the document, still
  // resolves to the real one, which stays unchanged; null stands for a browser without the
  // service.
  function withService(getCurrentPosition: Service | null): Window {
    const navigator = Object.create(window.navigator, {
      geolocation: { value: getCurrentPosition ? { getCurrentPosition } : undefined },
    }) as Navigator;
    return Object.create(window, { navigator: { value: navigator } }) as Window;
  }

  const fix = { coords: { longitude: 77.2, latitude: 28.6 } } as GeolocationPosition;

  // The services that answer do so before getCurrentPosition returns, and a throw lands in the
  // catch. Either way the timer is cleared and the promise settles without waiting out the 1000
  // ms.
  it.each<[string, Service | null, unknown]>([
    ['an answer', (ok) => ok(fix), { longitude: 77.2, latitude: 28.6 }],
    ['a refusal', (_ok, fail) => fail?.({ code: 1 } as GeolocationPositionError), null],
    [
      'a service that throws',
      () => {
        throw new Error('blocked');
      },
      null,
    ],
    ['no service at all', null, null],
  ])('gives %s', async (_case, service, expected) => {
    const platform = createBrowserPlatform(withService(service), { platform: 'Android' });
    await expect(platform.getPosition!(1_000)).resolves.toEqual(expected);
  });

  it('gives null when the question stays unanswered', async () => {
    // The fake clock has to be in place before getPosition sets its timer. The service never calls
    // back, so advancing by exactly the 5000 ms limit lets that timer resolve the promise with
    // null.
    vi.useFakeTimers();
    try {
      const platform = createBrowserPlatform(
        withService(() => undefined),
        { platform: 'Android' },
      );
      const asked = platform.getPosition!(5_000);
      vi.advanceTimersByTime(5_000);
      await expect(asked).resolves.toBeNull();
    } finally {
      // Restored even when the expectation fails, so later tests don't run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
