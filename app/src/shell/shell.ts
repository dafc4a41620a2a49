/*
 * Wires the start-up of the app around one shared globals object and one exited flag. After
 * start() has registered the platform events, device-ready hooks up the back key, adds its signal
 * and requests the layout, unless storage is denied or the phone is offline. The layout stays
 * behind the splash until a second signal has been counted and updateDeviceInfo is called. Alerts,
 * the back key and the pages all leave through the same closeApp, after which later events are
 * ignored or change no more than the online flag.
 */
import type { StoreState } from '../core/entity/index.ts';
import type { ShellStores } from '../core/entity/shellStores.ts';
import type { StationDirectoryHandle } from '../core/lazyStations.ts';
import { createBackKeyHandler } from './backKey.ts';
import type { ServerTargets, ShellApi } from './shellApi.ts';
import { createGlobals, readDesktopFlag } from './globals.ts';
import { createHandlerRegistry } from './handlers.ts';
import { detectHostFrame } from './hostFrame.ts';
import { createLayoutLoader, createScriptLoader, type EarlyLayout, type ServerRules } from './layout.ts';
import { createNativeAppMsg } from './nativeAlert.ts';
import type { Platform } from './platform.ts';

export const OFFLINE_TITLE = 'No Internet Connection';
export const OFFLINE_MESSAGE = 'Sorry, no Internet connectivity detected. Please reconnect and try again.';
export const STORAGE_TITLE = 'Storage Not Available';
export const STORAGE_MESSAGE =
  'Berthly cannot keep its data on this phone. Please allow the app to store data and start it again.';

/**
 * What the shell works on is passed in, so tests can supply their own platform, fetch and
 * elements. Only an explicit false for storageAvailable stops the start; leaving it out counts as
 * available.
 */
interface ShellDeps {
  window: Window;
  platform: Platform;
  targets: ServerTargets;
  platformName: string;
  rules: ServerRules;
  stores: ShellStores;
  attachApplicationState: (state: StoreState) => void;
  stations: StationDirectoryHandle;
  fetch: typeof fetch;
  layoutTimeoutMs: number;
  /** The `layout` container. */
  layoutContainer: HTMLElement;
  /** The `divAppNativeMsg` layer. */
  nativeLayer: HTMLElement;
  /** False when the browser denies the persistent or the per-run storage. */
  storageAvailable?: boolean;
  /** The layout request main sent before setting up the shell, if it did. */
  earlyLayout?: EarlyLayout | null;
}

interface Shell {
  api: ShellApi;
  /** Registers for the platform events; runs while the shell page loads. */
  start(): void;
  onDeviceReady(): void;
  getLayout(): Promise<void>;
  updateDeviceInfo(): void;
  deviceOffLine(): void;
  deviceOnLine(): void;
  onBackKey(): void;
  closeApp(): void;
  isExited(): boolean;
}

export function createShell(deps: ShellDeps): Shell {
  const { window: win, platform } = deps;
  const doc = win.document;
  const hostFrame = detectHostFrame(win);
  const globals = createGlobals(deps.targets, deps.platformName, () => readDesktopFlag(win, hostFrame));
  const handlers = createHandlerRegistry();
  // Goes from false to true once and is never reset. It is handed on as a function, so a layout
  // answer arriving late sees the current value.
  let exited = false;
  const isExited = (): boolean => exited;

  // The flag is set before the platform call, so a second or nested call returns at once and
  // exitApp runs a single time.
  function closeApp(): void {
    if (exited) return;
    exited = true;
    platform.exitApp();
  }

  const nativeAppMsg = createNativeAppMsg({
    layer: deps.nativeLayer,
    globals,
    handlers,
    inHostFrame: () => hostFrame !== null,
    exit: closeApp,
  });

  const loadScript = createScriptLoader({ document: doc, globals, rules: deps.rules });

  // Built before the layout loader and back key handler that rely on it or its parts. The device
  // details are read once, here; getPosition is bound to keep its platform as `this`, and stays
  // undefined where the platform has none.
  const api: ShellApi = {
    globals,
    device: platform.deviceInfo(),
    handlers,
    stores: deps.stores,
    stations: deps.stations,
    nativeAppMsg,
    attachApplicationState: deps.attachApplicationState,
    loadScript: (url, done) => loadScript(url, done),
    closeApp,
    updateDeviceInfo,
    hostFrame,
    getPosition: platform.getPosition?.bind(platform),
  };

  const getLayout = createLayoutLoader({
    document: doc,
    globals,
    rules: deps.rules,
    container: deps.layoutContainer,
    nativeAppMsg,
    loadScript,
    fetch: deps.fetch,
    timeoutMs: deps.layoutTimeoutMs,
    isExited,
    early: deps.earlyLayout,
  });

  const onBackKey = createBackKeyHandler({
    globals,
    handlers,
    document: doc,
    exit: closeApp,
    // Read at the time of the key press, because the page host sets openPage long after this
    // handler is made.
    openPage: () => api.openPage,
  });

  // Only reads the count, so a caller must add its signal first: at 1 nothing happens, at 2 or
  // more the layout is shown and the splash hidden.
  function updateDeviceInfo(): void {
    // Device-ready gives one count and the layout page the other.
    if (globals.UPDATEDEVICEINFO_CONTROLLER < 2) return;
    deps.layoutContainer.hidden = false;
    platform.hideSplash();
  }

  function onDeviceReady(): void {
    // Registered ahead of the early returns below, so the back key also reaches the shell when no
    // layout is requested.
    platform.onBackButton(() => {
      if (!exited) onBackKey();
    });
    // Fills in alert only where the window has none. A null or undefined message becomes empty
    // text, while 0 becomes "0".
    if (typeof win.alert !== 'function') {
      win.alert = (message?: unknown) => platform.notificationAlert(String(message ?? ''));
    }
    // Must run once per start: a second run would bring the count to 2 without the layout page's
    // signal.
    globals.UPDATEDEVICEINFO_CONTROLLER += 1;
    // Without storage nothing booked or registered could be kept: say so, and OK leaves the app.
    if (deps.storageAvailable === false) {
      nativeAppMsg.customAlert(STORAGE_MESSAGE, STORAGE_TITLE);
      return;
    }
    // Ends quietly; telling the user is left to the offline event.
    if (!platform.isOnline()) return;
    void getLayout();
  }

  function deviceOffLine(): void {
    if (exited) return;
    globals.NETWORKONLINE = false;
    nativeAppMsg.customAlert(OFFLINE_MESSAGE, OFFLINE_TITLE);
  }

  function deviceOnLine(): void {
    // Coming back online closes nothing and fetches nothing; the user goes on or restarts.
    globals.NETWORKONLINE = true;
  }

  return {
    api,
    start() {
      platform.onDeviceReady(onDeviceReady);
      platform.onOffline(deviceOffLine);
      platform.onOnline(deviceOnLine);
    },
    onDeviceReady,
    getLayout,
    updateDeviceInfo,
    deviceOffLine,
    deviceOnLine,
    onBackKey,
    closeApp,
    isExited,
  };
}
