// The helper object every page imports: the dialogs, the form, date and text helpers, and the
// station lookups of the directory the shell carries.
import type { HandlerRegistry, ShellApi } from '../shell/shellApi.ts';
import type { StationDirectory } from './stations.ts';
import { applicationConstant } from './applicationConstant.ts';
import { createDialogs, type Dialogs } from './dialogs.ts';
import * as helpers from './helpers.ts';

/** The shell's handover object; the pages bundle runs only after the shell has set it. */
export function currentShell(): ShellApi {
  const shell = globalThis.window?.berthlyShell;
  if (!shell) throw new Error('Berthly pages run only inside the app shell');
  return shell;
}

type StationLookups = Pick<StationDirectory, 'searchStation' | 'getStationNameByCode' | 'filterStations'>;

type PopupOptionsArgs = Parameters<typeof helpers.createPopupOptions>;

export type Util = Omit<typeof helpers, 'createPopupOptions'> &
  Dialogs &
  StationLookups & {
    /** The pick list, calling its handler through the shell's registry unless given another. */
    createPopupOptions(
      map: PopupOptionsArgs[0],
      currentText: PopupOptionsArgs[1],
      handlerName: PopupOptionsArgs[2],
      targetId: PopupOptionsArgs[3],
      handlers?: PopupOptionsArgs[4],
    ): ReturnType<typeof helpers.createPopupOptions>;
  };

export function createUtil(
  dialogs: Dialogs,
  stations: () => StationLookups,
  handlers: () => HandlerRegistry = () => currentShell().handlers,
): Util {
  return {
    ...helpers,
    ...dialogs,
    createPopupOptions: (map, currentText, handlerName, targetId, registry = handlers()) =>
      helpers.createPopupOptions(map, currentText, handlerName, targetId, registry),
    searchStation: (...args) => stations().searchStation(...args),
    getStationNameByCode: (...args) => stations().getStationNameByCode(...args),
    filterStations: (...args) => stations().filterStations(...args),
  };
}

export const dialogs: Dialogs = createDialogs({
  document: globalThis.document,
  window: globalThis.window,
  shell: currentShell,
  knownMessages: () => applicationConstant.exceptionMsgContainer,
});

export const util: Util = createUtil(dialogs, () => currentShell().stations);
