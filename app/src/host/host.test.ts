// @vitest-environment happy-dom
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApplicationConstant, type ApplicationConstant } from '../core/applicationConstant.ts';
import { createAppSession } from '../core/appSession.ts';
import { createDialogs } from '../core/dialogs.ts';
import { createLaterStores } from '../core/entity/laterStores.ts';
import { createShellStores } from '../core/entity/shellStores.ts';
import { createMemoryStore } from '../core/keyValueStore.ts';
import { createLazyStationDirectory } from '../core/lazyStations.ts';
import { createStationDirectory } from '../core/stations.ts';
import { createUtil } from '../core/util.ts';
import type { ShellApi } from '../shell/shellApi.ts';
import { createGlobals } from '../shell/globals.ts';
import { createHandlerRegistry } from '../shell/handlers.ts';
import {
  createHost,
  NOT_ACTIVATED_TEXT,
  NOT_AVAILABLE_TEXT,
  NOT_REGISTERED_TEXT,
  type PageHost,
} from './host.ts';
import { prepareState } from './start.ts';
import type { PageModule } from './page.ts';

const SERVER = 'http://127.0.0.1:8080';
/**
 * The folder the page addresses are built on: the menu, for example, is expected at this base plus
 * /pages/menu.
 */
const BASE = `${SERVER}/railways/pages/ngetMobileApp`;

/**
 * Both are made anew before each test. A host takes the objects current when it is created, so a
 * test must make its host after that, inside its own body.
 */
let shell: ShellApi;
let state: ApplicationConstant;

/**
 * New memory stores on each call, so nothing one test saves reaches another.
 */
const noStorage = () => ({ local: createMemoryStore(), session: createMemoryStore(), state: () => null });

/**
 * Holds just the members these tests need; the cast hides the rest from the type checker, and
 * reading a member not listed gives undefined. The directory and the later stores come through
 * loaders that resolve at once, which the waiting tests replace with loaders they control.
 */
function fakeShell(): ShellApi {
  const globals = createGlobals({ LOCAL: SERVER, LIVE: SERVER, TESTSERVER: SERVER }, 'Android', () => false);
  return {
    globals,
    device: { uuid: 'uuid-1', platform: 'Android', version: '14', model: 'Pixel' },
    handlers: createHandlerRegistry(),
    hostFrame: null,
    stations: createLazyStationDirectory(async () => createStationDirectory('PACHPERWA (PPW)')),
    stores: createShellStores(noStorage(), async () => createLaterStores),
    attachApplicationState: () => undefined,
    updateDeviceInfo: () => undefined,
  } as unknown as ShellApi;
}

/**
 * A minimal page that leaves a trace in each place the tests look: the back page address, the
 * header and the content.
 */
function page(header: string, text: string): PageModule {
  return {
    show(ctx) {
      ctx.setBackPage('menu');
      ctx.setHeader(header);
      ctx.render(html`<p>${text}</p>`);
    },
  };
}

/**
 * The station getter throws, so a test page that looks a station up fails loudly instead of
 * showing an empty name. Tests that need stations build their host with withStations.
 */
function makeHost(pages: Parameters<typeof createHost>[0]['pages']): PageHost {
  const dialogs = createDialogs({ document, window, shell: () => shell, knownMessages: () => '' });
  const util = createUtil(dialogs, () => {
    throw new Error('no stations in these tests');
  });
  return createHost({ shell, state, util, document, window, pages });
}

const header = (): string => document.getElementById('appHeader')!.textContent ?? '';
const content = (): string => document.getElementById('pageContent')!.textContent?.trim() ?? '';
/**
 * Null means the popup is closed; an open popup without a message element gives an empty text, so
 * the two can be told apart.
 */
const dialogText = (): string | null =>
  document.getElementById('messagePopup')!.hidden
    ? null
    : (document.querySelector('#messagePopup .dialog__message')?.textContent ?? '');

beforeEach(() => {
  document.body.innerHTML = `<header id="headerContent"><h1 id="appHeader"></h1></header>
    <main id="pageContent"></main><footer id="footerContent"></footer>
    <div id="messagePopup" hidden></div><div id="loading" hidden></div>`;
  shell = fakeShell();
  state = createApplicationConstant(() => `${SERVER}/railways/smartphoneservlet`);
  // The pages' addresses are derived from this base, so it must be set before a test reads
  // pageURLlist or opens a page.
  state.setPageURLList(`${BASE}/`);
});

