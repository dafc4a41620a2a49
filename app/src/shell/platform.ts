// The phone bridge. Nothing else in the app knows which platform it runs on: a native wrapper
// replaces this browser form and keeps the same interface.
import { openStorage } from '../core/storageAccess.ts';
import type { DeviceInfo, DevicePosition } from './shellApi.ts';

export const DEVICE_UUID_KEY = 'berthly.device.uuid';
const FALLBACK_VERSION = '14';

export interface Platform {
  onDeviceReady(listener: () => void): void;
  onOffline(listener: () => void): void;
  onOnline(listener: () => void): void;
  onBackButton(listener: () => void): void;
  /** The web view's own online flag. */
  isOnline(): boolean;
  deviceInfo(): DeviceInfo;
  hideSplash(): void;
  /** Removes the app from the screen; in a browser only a closed screen with "Start again" stays. */
  exitApp(): void;
  /** Stand-in for the web view's alert where it has none. */
  notificationAlert(message: string, done?: () => void): void;
  /** One position request; null when refused, failing or not answered in time. */
  getPosition?(timeoutMs: number): Promise<DevicePosition | null>;
}

interface BrowserPlatformOptions {
  /** Platform name of the build. */
  platform: string;
  /** Version text of the build setting; empty means read it from the user agent. */
  version?: string;
  splashId?: string;
}

/** "Android 14" in the user agent gives "14"; anything else gives the fallback. */
export function versionFromUserAgent(userAgent: string): string {
  const match = /Android\s+(\d+(?:\.\d+)*)/.exec(userAgent);
  return match?.[1] ?? FALLBACK_VERSION;
}

/** The model is what an Android user agent lists after the version, e.g. "Pixel 7". */
export function modelFromUserAgent(userAgent: string): string {
  const parts = (/\(([^)]*)\)/.exec(userAgent)?.[1] ?? '').split(';').map((part) => part.trim());
  const built = parts.find((part) => / Build\//.test(part));
  const afterVersion = parts
    .slice(parts.findIndex((part) => /^Android\s/.test(part)) + 1)
    .find((part) => !/^[a-z]{2}([-_][a-z]{2})?$/i.test(part));
  const model = built
    ? built.replace(/\s*Build\/.*$/, '')
    : parts.some((p) => /^Android\s/.test(p))
      ? afterVersion
      : '';
  // Current Chrome reduces the model to "K".
  return model && model !== 'K' ? model : 'Browser';
}

function newUuid(cryptoApi: Crypto): string {
  if (typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const b = cryptoApi.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The device id outlives the run, as a phone's does; a stored one is kept. */
export function deviceUuid(storage: Pick<Storage, 'getItem' | 'setItem'> | null, cryptoApi: Crypto): string {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(DEVICE_UUID_KEY) ?? null;
  } catch {
    // Storage may be switched off; the id then lasts for this run only.
  }
  if (stored) return stored;
  const uuid = newUuid(cryptoApi);
  try {
    storage?.setItem(DEVICE_UUID_KEY, uuid);
  } catch {
    // As above.
  }
  return uuid;
}

export function createBrowserPlatform(win: Window, options: BrowserPlatformOptions): Platform {
  const doc = win.document;
  const ownAlert = typeof win.alert === 'function' ? win.alert.bind(win) : null;
  let info: DeviceInfo | null = null;

  const onDeviceReady = (listener: () => void): void => {
    // Module scripts have all run by DOMContentLoaded, so the app's code is in place.
    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', () => listener(), { once: true });
    } else {
      win.setTimeout(listener, 0);
    }
  };

  return {
    onDeviceReady,
    onOffline(listener) {
      win.addEventListener('offline', () => listener());
      // A phone bridge reports a missing connection at start; a browser fires nothing then.
      onDeviceReady(() => {
        if (!win.navigator.onLine) win.setTimeout(listener, 0);
      });
    },
    onOnline(listener) {
      win.addEventListener('online', () => listener());
    },
    onBackButton(listener) {
      doc.addEventListener('backbutton', () => listener());
      doc.addEventListener('keydown', (event) => {
        if (event.key === 'Escape' && !event.repeat) {
          event.preventDefault();
          listener();
        }
      });
    },
    isOnline() {
      return win.navigator.onLine;
    },
    deviceInfo() {
      if (!info) {
        const ua = win.navigator.userAgent;
        info = {
          uuid: deviceUuid(openStorage(win, 'localStorage'), win.crypto),
          platform: options.platform,
          version: options.version || versionFromUserAgent(ua),
          model: modelFromUserAgent(ua),
        };
      }
      return info;
    },
    hideSplash() {
      const splash = doc.getElementById(options.splashId ?? 'splash');
      if (splash) splash.hidden = true;
    },
    exitApp() {
      // A browser tab cannot be closed by the page: the app leaves a quiet closed screen with one
      // control to start again.
      const screen = doc.createElement('main');
      screen.className = 'app-closed';
      const note = doc.createElement('p');
      note.className = 'app-closed__note';
      note.textContent = 'Berthly is closed.';
      const again = doc.createElement('button');
      again.type = 'button';
      again.className = 'app-closed__again';
      again.textContent = 'Start again';
      again.addEventListener('click', () => win.location.reload());
      screen.append(note, again);
      doc.body.replaceChildren(screen);
      doc.body.className = 'app-closed-body';
      doc.title = 'Berthly';
    },
    notificationAlert(message, done) {
      ownAlert?.(message);
      done?.();
    },
    getPosition(timeoutMs) {
      return new Promise((resolve) => {
        const service = win.navigator.geolocation;
        if (!service) {
          resolve(null);
          return;
        }
        // The service's own timeout starts only once permission is given; an unanswered prompt
        // must not hold the caller either.
        const timer = win.setTimeout(() => resolve(null), timeoutMs);
        const finish = (position: DevicePosition | null): void => {
          win.clearTimeout(timer);
          resolve(position);
        };
        try {
          service.getCurrentPosition(
            ({ coords }) => finish({ longitude: coords.longitude, latitude: coords.latitude }),
            () => finish(null),
            { enableHighAccuracy: false, maximumAge: 60_000, timeout: timeoutMs },
          );
        } catch {
          finish(null);
        }
      });
    },
  };
}
