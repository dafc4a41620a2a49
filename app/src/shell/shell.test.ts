// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { ShellStores } from '../core/entity/shellStores.ts';
import type { StationDirectoryHandle } from '../core/lazyStations.ts';
import type { Platform } from './platform.ts';
import { createShell, OFFLINE_MESSAGE, OFFLINE_TITLE, STORAGE_MESSAGE, STORAGE_TITLE } from './shell.ts';
import { RULES, TARGETS } from './testSupport.ts';

/**
 * Keeps the callbacks the shell registers so that a test can replay them through fire. Back
 * callbacks arrive only once device-ready has run, so fire('back') before fire('ready') does
 * nothing. The online callback is dropped, which is why a test calls deviceOnLine directly.
 */
function fakePlatform(online: boolean) {
  const listeners = {
    ready: [] as (() => void)[],
    offline: [] as (() => void)[],
    back: [] as (() => void)[],
  };
  const platform: Platform = {
    onDeviceReady: (fn) => listeners.ready.push(fn),
    onOffline: (fn) => listeners.offline.push(fn),
    onOnline: () => undefined,
    onBackButton: (fn) => listeners.back.push(fn),
    // Fixed for the whole test: fire('offline') runs the offline callbacks but does not change
    // this answer.
    isOnline: () => online,
    deviceInfo: () => ({ uuid: 'u-1', platform: 'Android', version: '14', model: 'Pixel 7' }),
    hideSplash: vi.fn(),
    exitApp: vi.fn(),
    notificationAlert: vi.fn(),
  };
  // Runs the callbacks synchronously in the order they were registered, so effects that await
  // nothing can be checked on the next line.
  const fire = (kind: keyof typeof listeners) => listeners[kind].forEach((fn) => fn());
  return { platform, fire };
}

/**
 * Builds a started shell on an empty document, but leaves device-ready to the test: until
 * fire('ready') no layout is requested and the signal count stays at 0.
 */
function setup(opts: { online: boolean; layout?: () => Promise<Response>; storageAvailable?: boolean }) {
  document.body.replaceChildren();
  const layoutContainer = document.createElement('div');
  const nativeLayer = document.createElement('div');
  nativeLayer.hidden = true;
  document.body.append(layoutContainer, nativeLayer);
  const { platform, fire } = fakePlatform(opts.online);
  // Makes a new Response for each call, since a response body can be read only once.
  const fetchSpy = vi.fn(opts.layout ?? (async () => new Response('<body><main>menu</main></body>')));
  const shell = createShell({
    window,
    platform,
    targets: TARGETS,
    platformName: 'Android',
    rules: RULES,
    stores: {} as ShellStores,
    attachApplicationState: () => undefined,
    stations: {} as StationDirectoryHandle,
    fetch: fetchSpy,
    layoutTimeoutMs: 1000,
    layoutContainer,
    nativeLayer,
    storageAvailable: opts.storageAvailable,
  });
  shell.start();
  // Looks the button up at each press, because the alert is built later than this function; with
  // no alert open it throws, which fails the test.
  const ok = () => nativeLayer.querySelector('button')!.click();
  return { shell, platform, fire, fetchSpy, layoutContainer, nativeLayer, ok, g: shell.api.globals };
}

