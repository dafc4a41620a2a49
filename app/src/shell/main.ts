// Start page code: the shell stays in place for the life of the app and hands the pages bundle
// one object, window.berthlyShell.
import './shell.css';
import { platformName, serverTargets } from '../core/buildSettings.ts';
import type { StoreState } from '../core/entity/index.ts';
import { createShellStores } from '../core/entity/shellStores.ts';
import { isAllowedServerUrl, isUnderBase } from '../core/serverAddress.ts';
import { createMemoryStore } from '../core/keyValueStore.ts';
import { createLazyStationDirectory } from '../core/lazyStations.ts';
import { openStorage } from '../core/storageAccess.ts';
import { createBrowserPlatform } from './platform.ts';
import { serverPagePath } from './globals.ts';
import { requestLayout } from './layout.ts';
import { createShell } from './shell.ts';

// The layout request waits as long as a server call does.
function layoutTimeoutMs(): number {
  const value = Number(import.meta.env?.VITE_REQUEST_TIMEOUT_MS);
  return Number.isFinite(value) && value > 0 ? value : 30_000;
}

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (el) return el;
  const made = document.createElement('div');
  made.id = id;
  document.body.appendChild(made);
  return made;
}

let applicationState: StoreState | null = null;

// Storage may be denied; the shell then only tells the user so, and the stand-ins keep nothing.
const local = openStorage(window, 'localStorage');
const session = openStorage(window, 'sessionStorage');
const storageAvailable = local !== null && session !== null;

const targets = serverTargets();
const rules = { isAllowedServerUrl, isUnderBase };
const fetchOf: typeof fetch = (input, init) => window.fetch(input, init);
// The layout is asked for before the rest of the shell is set up: its round trip is the longest
// wait of a start. Where device-ready would ask for nothing (offline, no storage), nothing goes now.
const earlyLayout =
  storageAvailable && window.navigator.onLine
    ? requestLayout(
        { fetch: fetchOf, timeoutMs: layoutTimeoutMs(), rules },
        targets.LIVE,
        serverPagePath(targets.LIVE),
      )
    : null;

const platform = createBrowserPlatform(window, {
  platform: platformName(),
  // A native build names its version; a browser reads it from the user agent.
  version: String(import.meta.env?.VITE_PLATFORM_VERSION ?? ''),
});

const shell = createShell({
  window,
  platform,
  targets,
  platformName: platformName(),
  rules,
  // Like the directory: only the profile is read before the menu, the rest comes after it.
  stores: createShellStores(
    {
      local: local ?? createMemoryStore(),
      session: session ?? createMemoryStore(),
      state: () => applicationState,
    },
    () => import('../core/entity/laterStores.ts').then((m) => m.createLaterStores),
  ),
  attachApplicationState: (state) => {
    applicationState = state;
  },
  // Fetched once the first screen is up (the page host asks for it), never before the menu.
  stations: createLazyStationDirectory(() => import('../core/stationDirectory.ts').then((m) => m.directory)),
  fetch: fetchOf,
  layoutTimeoutMs: layoutTimeoutMs(),
  layoutContainer: element('layout'),
  nativeLayer: element('divAppNativeMsg'),
  storageAvailable,
  earlyLayout,
});

window.berthlyShell = shell.api;
shell.start();
