// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { ShellApi, ShellGlobals } from '../shell/shellApi.ts';
import { createHandlerRegistry } from '../shell/handlers.ts';
import { createDialogs, type Dialogs } from './dialogs.ts';

/**
 * Holds three messages, each ended by a bar as the dialogs expect. Splitting at the bars leaves an
 * empty last piece, which must not count as a known message; the "empty line" case below depends
 * on that.
 */
const KNOWN =
  'Please try again later!|We are unable to connect IRCTC. Please try after sometime.|Your request was not processed successfully. Our Support team will contact you shortly.|';

type FakeShell = Pick<ShellApi, 'globals' | 'handlers' | 'hostFrame' | 'device'>;

/**
 * The handler registry is the real one, so tests register a handler by name and the dialogs call
 * it through the same registry. The other values are plain data that a test may overwrite before
 * it opens a dialog.
 */
function fakeShell(): FakeShell {
  const globals: ShellGlobals = {
    UPDATEDEVICEINFO_CONTROLLER: 2,
    IPS: { LOCAL: '', LIVE: '', TESTSERVER: '' },
    SERVERIP: '',
    SERVERPAGEPATH: '',
    DEVICEPLATFORM: 'Android',
    NETWORKONLINE: true,
    LOCAL_AJAX_ALERT_MESSAGE: null,
    BACK_PAGE_URL: null,
    IS_BACK_BUTTON_ENABLED: true,
    BACK_BUTTON_CALLBACK_FUNCTION: null,
    IS_LAYOUT_LOADED: true,
    isDeskTop: false,
  };
  return {
    globals,
    handlers: createHandlerRegistry(),
    hostFrame: null,
    device: { uuid: 'dev-1', platform: 'Android', version: '14', model: 'Pixel' },
  };
}

let shell: FakeShell;
let dialogs: Dialogs;

/**
 * Looked up on each call, not kept, because beforeEach replaces the whole body and an element held
 * from an earlier test would be detached.
 */
const popup = (): HTMLElement => document.getElementById('messagePopup')!;
const footer = (): HTMLElement => document.getElementById('footerContent')!;
const box = (): HTMLElement => popup().querySelector<HTMLElement>('.dialog')!;
const lines = (): string[] => Array.from(popup().querySelectorAll('li'), (li) => li.textContent ?? '');
/**
 * Captions are compared trimmed because the templates put line breaks and blanks around the text
 * inside each button.
 */
const button = (name: string): HTMLButtonElement =>
  Array.from(popup().querySelectorAll('button')).find((b) => b.textContent?.trim() === name)!;

// Each test gets a new page, shell and handler registry, so an open dialog or a registered name
// cannot leak into the next. The width of 360 is set again because the placement tests change it.
beforeEach(() => {
  document.body.innerHTML = `<header id="headerContent"><h1 id="appHeader"></h1></header>
    <main id="pageContent"></main><footer id="footerContent"></footer>
    <div id="messagePopup" hidden></div>`;
  window.innerWidth = 360;
  shell = fakeShell();
  // The shell is passed as a function that reads the variable at call time, so changes a test
  // makes after this point still reach the dialogs.
  dialogs = createDialogs({ document, window, shell: () => shell, knownMessages: () => KNOWN });
});

