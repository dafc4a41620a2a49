// Once the menu is up, the code of every screen is fetched in idle time, one screen after another,
// so that a traveller who loses the network mid-session still opens the screens that need no
// server: the loaded modules stay for the run, and the browser keeps the files in its cache.
import type { PageLoader } from './page.ts';

interface IdleWindow {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  setTimeout: (run: () => void, ms: number) => unknown;
}

/** The longest a screen waits for an idle moment before it is fetched anyway. */
const IDLE_TIMEOUT_MS = 2_000;

/** Fetches each screen's code in turn when the page thread is idle; failures are left for later. */
export function prefetchScreens(
  loaders: Readonly<Record<string, PageLoader | null>>,
  win: IdleWindow,
): Promise<void> {
  const queue = Object.values(loaders).filter((loader): loader is PageLoader => loader !== null);
  const idle = (): Promise<void> =>
    new Promise((resume) => {
      if (win.requestIdleCallback) win.requestIdleCallback(() => resume(), { timeout: IDLE_TIMEOUT_MS });
      else win.setTimeout(() => resume(), 0);
    });
  return (async () => {
    for (const load of queue) {
      await idle();
      // A screen that cannot be fetched now is fetched when it is opened, and says so then.
      await load().catch(() => undefined);
    }
  })();
}