describe('shell start-up', () => {
  beforeEach(() => document.body.replaceChildren());

  it('takes the live server for its pages', () => {
    const { g } = setup({ online: true });
    expect([g.IPS, g.SERVERIP, g.SERVERPAGEPATH]).toEqual([
      TARGETS,
      TARGETS.LIVE,
      `${TARGETS.LIVE}/railways/pages/ngetMobileApp`,
    ]);
  });

  it('on device-ready counts one signal and fetches the layout; the splash waits for the second', async () => {
    const { shell, platform, fire, fetchSpy, layoutContainer, g } = setup({ online: true });
    // The count is still 0, below the 2 that updateDeviceInfo needs, so this early call must leave
    // the splash up.
    shell.updateDeviceInfo();
    fire('ready');
    // Device-ready starts the layout load without awaiting it, so the test has to poll for the
    // flag.
    await vi.waitFor(() => expect(g.IS_LAYOUT_LOADED).toBe(true));
    expect(fetchSpy).toHaveBeenCalledOnce();
    expect(layoutContainer.textContent).toBe('menu');
    expect(g.UPDATEDEVICEINFO_CONTROLLER).toBe(1);
    shell.updateDeviceInfo();
    expect(platform.hideSplash).not.toHaveBeenCalled();
    expect(layoutContainer.hidden).toBe(true);
    // Adds the layout page's signal by hand, as the markup served here has no script to do it. The
    // count goes from 1 to 2, and the next call shows the layout.
    g.UPDATEDEVICEINFO_CONTROLLER += 1;
    shell.updateDeviceInfo();
    expect(platform.hideSplash).toHaveBeenCalledOnce();
    expect(layoutContainer.hidden).toBe(false);
  });

  it('offline at start: no layout request; the offline alert, and OK exits', () => {
    const { shell, platform, fire, fetchSpy, nativeLayer, ok, g } = setup({ online: false });
    // Device-ready finds the platform offline and returns without an alert; the alert checked
    // below comes from the offline event.
    fire('ready');
    expect(fetchSpy).not.toHaveBeenCalled();
    fire('offline');
    expect(g.NETWORKONLINE).toBe(false);
    expect(nativeLayer.hidden).toBe(false);
    expect(nativeLayer.querySelector('h2')?.textContent).toBe(OFFLINE_TITLE);
    expect(nativeLayer.querySelector('p')?.textContent).toBe(OFFLINE_MESSAGE);
    // No layout has loaded, so OK ends the app; once one has, the same button only closes the
    // alert, as the running case further down checks.
    ok();
    expect(platform.exitApp).toHaveBeenCalledOnce();
    expect(shell.isExited()).toBe(true);
  });

  // The platform is online here, so only the storage answer can be what stops the request. The
  // alert comes from device-ready itself, with no offline event.
  it('storage denied: no layout request; the storage alert, and OK exits', () => {
    const { shell, platform, fire, fetchSpy, nativeLayer, ok } = setup({
      online: true,
      storageAvailable: false,
    });
    fire('ready');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(nativeLayer.hidden).toBe(false);
    expect(nativeLayer.querySelector('h2')?.textContent).toBe(STORAGE_TITLE);
    expect(nativeLayer.querySelector('p')?.textContent).toBe(STORAGE_MESSAGE);
    ok();
    expect(platform.exitApp).toHaveBeenCalledOnce();
    expect(shell.isExited()).toBe(true);
  });

  it('an OK pressed before a slow layout arrives exits, and the late layout changes nothing', async () => {
    let answer: (r: Response) => void = () => undefined;
    // Hands the promise's resolve function to answer, so the test decides when the response
    // arrives; until fetch is called, answer does nothing.
    const slow = () => new Promise<Response>((resolve) => (answer = resolve));
    const { platform, fire, layoutContainer, ok, g } = setup({ online: true, layout: slow });
    fire('ready');
    fire('offline');
    ok();
    expect(platform.exitApp).toHaveBeenCalledOnce();
    answer(new Response('<body><main>menu</main></body>'));
    // Lets promise callbacks already queued run first. Without this wait the container could be
    // empty merely because the late response had not been handled yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(layoutContainer.childElementCount).toBe(0);
    fire('back');
    fire('offline');
    // Still one call: after the exit both the back callback and the offline handler return at the
    // exited flag.
    expect(platform.exitApp).toHaveBeenCalledOnce();
    expect(g.IS_LAYOUT_LOADED).toBe(false);
  });

  it('while running, offline then OK keeps the screen, gives the back key back, and online only sets the flag', async () => {
    const { shell, platform, fire, layoutContainer, nativeLayer, ok, g } = setup({ online: true });
    fire('ready');
    await vi.waitFor(() => expect(g.IS_LAYOUT_LOADED).toBe(true));
    fire('offline');
    fire('offline');
    // Two offline events in a row leave a single dialog, so one OK is enough to get back to the
    // screen.
    expect(nativeLayer.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    fire('back');
    expect(platform.exitApp).not.toHaveBeenCalled();
    ok();
    expect(nativeLayer.hidden).toBe(true);
    expect(layoutContainer.textContent).toBe('menu');
    expect(g.IS_BACK_BUTTON_ENABLED).toBe(true);
    shell.deviceOnLine();
    expect(g.NETWORKONLINE).toBe(true);
    expect(nativeLayer.hidden).toBe(true);
    // With the alert closed, the key that did nothing while it was open now closes the app.
    fire('back');
    expect(platform.exitApp).toHaveBeenCalledOnce();
  });

  it('the back key opens BACK_PAGE_URL through the opener the page host gives', async () => {
    const { shell, fire, g } = setup({ online: true });
    // Needed even though no layout is awaited: device-ready is what registers the back callback.
    fire('ready');
    const openPage = vi.fn();
    // Set after the shell was built, as a page host would do; it works because the back key
    // handler asks for the opener through a function instead of keeping an early copy.
    shell.api.openPage = openPage;
    g.BACK_PAGE_URL = `${g.SERVERPAGEPATH}/menu`;
    fire('back');
    expect(openPage).toHaveBeenCalledWith(`${g.SERVERPAGEPATH}/menu`);
  });
});
