// The start sequence of the page host, in the order the stores and the menu rely on.
import type { ApplicationConstant } from '../core/applicationConstant.ts';
import type { AppSession } from '../core/appSession.ts';
import type { CallServer } from '../core/request.ts';
import { createUserProfileVO } from '../../../contract/profile.ts';
import type { Util } from '../core/util.ts';
import type { HandlerRegistry, ShellApi } from '../shell/shellApi.ts';
import type { PageHost } from './host.ts';

/** What browser tests may look at; the app itself never reads it, and production builds lack it. */
interface PagesHandle {
  readonly applicationConstant: ApplicationConstant;
  readonly util: Util;
  readonly handlers: HandlerRegistry;
  readonly index: PageHost['index'];
  readonly load: PageHost['load'];
  readonly callServer: CallServer;
}

declare global {
  interface Window {
    berthlyPages?: PagesHandle;
  }
  /** Set by the pages build: true only in builds for the browser tests. */
  const __BROWSER_TEST_HANDLE__: boolean;
}

interface StartEnv {
  shell: ShellApi;
  state: ApplicationConstant;
  session: AppSession;
  host: PageHost;
}

export function prepareState(env: Omit<StartEnv, 'host'>): void {
  const { shell, state, session } = env;
  state.setPageURLList(shell.globals.SERVERPAGEPATH + '/');
  state.setURL();
  // Without the engine name the stores keep nothing.
  state.setDataBaseStorage(state.WEBSTORAGE);
  session.setDBEngine();
  state.setImeiNumber(shell.device.uuid);
  session.setImei(shell.device.uuid);
  // The shell's store reads it: the pages carry no store code of their own.
  const profile = shell.stores.UserProfile.read() ?? createUserProfileVO();
  state.userId = profile.userID;
  state.userProfileVO = profile;
  state.isUserActivated = profile.userActivated;
  if (profile.userID !== null) session.setUserID(profile.userID);
  shell.attachApplicationState(state);
}

/** Resolves once the frame that shows the current DOM has been drawn. */
function afterNextPaint(win: Window): Promise<void> {
  return new Promise((done) => win.requestAnimationFrame(() => win.setTimeout(done, 0)));
}

export async function startHost(env: StartEnv): Promise<void> {
  const { shell, host } = env;
  prepareState(env);
  shell.openPage = (pagePath) => void host.load.getHTML(pagePath);
  // The header's back button is the hardware back key, with all of its rules.
  document.getElementById('headerBack')?.addEventListener('click', () => {
    document.dispatchEvent(new Event('backbutton'));
  });
  shell.globals.UPDATEDEVICEINFO_CONTROLLER += 1;
  shell.updateDeviceInfo();
  await host.openPage('menu');
  await afterNextPaint(window);
  // The directory and the other stores come after the first screen; a failure here shows when a
  // page needs them.
  shell.stations.whenReady().catch(() => undefined);
  shell.stores.whenReady().catch(() => undefined);
}
