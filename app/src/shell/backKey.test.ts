// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { createBackKeyHandler, isMessagePopupOpen } from './backKey.ts';
import { createGlobals } from './globals.ts';
import { createHandlerRegistry } from './handlers.ts';
import { TARGETS } from './testSupport.ts';

/**
 * The three cases differ for the handler's check: no element at all, an element with display none,
 * and an element that is displayed.
 */
type Popup = 'absent' | 'hidden' | 'shown';

/**
 * Empties the body first, so at most one messagePopup exists and getElementById cannot find one
 * from an earlier case.
 */
function setPopup(state: Popup): void {
  document.body.replaceChildren();
  if (state === 'absent') return;
  const popup = document.createElement('div');
  popup.id = 'messagePopup';
  if (state === 'hidden') popup.style.display = 'none';
  document.body.appendChild(popup);
}

/**
 * Builds the handler with a real registry and spies for the three possible effects. The openPage
 * dependency is a getter that returns the opener, hence the arrow function around the spy.
 */
function setup(opts: { takeover: string | null; enabled: boolean; popup: Popup; backPage: string | null }) {
  const globals = createGlobals(TARGETS, 'Android', () => false);
  globals.BACK_BUTTON_CALLBACK_FUNCTION = opts.takeover;
  globals.IS_BACK_BUTTON_ENABLED = opts.enabled;
  globals.BACK_PAGE_URL = opts.backPage;
  setPopup(opts.popup);
  const handlers = createHandlerRegistry();
  const closePanel = vi.fn();
  handlers.register('closePanel', closePanel);
  const exit = vi.fn();
  const openPage = vi.fn();
  const onBack = createBackKeyHandler({ globals, handlers, document, exit, openPage: () => openPage });
  return { onBack, closePanel, exit, openPage };
}

/**
 * A null back page is what makes the handler exit the app instead of opening a page.
 */
const MENU = null;
const INFO_BACK = 'https://book.example.in/railways/pages/ngetMobileApp/menu';

describe('back key', () => {
  // The last two tests do not call setPopup, so they rely on this to start without a popup left by
  // the table.
  beforeEach(() => document.body.replaceChildren());

  // The rows follow the order of the handler's checks: takeover, disabled flag, open popup, then
  // back page. The first row sets every obstacle at once and still expects the panel to close,
  // which would fail if the takeover were checked later.
  it.each([
    // A panel's takeover wins over everything, dialogs and the disabled flag included.
    { takeover: 'closePanel', enabled: false, popup: 'shown', backPage: INFO_BACK, outcome: 'panel' },
    { takeover: 'closePanel', enabled: true, popup: 'absent', backPage: MENU, outcome: 'panel' },
    { takeover: null, enabled: false, popup: 'absent', backPage: MENU, outcome: 'ignored' },
    { takeover: null, enabled: true, popup: 'shown', backPage: MENU, outcome: 'ignored' },
    { takeover: null, enabled: true, popup: 'shown', backPage: INFO_BACK, outcome: 'ignored' },
    { takeover: null, enabled: true, popup: 'hidden', backPage: MENU, outcome: 'exit' },
    { takeover: null, enabled: true, popup: 'absent', backPage: MENU, outcome: 'exit' },
    { takeover: null, enabled: true, popup: 'hidden', backPage: INFO_BACK, outcome: 'open' },
  ] as const)('takeover $takeover, enabled $enabled, popup $popup, back $backPage: $outcome', (c) => {
    const { onBack, closePanel, exit, openPage } = setup(c);
    onBack();
    // Comparing all three effects at once also proves what did not happen: an ignored key must
    // give 0, 0 and an empty list, and an opened page must be called once with exactly the back
    // page.
    expect({
      panel: closePanel.mock.calls.length,
      exit: exit.mock.calls.length,
      open: openPage.mock.calls,
    }).toEqual({
      panel: c.outcome === 'panel' ? 1 : 0,
      exit: c.outcome === 'exit' ? 1 : 0,
      open: c.outcome === 'open' ? [[c.backPage]] : [],
    });
  });

  // The defaults of createGlobals leave the key enabled with no takeover, so the handler gets as
  // far as asking for the opener. The undefined it receives is skipped, and the app must not exit
  // in its place.
  it('opens nothing and does not fail before the page host has given its opener', () => {
    const globals = createGlobals(TARGETS, 'Android', () => false);
    globals.BACK_PAGE_URL = INFO_BACK;
    const exit = vi.fn();
    const onBack = createBackKeyHandler({
      globals,
      handlers: createHandlerRegistry(),
      document,
      exit,
      openPage: () => undefined,
    });
    expect(() => onBack()).not.toThrow();
    expect(exit).not.toHaveBeenCalled();
  });

  // The popup itself carries no hidden mark, so only the walk up through its parents can find it
  // closed. Showing the parent again flips the result, which proves that the parent alone caused
  // the first answer.
  it('counts a popup inside a hidden parent as closed', () => {
    const parent = document.createElement('div');
    parent.hidden = true;
    const popup = document.createElement('div');
    popup.id = 'messagePopup';
    parent.appendChild(popup);
    document.body.appendChild(parent);
    expect(isMessagePopupOpen(document)).toBe(false);
    parent.hidden = false;
    expect(isMessagePopupOpen(document)).toBe(true);
  });
});
