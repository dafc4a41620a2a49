import { PAGE_PATH } from '../core/buildSettings.ts';
import type { ServerTargets, ShellGlobals } from './shellApi.ts';

/** The desktop flag lives on the embedding host page; absent or not true means false. */
export function readDesktopFlag(...sources: (Window | null)[]): boolean {
  return sources.some((source) => {
    try {
      return (source as { isDeskTop?: unknown } | null)?.isDeskTop === true;
    } catch {
      return false;
    }
  });
}

/** The page path on a server, under which the layout and the pages are served. */
export const serverPagePath = (serverIp: string): string => serverIp + PAGE_PATH;

export function createGlobals(
  targets: ServerTargets,
  platformName: string,
  desktopFlag: () => boolean,
): ShellGlobals {
  const serverIp = targets.LIVE;
  let deskTopOverride: boolean | null = null;
  const globals: ShellGlobals = {
    UPDATEDEVICEINFO_CONTROLLER: 0,
    IPS: { ...targets },
    SERVERIP: serverIp,
    SERVERPAGEPATH: serverPagePath(serverIp),
    DEVICEPLATFORM: platformName,
    NETWORKONLINE: true,
    LOCAL_AJAX_ALERT_MESSAGE: null,
    BACK_PAGE_URL: null,
    IS_BACK_BUTTON_ENABLED: true,
    BACK_BUTTON_CALLBACK_FUNCTION: null,
    IS_LAYOUT_LOADED: false,
    isDeskTop: false,
  };
  // The host page may set its flag after we start, so it is read when asked for.
  Object.defineProperty(globals, 'isDeskTop', {
    enumerable: true,
    get: () => deskTopOverride ?? desktopFlag(),
    set: (value: boolean) => {
      deskTopOverride = value;
    },
  });
  return globals;
}