describe('error list', () => {
  it('shows the first 33 of 40 messages, each led by a dash, under the default title', () => {
    // Forty messages exceed the limit of 33, so the last line shown has index 32 and messages 34
    // to 40 are dropped.
    const messages = Array.from({ length: 40 }, (_, i) => `Message ${i + 1}`);
    dialogs.showErrors(messages, '');
    expect(popup().hidden).toBe(false);
    expect(lines()).toHaveLength(33);
    expect(lines()[0]).toBe(' - Message 1');
    expect(lines()[32]).toBe(' - Message 33');
    expect(popup().querySelector('h2')?.textContent).toBe('Following error(s) have occured');
  });

  it.each([
    ['a known server message anywhere in the list', ['Seat quota is closed', 'Please try again later!']],
    [
      'another known message',
      ['Your request was not processed successfully. Our Support team will contact you shortly.'],
    ],
  ])('shows every line without a dash when it holds %s', (_case, messages) => {
    // The known message stands second in the first case, yet the line before it loses its dash
    // too: one match decides for the whole list.
    dialogs.showErrors(messages, 'Booking');
    expect(lines()).toEqual(messages);
    expect(popup().querySelector('h2')?.textContent).toBe('Booking');
  });

  it.each([
    ['only part of a known message', 'again later!'],
    ['an empty line', ''],
  ])('keeps the dashes for %s', (_case, message) => {
    // Only a whole entry counts as known. "again later!" is the end of one, so both lines keep
    // their dashes.
    dialogs.showErrors(['First', message], '');
    expect(lines()).toEqual([' - First', ` - ${message}`]);
  });

  it('shows markup in a message as text', () => {
    // The text is bound as a text node by lit-html, so the tag shows up as characters and no img
    // element is created.
    dialogs.showErrors(['<img src=x onerror=alert(1)>'], '');
    expect(popup().querySelector('img')).toBeNull();
    expect(lines()).toEqual([' - <img src=x onerror=alert(1)>']);
  });

  it('hides the footer while open; OK brings it back on a current platform', () => {
    dialogs.showErrors(['x'], '');
    expect(footer().hidden).toBe(true);
    expect(shell.globals.IS_BACK_BUTTON_ENABLED).toBe(false);
    document.getElementById('hrefCloseErr')!.click();
    expect(popup().hidden).toBe(true);
    expect(popup().textContent?.trim()).toBe('');
    expect(shell.globals.IS_BACK_BUTTON_ENABLED).toBe(true);
    expect(footer().hidden).toBe(false);
  });

  it.each([
    ['4.4', false],
    ['10', false],
    ['14', false],
    ['3', true],
    ['3.2', true],
    ['2.3.6', true],
  ])('after OK on platform version %s the footer stays hidden: %s', (version, stays) => {
    // The version is read when the dialog closes, not when the dialogs are created. It has to be
    // compared by number: as text, "10" would sort before "3" and wrongly leave the footer hidden.
    shell.device = { ...shell.device, version };
    dialogs.showErrors(['x'], '');
    dialogs.closeErrMsgDialog();
    expect(footer().hidden).toBe(stays);
  });
});

describe('confirm list', () => {
  it('leads every message with a dash, shows all of them and asks the default question', () => {
    // The same forty messages as for the error list, but a confirm list has no limit, so the user
    // sees everything being agreed to.
    const messages = Array.from({ length: 40 }, (_, i) => `Note ${i + 1}`);
    dialogs.setConfirmationPopup(messages, 'Check', 'answer');
    expect(lines()).toHaveLength(40);
    expect(lines().every((line) => line.startsWith(' - '))).toBe(true);
    expect(popup().querySelector('.dialog__question')?.textContent).toBe('Do you want to continue');
    expect(popup().querySelector('h2')?.textContent).toBe('Check');
    expect(footer().hidden).toBe(true);
  });

  it('asks the given question and keeps an empty title empty', () => {
    // Two differences from the error list: a known server message still gets its dash, and an
    // empty title is not replaced by a default.
    dialogs.setConfirmationPopup(['Please try again later!'], '', 'answer', 'Book anyway?');
    expect(lines()).toEqual([' - Please try again later!']);
    expect(popup().querySelector('.dialog__question')?.textContent).toBe('Book anyway?');
    expect(popup().querySelector('h2')?.textContent).toBe('');
  });
});

describe('closing a confirm', () => {
  it.each([
    ['cnfYes', 1],
    ['cnfNo', 0],
  ])('%s calls the handler with %i after the dialog is gone and the back key works again', (id, answer) => {
    const seen: unknown[] = [];
    // The handler records the page as it finds it at the moment of the call; checking after the
    // click could not tell whether closing came before or after the handler.
    shell.handlers.register('answer', (value: number) => {
      seen.push({
        value,
        hidden: popup().hidden,
        back: shell.globals.IS_BACK_BUTTON_ENABLED,
        footer: footer().hidden,
      });
    });
    // The first way of opening leaves the footer visible and the second hides it. Closing shows it
    // in both cases, so the two records must be equal.
    for (const open of [
      () => dialogs.showConfirm('Go on?', '', 'answer'),
      () => dialogs.setConfirmationPopup(['x'], '', 'answer'),
    ]) {
      open();
      expect(shell.globals.IS_BACK_BUTTON_ENABLED).toBe(false);
      popup().querySelector<HTMLButtonElement>(`#${id}`)!.click();
    }
    expect(seen).toEqual([
      { value: answer, hidden: true, back: true, footer: false },
      { value: answer, hidden: true, back: true, footer: false },
    ]);
  });

  it('lets the handler open the next dialog', () => {
    // Works only because the popup is emptied before the handler runs. In the reverse order,
    // closing would wipe the new alert and switch the back key on while that alert is open.
    shell.handlers.register('next', () => dialogs.showAlert('Done', ''));
    dialogs.showConfirm('Go on?', '', 'next');
    button('YES').click();
    expect(popup().hidden).toBe(false);
    expect(popup().querySelector('.dialog__message')?.textContent).toBe('Done');
    expect(shell.globals.IS_BACK_BUTTON_ENABLED).toBe(false);
  });
});