describe('opening pages', () => {
  it('opens a registered page and lets it set the back page and header', async () => {
    const host = makeHost({ info: async () => page('Info', 'About us') });
    await host.index.loadHTML(state.pageURLlist.info!);
    expect(header()).toBe('Info');
    expect(content()).toBe('About us');
    // The page named its back page by the key 'menu'; what is stored is the full address.
    expect(shell.globals.BACK_PAGE_URL).toBe(`${BASE}/pages/menu`);
  });

  // The info page has a loader in each case, so the address alone decides. The second one begins
  // with the right base as text, yet resolves to /railways/pages/other/pages/info/info, so
  // comparing the beginnings of the raw strings would let it through.
  it.each([
    ['another server', 'https://elsewhere.example/railways/pages/ngetMobileApp/pages/info/info'],
    ['a path that climbs out of the page base', `${BASE}/../other/pages/info/info`],
    ['a path that is not in the registry', `${BASE}/pages/info/other`],
  ])('refuses %s', async (_case, path) => {
    let loads = 0;
    const host = makeHost({
      info: async () => {
        loads += 1;
        return page('Info', 'About us');
      },
    });
    await host.load.getHTML(path);
    // The count shows that the refusal comes before the page's code is fetched, not merely before
    // it is drawn.
    expect(loads).toBe(0);
    expect(content()).toBe('');
  });

  // The key faqs has no loader in this host, so a placeholder is drawn. Its back page must still
  // be set, or the user would have no way on from it.
  it('shows a page that is registered but not built yet, which leads back to the menu', async () => {
    const host = makeHost({ menu: async () => page('Berthly', 'Menu') });
    await host.openPage('faqs');
    expect(header()).toBe('Coming soon');
    expect(content()).toContain(NOT_AVAILABLE_TEXT);
    expect(shell.globals.BACK_PAGE_URL).toBe(state.pageURLlist.menu);
  });

  it('does not let a page that arrives late cover the page opened after it', async () => {
    let arrive!: (module: PageModule) => void;
    const host = makeHost({
      // The executor runs when the host calls the loader and hands its resolve function out, so
      // the test decides when the info page arrives.
      info: () => new Promise<PageModule>((resolve) => (arrive = resolve)),
      menu: async () => page('Berthly', 'Menu'),
    });
    const slow = host.openPage('info');
    await host.openPage('menu');
    arrive(page('Info', 'About us'));
    // Waiting for the first opening gives the late page its full chance to draw; checking earlier
    // would prove nothing.
    await slow;
    expect(header()).toBe('Berthly');
    expect(content()).toBe('Menu');
  });

  it("ends a page's window listeners when another page, or the same one again, is drawn", async () => {
    const heard: string[] = [];
    const listening = (name: string): PageModule => ({
      show(ctx) {
        ctx.render(html`<p>${name}</p>`);
        // The listener is tied to the page's own signal, which the host must abort when it draws
        // the next page.
        window.addEventListener('message', () => heard.push(name), { signal: ctx.left });
      },
    });
    const host = makeHost({
      elecpayment: async () => listening('payment'),
      menu: async () => listening('menu'),
    });
    await host.openPage('elecpayment');
    await host.openPage('menu');
    await host.openPage('elecpayment');
    window.dispatchEvent(new MessageEvent('message', { data: 'x' }));
    // Three pages have added a listener by now: payment, menu and payment again. Without the abort
    // the one message would be heard three times; here just the last page hears it.
    expect(heard).toEqual(['payment']);
    await host.openPage('elecpayment');
    window.dispatchEvent(new MessageEvent('message', { data: 'x' }));
    expect(heard).toEqual(['payment', 'payment']);
  });

  it('keeps the current page when a page cannot be fetched', async () => {
    const host = makeHost({
      menu: async () => page('Berthly', 'Menu'),
      // The opening must absorb this rejection: the test awaits openPage without a catch, so an
      // error passed on would fail it.
      info: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    await host.openPage('menu');
    await host.openPage('info');
    expect(content()).toBe('Menu');
    expect(dialogText()).toBe('Please try after some time');
  });

  it('says the network is missing when a page cannot be fetched offline', async () => {
    const host = makeHost({
      menu: async () => page('Berthly', 'Menu'),
      info: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    await host.openPage('menu');
    // Set after the menu is drawn. The loader fails with the same error as in the test above, so
    // this flag is what changes the message.
    shell.globals.NETWORKONLINE = false;
    await host.openPage('info');
    expect(content()).toBe('Menu');
    expect(dialogText()).toBe('No Internet Connection');
  });
});

// What comes after the first screen: the station directory and the stores the menu does not read.
describe.each(['station directory', 'stores'] as const)('waiting for the %s', (held) => {
  // Its arrival (or failure) the test decides; the other part comes at once.
  function heldDirectory(): { settle: (ok: boolean) => void; loads: () => number } {
    // Assigned when a load starts, so a test may settle only after an opening has called the
    // loader.
    let settle!: (ok: boolean) => void;
    let loads = 0;
    const load =
      <T>(value: T) =>
      (): Promise<T> => {
        loads += 1;
        // Each load gets a promise of its own and takes over settle, so a second attempt can
        // succeed after the first has failed.
        return new Promise<T>((resolve, reject) => {
          settle = (ok) => (ok ? resolve(value) : reject(new Error('offline')));
        });
      };
    if (held === 'station directory') {
      shell.stations = createLazyStationDirectory(load(createStationDirectory('PACHPERWA (PPW)')));
    } else {
      shell.stores = createShellStores(noStorage(), load(createLaterStores));
    }
    // Wrapped in a function so that the current settle is looked up at the call. Handing out the
    // variable itself would pass on undefined, as no load has begun yet.
    return { settle: (ok) => settle(ok), loads: () => loads };
  }
  const busyShown = (): boolean => !document.getElementById('loading')!.hidden;
  // Reads both a station name and a ticket store while drawing, so it needs both parts, whichever
  // of them the test holds back. With nothing stored the ticket count is 0.
  const stationPage: PageModule = {
    show(ctx) {
      ctx.setBackPage('menu');
      ctx.setHeader('Journey');
      const tickets = ctx.shell.stores.CourvoTicket.read() ?? {};
      ctx.render(
        html`<p>${ctx.util.getStationNameByCode('ppw')}, ${Object.keys(tickets).length} tickets</p>`,
      );
    },
  };
  // Unlike makeHost, this gives the helpers the shell's own directory, read at each lookup, so a
  // replacement made by heldDirectory is seen.
  const withStations = (): PageHost => {
    const dialogs = createDialogs({ document, window, shell: () => shell, knownMessages: () => '' });
    return createHost({
      shell,
      state,
      util: createUtil(dialogs, () => shell.stations),
      document,
      window,
      pages: { menu: async () => page('Berthly', 'Menu'), newjourney: async () => stationPage },
    });
  };

  it('opens the menu without it, and any other page only once it is in, busy meanwhile', async () => {
    const directory = heldDirectory();
    const host = withStations();
    await host.openPage('menu');
    expect(content()).toBe('Menu');
    expect(busyShown()).toBe(false);

    const opening = host.openPage('newjourney');
    // Lets the opening run for one microtask. It cannot finish, as the held part is not settled,
    // so the busy sign must be up and the menu still in place.
    await Promise.resolve();
    expect(busyShown()).toBe(true);
    expect(content()).toBe('Menu');
    directory.settle(true);
    await opening;
    expect(content()).toBe('PACHPERWA (PPW), 0 tickets');
    expect(busyShown()).toBe(false);
  });

  it('keeps the current page with a message when it fails, and tries again on the next open', async () => {
    const directory = heldDirectory();
    const host = withStations();
    await host.openPage('menu');
    const first = host.openPage('newjourney');
    // Called right after openPage with no wait between, so the load must have started before
    // openPage first yields; otherwise settle would not be set yet.
    directory.settle(false);
    await first;
    expect(content()).toBe('Menu');
    expect(busyShown()).toBe(false);
    expect(dialogText()).toBe('Please try after some time');

    const second = host.openPage('newjourney');
    directory.settle(true);
    await second;
    // Two loads show that the failed promise was not kept; a stored failure would make each later
    // opening fail too.
    expect(directory.loads()).toBe(2);
    expect(content()).toBe('PACHPERWA (PPW), 0 tickets');
  });
});

describe('isUserRegistered', () => {
  it.each([
    ['no user', null, null, false, NOT_REGISTERED_TEXT, 'Register'],
    ['a user not yet activated', 7, 0, false, NOT_ACTIVATED_TEXT, 'User Activation'],
    ['an activated user', 7, 1, true, null, null],
  ] as const)('for %s', async (_who, userId, userActivated, answer, offer, yesOpens) => {
    const host = makeHost({
      registration: async () => page('Register', 'Register'),
      useractivation: async () => page('User Activation', 'Activate'),
    });
    state.userId = userId;
    // No profile at all stands for the user who is not registered; otherwise the profile holds
    // just the two fields given here.
    state.userProfileVO = userActivated === null ? null : ({ userID: userId, userActivated } as never);
    // With null for the page key the call gives its answer, and the offer where there is one,
    // without a page to go on to.
    expect(host.isUserRegistered(null)).toBe(answer);
    expect(dialogText()).toBe(offer);
    if (offer === null) return;
    document.getElementById('cnfYes')!.click();
    // The click returns no promise to wait for. A timer runs after the pending promise steps, so
    // the page has been loaded and drawn by the time the header is read.
    await new Promise((done) => setTimeout(done, 0));
    expect(header()).toBe(yesOpens);
  });

  it('opens the page of the key for an activated user', async () => {
    const host = makeHost({ bookinghistory: async () => page('Booking History', 'Tickets') });
    state.userId = 7;
    state.userProfileVO = { userID: 7, userActivated: 1 } as never;
    // The answer comes back at once, while the page itself opens behind it; hence the timer before
    // the header is checked.
    expect(host.isUserRegistered('bookinghistory')).toBe(true);
    await new Promise((done) => setTimeout(done, 0));
    expect(header()).toBe('Booking History');
  });

  it('answers NO by staying where it is', () => {
    const host = makeHost({});
    expect(host.isUserRegistered('userprofile')).toBe(false);
    document.getElementById('cnfNo')!.click();
    expect(dialogText()).toBeNull();
    expect(content()).toBe('');
  });
});

describe('start-up state', () => {
  // Cut-off JSON must give the same result as no profile, so a damaged entry cannot stop the
  // start-up.
  it.each([
    ['no stored profile', null, { userId: null, isUserActivated: null, UserID: null }],
    ['an unreadable stored profile', '{"userID": 12', { userId: null, isUserActivated: null, UserID: null }],
    [
      'a stored profile',
      JSON.stringify({ userID: 12, irctcUserName: 'asha', userActivated: 1 }),
      { userId: 12, isUserActivated: 1, UserID: '12' },
    ],
  ])('with %s', (_case, stored, expected) => {
    const local = createMemoryStore(stored === null ? {} : { 'berthly.userprofile': stored });
    // One run store serves both the shell's stores and the app session, so the values written at
    // start-up can be read back from it below.
    const run = createMemoryStore();
    let attached: unknown = null;
    shell.attachApplicationState = (s) => (attached = s);
    // A changed value shows that prepareState puts the server address back rather than leaving
    // what it finds.
    state.url = 'changed';
    // Replaces the stores of the fake shell, whose memory is empty, with ones that read the stored
    // profile. This must come before prepareState.
    shell.stores = createShellStores(
      { local, session: run, state: () => null },
      async () => createLaterStores,
    );
    prepareState({ shell, state, session: createAppSession(run) });

    expect(state.pageURLlist.menu).toBe(`${shell.globals.SERVERPAGEPATH}/pages/menu`);
    expect(state.url).toBe(`${SERVER}/railways/smartphoneservlet`);
    expect(state.databaseStorage).toBe('WEBSTORAGE');
    expect(run.getItem('DBEngine')).toBe('WEBSTORAGE');
    expect(state.imeiNumber).toBe('uuid-1');
    expect(run.getItem('IMEI')).toBe('uuid-1');
    // The same user id appears in two forms: the number 12 in the state and the text '12' in the
    // session store. Without a profile both are null.
    expect({
      userId: state.userId,
      isUserActivated: state.isUserActivated,
      UserID: run.getItem('UserID'),
    }).toEqual(expected);
    // Holds in all three cases: with no readable profile the state still gets a profile object, so
    // code reading its fields does not meet null.
    expect(state.userProfileVO).not.toBeNull();
    // The shell must receive the very object that was prepared, not a copy, so that later changes
    // are seen on both sides.
    expect(attached).toBe(state);
  });
});
