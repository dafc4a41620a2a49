// The page host: opens screens by their registry entries into the content area, and answers
// whether a user is registered before the pages that need one.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { pageKeyOf, pageURL, type ApplicationConstant, type PageKey } from '../core/applicationConstant.ts';
import { NO_INTERNET_MESSAGE, TRANSPORT_FAILURE_MESSAGE } from '../core/requestTexts.ts';
import { isUnderBase } from '../core/serverAddress.ts';
import type { Util } from '../core/util.ts';
import type { ShellApi } from '../shell/shellApi.ts';
import type { PageContext, PageLoader, PageModule, RegisteredPageKey } from './page.ts';

export const NOT_AVAILABLE_TEXT = 'This page is not available yet.';
export const NOT_REGISTERED_TEXT = 'You are not registered on this device. Do you want to register now?';
export const NOT_ACTIVATED_TEXT =
  'Your registration is not activated on this device yet. Do you want to activate it now?';

const OPEN_REGISTRATION = 'host.openRegistration';
const OPEN_ACTIVATION = 'host.openActivation';
const BACK_TO_MENU = 'host.backToMenu';

interface HostEnv {
  shell: ShellApi;
  state: ApplicationConstant;
  util: Util;
  document: Document;
  window: Window;
  pages: Readonly<Partial<Record<PageKey, PageLoader | null>>>;
}

export interface PageHost {
  index: { loadHTML(pagePath: string): Promise<void> };
  load: { getHTML(pagePath: string): Promise<void> };
  isUserRegistered(key: RegisteredPageKey | null): boolean;
  openPage(key: PageKey): Promise<void>;
  /** True when the app runs in a frame of an embedding host page. */
  inHostFrame(): boolean;
}

/** A registered page whose screen is not built yet: it says so and leads back to the menu. */
function notAvailablePage(): PageModule {
  return {
    show(ctx) {
      ctx.setBackPage('menu');
      ctx.setHeader('Coming soon');
      ctx.render(
        html`<section class="card placeholder">
          <p>${NOT_AVAILABLE_TEXT}</p>
          <button
            type="button"
            class="btn btn--primary"
            @click=${() => ctx.shell.handlers.call(BACK_TO_MENU)}
          >
            Back to menu
          </button>
        </section>`,
      );
    },
  };
}

function byId(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`The layout has no element "${id}"`);
  return el;
}

export function createHost(env: HostEnv): PageHost {
  const { shell, state, util, document: doc, window: win } = env;
  // Only the newest request for a page may draw: a slow chunk must not cover a later page.
  let navigation = 0;
  // The page on screen: leaving it aborts its signal.
  let shown: AbortController | null = null;

  function isActivated(): boolean {
    const flag = state.userProfileVO ? state.userProfileVO.userActivated : state.isUserActivated;
    return Number(flag) === 1;
  }

  function headerBottom(): number {
    const header = doc.getElementById('headerContent');
    return header ? header.getBoundingClientRect().bottom + win.scrollY : 0;
  }

  function context(pagePath: string, left: AbortSignal): PageContext {
    const content = byId(doc, 'pageContent');
    return {
      shell,
      state,
      util,
      content,
      pagePath,
      setBackPage(key) {
        shell.globals.BACK_PAGE_URL = key === null ? null : pageURL(state, key);
        // A browser has no hardware back key: the header offers one wherever it leads somewhere.
        const back = doc.getElementById('headerBack');
        if (back) back.hidden = key === null;
      },
      setHeader(text) {
        byId(doc, 'appHeader').textContent = text;
        doc.title = text === 'Berthly' ? text : `${text} · Berthly`;
      },
      render(view: TemplateResult) {
        render(view, content);
      },
      open: (key) => host.openPage(key),
      isUserRegistered: (key) => host.isUserRegistered(key),
      headerBottom,
      left,
    };
  }

  // Every screen but the menu may read stations and the stores the menu does not, so it waits for
  // the directory and those stores, with the busy indicator up; the menu never does, which keeps
  // them off the way to the first screen.
  async function loadPage(key: PageKey): Promise<PageModule> {
    const loader = env.pages[key];
    const chunk = loader ? loader() : Promise.resolve(notAvailablePage());
    if (key === 'menu' || (shell.stations.isReady && shell.stores.isReady)) return chunk;
    const indicator = doc.getElementById('loading');
    const wasHidden = indicator?.hidden ?? true;
    if (indicator) indicator.hidden = false;
    try {
      const [page] = await Promise.all([chunk, shell.stations.whenReady(), shell.stores.whenReady()]);
      return page;
    } finally {
      if (indicator && wasHidden) indicator.hidden = true;
    }
  }

  async function openPath(pagePath: string): Promise<void> {
    // Screens come only from the page base, and only by their registry entries.
    if (!isUnderBase(pagePath, shell.globals.SERVERPAGEPATH)) return;
    const key = pageKeyOf(state, pagePath);
    if (key === null) return;
    const ticket = ++navigation;
    let page: PageModule;
    try {
      page = await loadPage(key);
    } catch {
      // The chunk or the directory could not be fetched: the current screen stays, and a phone
      // without network is told so, not that the server failed.
      const message = shell.globals.NETWORKONLINE ? TRANSPORT_FAILURE_MESSAGE : NO_INTERNET_MESSAGE;
      if (ticket === navigation) util.showAlert(message, '');
      return;
    }
    if (ticket !== navigation) return;
    const content = byId(doc, 'pageContent');
    shown?.abort();
    shown = new AbortController();
    render(nothing, content);
    win.scrollTo({ top: 0, behavior: 'instant' });
    try {
      await page.show(context(pagePath, shown.signal));
    } catch {
      // A screen that cannot draw itself is a failure message, never a program error.
      if (ticket === navigation) util.showAlert(TRANSPORT_FAILURE_MESSAGE, '');
    }
  }

  function offer(message: string, handlerName: string): false {
    util.showConfirm(message, '', handlerName);
    return false;
  }

  const host: PageHost = {
    index: { loadHTML: openPath },
    load: { getHTML: openPath },
    openPage: (key) => openPath(pageURL(state, key)),
    isUserRegistered(key) {
      if (state.userId === null) return offer(NOT_REGISTERED_TEXT, OPEN_REGISTRATION);
      if (!isActivated()) return offer(NOT_ACTIVATED_TEXT, OPEN_ACTIVATION);
      if (key !== null) void host.openPage(key);
      return true;
    },
    inHostFrame: () => shell.hostFrame !== null,
  };

  shell.handlers.register(OPEN_REGISTRATION, (answer: number) => {
    if (answer === 1) void host.openPage('registration');
  });
  shell.handlers.register(OPEN_ACTIVATION, (answer: number) => {
    if (answer === 1) void host.openPage('useractivation');
  });
  shell.handlers.register(BACK_TO_MENU, () => void host.openPage('menu'));

  return host;
}