describe('a confirm with its own captions', () => {
  it.each([
    ['OK', 1],
    ['CANCEL', 0],
  ])('%s answers %i like YES and NO do', (caption, answer) => {
    const seen: number[] = [];
    shell.handlers.register('bedroll', (value: number) => seen.push(value));
    // Captions change the text only; the button ids and the answers 1 and 0 stay the same.
    dialogs.showConfirm('Bedroll?', '', 'bedroll', { yes: 'OK', no: 'CANCEL' });
    expect(Array.from(popup().querySelectorAll('button'), (b) => b.textContent?.trim())).toEqual([
      'OK',
      'CANCEL',
    ]);
    button(caption).click();
    expect(seen).toEqual([answer]);
    expect(popup().hidden).toBe(true);
  });
});

describe('alert', () => {
  it('shows title and message, leaves the footer alone and closes without a handler', () => {
    // An alert is placed without setMessagePopup, the step that scrolls the page and hides the
    // footer, so the footer must still be visible here.
    dialogs.showAlert('Line one\nLine two', 'Notice');
    expect(popup().style.zIndex).toBe('30001');
    expect(popup().querySelector('h2')?.textContent).toBe('Notice');
    expect(popup().querySelector('.dialog__message')?.textContent).toBe('Line one\nLine two');
    expect(footer().hidden).toBe(false);
    button('OK').click();
    expect(popup().hidden).toBe(true);
    expect(shell.globals.IS_BACK_BUTTON_ENABLED).toBe(true);
  });

  it('calls its named handler with no arguments after closing', () => {
    const calls: unknown[][] = [];
    // The popup state is added behind whatever arguments arrive, so a result of [true] proves both
    // that none were passed and that the popup was already hidden.
    shell.handlers.register('after', (...args: never[]) => calls.push([...args, popup().hidden]));
    dialogs.showAlert('Saved', '', 'after');
    button('OK').click();
    expect(calls).toEqual([[true]]);
  });
});

describe('placement', () => {
  // An empty object will do, as the dialogs only test whether a host frame is present.
  const frame = {} as Window;

  it.each([
    ['plain', false, null, ''],
    ['host frame', false, frame, 'dialog--shift-frame'],
    ['desktop', true, null, 'dialog--shift-desktop'],
    ['desktop inside a host frame', true, frame, 'dialog--shift-desktop'],
  ])('an alert and a confirm in %s mode', (_mode, desk, hostFrame, shift) => {
    // Desktop is tested before the host frame, so with both set only the desktop class may appear.
    shell.globals.isDeskTop = desk;
    shell.hostFrame = hostFrame;
    for (const open of [() => dialogs.showAlert('m', ''), () => dialogs.showConfirm('m', '', null)]) {
      open();
      const classes = Array.from(box().classList).filter((name) => name.startsWith('dialog--shift'));
      expect(classes).toEqual(shift ? [shift] : []);
    }
  });

  // The margin centres a 280-pixel box: (360 - 280) / 2 = 40, and (375 - 280) / 2 = 47.5, rounded
  // to 48. A desktop ignores the window width and takes the fixed 20 and 400, and a host frame
  // makes no difference to lists.
  it.each([
    ['plain', 360, false, null, '40px', '280px'],
    ['plain, odd width', 375, false, null, '48px', '280px'],
    ['host frame', 360, false, frame, '40px', '280px'],
    ['desktop', 1280, true, null, '20px', '400px'],
  ])('lists in %s mode', (_mode, width, desk, hostFrame, marginLeft, boxWidth) => {
    window.innerWidth = width;
    shell.globals.isDeskTop = desk;
    shell.hostFrame = hostFrame;
    for (const open of [
      () => dialogs.showErrors(['x']),
      () => dialogs.setConfirmationPopup(['x'], '', null),
    ]) {
      // The second dialog opens without closing the first; it replaces it in the popup, so box()
      // finds the new one.
      open();
      expect(box().style.marginLeft).toBe(marginLeft);
      expect(box().style.width).toBe(boxWidth);
    }
  });
});
