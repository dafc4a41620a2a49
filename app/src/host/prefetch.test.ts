/*
 * Runs prefetchScreens against hand-made loaders and a small window object, so that order and
 * pacing show without a browser. Each loader writes its name to a log when it starts. One test
 * takes the idle-callback path, the other the timer path.
 */
import { describe, expect, it } from 'vitest';
import type { PageModule } from './page.ts';
import { prefetchScreens } from './prefetch.ts';

const module = {} as PageModule;

describe('prefetching the screens after the menu', () => {
  it('fetches every built screen once, one at a time, each in an idle moment, past a failing one', async () => {
    const log: string[] = [];
    let running = 0;
    const loader =
      (name: string, fails = false) =>
      async () => {
        running += 1;
        // A second loader started before the first ended would see 2 here. prefetchScreens
        // swallows the rejection, so the name missing from the log is what fails the test.
        expect(running).toBe(1);
        log.push(name);
        await Promise.resolve();
        running -= 1;
        if (fails) throw new TypeError('Failed to fetch dynamically imported module');
        return module;
      };
    let idles = 0;
    const win = {
      requestIdleCallback: (run: () => void) => {
        idles += 1;
        queueMicrotask(run);
        return idles;
      },
      setTimeout: () => {
        throw new Error('no timer where idle callbacks exist');
      },
    };
    await prefetchScreens(
      { info: loader('info'), tdr: loader('tdr', true), faqs: null, menu: loader('menu') },
      win,
    );
    expect(log).toEqual(['info', 'tdr', 'menu']);
    // Three waits for four entries: the null page is dropped before any idle moment is asked for.
    expect(idles).toBe(3);
  });

  it('falls back on a timer where the browser has no idle callbacks', async () => {
    const log: string[] = [];
    const win = { setTimeout: (run: () => void) => queueMicrotask(run) };
    await prefetchScreens({ info: async () => (log.push('info'), module) }, win);
    expect(log).toEqual(['info']);
  });
});
