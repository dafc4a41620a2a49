// Entry of the layout page: prepares the application state from the shell, then opens the menu.
import './host.css';
import { applicationConstant } from '../core/applicationConstant.ts';
import { appSession } from '../core/appSession.ts';
import type { CallServer } from '../core/request.ts';
import { util } from '../core/util.ts';
import { createHost } from './host.ts';
import { pageModules } from './pageRegistry.ts';
import { prefetchScreens } from './prefetch.ts';
import { startHost } from './start.ts';

function boot(): void {
  const shell = window.berthlyShell;
  // Opened on its own, outside the shell, the layout page has nothing to run with.
  if (!shell) return;
  const host = createHost({
    shell,
    state: applicationConstant,
    util,
    document,
    window,
    pages: pageModules,
  });
  // The call code is wanted by nearly every screen after the menu, but not by the menu itself.
  let menuShown!: () => void;
  const requester = new Promise<void>((done) => (menuShown = done)).then(() => import('../core/request.ts'));
  requester.catch(() => undefined);
  const callServer: CallServer = (operation, request, options) =>
    requester.then((loaded) => loaded.callServer(operation, request, options));
  if (__BROWSER_TEST_HANDLE__) {
    window.berthlyPages = Object.freeze({
      applicationConstant,
      util,
      handlers: shell.handlers,
      index: host.index,
      load: host.load,
      callServer,
    });
  }
  void startHost({
    shell,
    state: applicationConstant,
    session: appSession,
    host,
  })
    .then(menuShown, menuShown)
    .then(() => prefetchScreens(pageModules, window));
}

boot();
