import type { HandlerRegistry, ShellGlobals } from './shellApi.ts';

interface BackKeyDeps {
  globals: ShellGlobals;
  handlers: HandlerRegistry;
  document: Document;
  exit: () => void;
  /** The page host's page opener, once the host has started. */
  openPage: () => ((pagePath: string) => void) | undefined;
}

/** The popup counts as open only while it is displayed; before the host adds it, it is closed. */
export function isMessagePopupOpen(doc: Document): boolean {
  const popup = doc.getElementById('messagePopup');
  if (!popup || !popup.isConnected) return false;
  for (let el: Element | null = popup; el; el = el.parentElement) {
    const view = el.ownerDocument.defaultView;
    if (el instanceof HTMLElement && el.hidden) return false;
    if (view && view.getComputedStyle(el).display === 'none') return false;
  }
  return true;
}

export function createBackKeyHandler(deps: BackKeyDeps): () => void {
  const { globals, handlers } = deps;
  return function onBackKey() {
    // An open panel or pick list closes itself and keeps the page.
    const takeover = globals.BACK_BUTTON_CALLBACK_FUNCTION;
    if (takeover) {
      handlers.call(takeover);
      return;
    }
    if (!globals.IS_BACK_BUTTON_ENABLED || isMessagePopupOpen(deps.document)) return;
    if (globals.BACK_PAGE_URL === null) {
      deps.exit();
      return;
    }
    deps.openPage()?.(globals.BACK_PAGE_URL);
  };
}
