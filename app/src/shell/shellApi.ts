// The one object the shell hands to the pages bundle. The pages bundle uses nothing of the
// shell beyond this, so the shell (carried by the phone package) and the pages (served by the
// booking server) can change apart.
import type { StoreState } from '../core/entity/index.ts';
import type { ShellStores } from '../core/entity/shellStores.ts';
import type { StationDirectoryHandle } from '../core/lazyStations.ts';

export interface ServerTargets {
  LOCAL: string;
  LIVE: string;
  TESTSERVER: string;
}

export interface ShellGlobals {
  UPDATEDEVICEINFO_CONTROLLER: number;
  IPS: ServerTargets;
  SERVERIP: string;
  SERVERPAGEPATH: string;
  DEVICEPLATFORM: string;
  NETWORKONLINE: boolean;
  LOCAL_AJAX_ALERT_MESSAGE: string | null;
  BACK_PAGE_URL: string | null;
  IS_BACK_BUTTON_ENABLED: boolean;
  /** Key of a registered handler that takes over the back key while set. */
  BACK_BUTTON_CALLBACK_FUNCTION: string | null;
  IS_LAYOUT_LOADED: boolean;
  /** Set by an embedding host page; absent means false. */
  isDeskTop: boolean;
}

/** A position from the phone's position service, in degrees. */
export interface DevicePosition {
  longitude: number;
  latitude: number;
}

export interface DeviceInfo {
  uuid: string;
  platform: string;
  /** Platform version text, e.g. "14" or "2.3.6". */
  version: string;
  model: string;
}

/** Named handlers: dialogs and the back key call functions by key, never by running text. */
export interface HandlerRegistry {
  register(name: string, fn: (...args: never[]) => void): void;
  call(name: string, ...args: unknown[]): void;
  has(name: string): boolean;
}

export interface NativeAppMsg {
  customAlert(message: string, title: string, handlerName?: string | null): string;
  closeCustomAlert(): void;
}

export interface ShellApi {
  globals: ShellGlobals;
  device: DeviceInfo;
  handlers: HandlerRegistry;
  stores: ShellStores;
  stations: StationDirectoryHandle;
  nativeAppMsg: NativeAppMsg;
  /** Gives the stores the application state they read at every save. */
  attachApplicationState(state: StoreState): void;
  /** Adds a script from under the configured server; refuses any other address. */
  loadScript(url: string, done: (url: string) => void): void;
  closeApp(): void;
  updateDeviceInfo(): void;
  /**
   * Asks the position service once: null when it is refused, fails or gives no answer within the
   * time. Absent where the phone has no position service.
   */
  getPosition?: (timeoutMs: number) => Promise<DevicePosition | null>;
  /** The parent window when the app runs inside an embedding host page that offers localCache. */
  hostFrame: Window | null;
  /**
   * Set by the page host when it starts (its `load.getHTML`): the back key opens `BACK_PAGE_URL`
   * through it. Unset, the back key opens nothing.
   */
  openPage?: (pagePath: string) => void;
}

declare global {
  interface Window {
    berthlyShell?: ShellApi;
  }
}
