// The in-page dialogs: alert, confirm, error list and confirm list, all drawn into the host's
// message popup. One is visible at a time; placing a new one replaces the old.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { ShellApi } from '../shell/shellApi.ts';
import { isScrollingPlatform } from './helpers.ts';
import { CONTINUE_QUESTION } from './requestTexts.ts';

const ERROR_LIST_TITLE = 'Following error(s) have occured';
const MAX_ERROR_LINES = 33;
const LINE_LEAD = ' - ';
const DIALOG_Z_INDEX = '30001';

/** A confirm answers 1 for YES and 0 for NO. */
type ConfirmAnswer = 1 | 0;

/** The captions of a confirm's two buttons; YES and NO unless a page asks for others. */
interface ConfirmLabels {
  yes: string;
  no: string;
}

const YES_NO: ConfirmLabels = { yes: 'YES', no: 'NO' };

interface DialogEnv {
  document: Document;
  window: Window;
  shell: () => Pick<ShellApi, 'globals' | 'handlers' | 'hostFrame' | 'device'>;
  /** The known server messages, each followed by a bar. */
  knownMessages: () => string | readonly string[];
}

export interface Dialogs {
  customAlert(message: string, title: string, handlerName?: string | null): TemplateResult;
  confirm(message: string, title: string, handlerName: string | null, labels?: ConfirmLabels): TemplateResult;
  openErrMsgDialog(messages: readonly string[], title: string): TemplateResult;
  openConfirmDialog(
    messages: readonly string[],
    title: string,
    handlerName: string | null,
    question?: string | null,
  ): TemplateResult;
  setMessagePopup(markup: TemplateResult): void;
  setConfirmationPopup(
    messages: readonly string[],
    title: string,
    handlerName: string | null,
    question?: string | null,
  ): void;
  closeCustomAlert(handlerName?: string | null): void;
  closeConfirm(handlerName: string | null, answer: ConfirmAnswer): void;
  closeErrMsgDialog(): void;
  /** Builds an alert and shows it the way alert callers do: footer left as it is. */
  showAlert(message: string, title?: string, handlerName?: string | null): void;
  /** Builds a confirm and shows it the way confirm callers do. */
  showConfirm(message: string, title: string, handlerName: string | null, labels?: ConfirmLabels): void;
  /** The error list, shown through setMessagePopup. */
  showErrors(messages: readonly string[], title?: string): void;
}

function knownEntries(known: string | readonly string[]): Set<string> {
  const list = typeof known === 'string' ? known.split('|') : known.map((entry) => entry.replace(/\|$/, ''));
  return new Set(list.filter((entry) => entry !== ''));
}

export function createDialogs(env: DialogEnv): Dialogs {
  const byId = (id: string): HTMLElement | null => env.document.getElementById(id);

  function begin(): void {
    env.shell().globals.IS_BACK_BUTTON_ENABLED = false;
    const popup = byId('messagePopup');
    if (popup) popup.style.zIndex = DIALOG_Z_INDEX;
  }

  /** Alert and confirm keep their place near the upper middle unless shifted right. */
  function shiftClass(): string {
    const shell = env.shell();
    if (shell.globals.isDeskTop) return 'dialog--shift-desktop';
    return shell.hostFrame ? 'dialog--shift-frame' : '';
  }

  /** Lists are centred as a 280-pixel box, or sit at the left in a wider box on a desktop. */
  function listPlacement(): Record<string, string> {
    if (env.shell().globals.isDeskTop) return { marginLeft: '20px', width: '400px' };
    const margin = Math.round((env.window.innerWidth - 280) / 2);
    return { marginLeft: `${margin}px`, width: '280px' };
  }

  function hidePopup(): void {
    const popup = byId('messagePopup');
    if (!popup) return;
    popup.hidden = true;
    render(nothing, popup);
  }

  function place(markup: TemplateResult): HTMLElement | null {
    const popup = byId('messagePopup');
    if (!popup) return null;
    render(markup, popup);
    popup.hidden = false;
    popup.querySelector<HTMLButtonElement>('.dialog__actions button')?.focus({ preventScroll: true });
    return popup;
  }

  function callHandler(name: string | null | undefined, ...args: ConfirmAnswer[]): void {
    if (name) env.shell().handlers.call(name, ...args);
  }

  const yesNo = (handlerName: string | null, labels: ConfirmLabels = YES_NO): TemplateResult =>
    html`<div class="dialog__actions">
      <button
        type="button"
        id="cnfYes"
        class="btn btn--primary"
        @click=${() => api.closeConfirm(handlerName, 1)}
      >
        ${labels.yes}
      </button>
      <button
        type="button"
        id="cnfNo"
        class="btn btn--secondary"
        @click=${() => api.closeConfirm(handlerName, 0)}
      >
        ${labels.no}
      </button>
    </div>`;

  const api: Dialogs = {
    customAlert(message, title, handlerName) {
      begin();
      return html`<div
        class="dialog dialog--alert ${shiftClass()}"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="dialogTitle"
        aria-describedby="dialogMessage"
      >
        <h2 id="dialogTitle" class="dialog__title">${title}</h2>
        <p id="dialogMessage" class="dialog__message">${message}</p>
        <div class="dialog__actions">
          <button type="button" class="btn btn--primary" @click=${() => api.closeCustomAlert(handlerName)}>
            OK
          </button>
        </div>
      </div>`;
    },

    confirm(message, title, handlerName, labels) {
      begin();
      return html`<div
        class="dialog dialog--confirm ${shiftClass()}"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="dialogTitle"
        aria-describedby="dialogMessage"
      >
        <h2 id="dialogTitle" class="dialog__title">${title}</h2>
        <p id="dialogMessage" class="dialog__message">${message}</p>
        ${yesNo(handlerName, labels)}
      </div>`;
    },

    openErrMsgDialog(messages, title) {
      begin();
      const heading = title === '' ? ERROR_LIST_TITLE : title;
      const known = knownEntries(env.knownMessages());
      // One known server message means the list came from the server as it stands: no dashes.
      const lead = messages.some((message) => known.has(message)) ? '' : LINE_LEAD;
      const lines = messages.slice(0, MAX_ERROR_LINES);
      return html`<div
        class="dialog dialog--list"
        style=${styleMap(listPlacement())}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="dialogTitle"
      >
        <h2 id="dialogTitle" class="dialog__title dialog__title--underlined">${heading}</h2>
        <ul class="dialog__lines" tabindex="0">
          ${lines.map((line) => html`<li>${lead + line}</li>`)}
        </ul>
        <div class="dialog__actions">
          <button
            type="button"
            id="hrefCloseErr"
            class="btn btn--primary"
            @click=${() => api.closeErrMsgDialog()}
          >
            OK
          </button>
        </div>
      </div>`;
    },

    openConfirmDialog(messages, title, handlerName, question) {
      begin();
      const ask = question ? question : CONTINUE_QUESTION;
      return html`<div
        class="dialog dialog--list"
        style=${styleMap(listPlacement())}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="dialogTitle"
        aria-describedby="dialogQuestion"
      >
        <h2 id="dialogTitle" class="dialog__title dialog__title--underlined">${title}</h2>
        <ul class="dialog__lines" tabindex="0">
          ${messages.map((line) => html`<li>${LINE_LEAD + line}</li>`)}
        </ul>
        <p id="dialogQuestion" class="dialog__question">${ask}</p>
        ${yesNo(handlerName)}
      </div>`;
    },

    setMessagePopup(markup) {
      const popup = place(markup);
      if (!popup) return;
      const header = byId('headerContent');
      if (header) {
        const below = header.getBoundingClientRect().bottom + env.window.scrollY;
        env.window.scrollTo({ top: below, behavior: 'instant' });
      }
      const footer = byId('footerContent');
      if (footer) footer.hidden = true;
    },

    setConfirmationPopup(messages, title, handlerName, question) {
      api.setMessagePopup(api.openConfirmDialog(messages, title, handlerName, question));
    },

    closeCustomAlert(handlerName) {
      env.shell().globals.IS_BACK_BUTTON_ENABLED = true;
      hidePopup();
      callHandler(handlerName);
    },

    closeConfirm(handlerName, answer) {
      env.shell().globals.IS_BACK_BUTTON_ENABLED = true;
      hidePopup();
      const footer = byId('footerContent');
      if (footer) footer.hidden = false;
      // Runs after the dialog is gone, so it may open the next dialog or page.
      callHandler(handlerName, answer);
    },

    closeErrMsgDialog() {
      const shell = env.shell();
      shell.globals.IS_BACK_BUTTON_ENABLED = true;
      hidePopup();
      // Old web views cannot scroll under the footer, so it stays hidden there.
      const footer = byId('footerContent');
      if (footer && isScrollingPlatform(shell.device.version)) footer.hidden = false;
    },

    showAlert(message, title = '', handlerName = null) {
      place(api.customAlert(message, title, handlerName));
    },

    showConfirm(message, title, handlerName, labels) {
      place(api.confirm(message, title, handlerName, labels));
    },

    showErrors(messages, title = '') {
      api.setMessagePopup(api.openErrMsgDialog(messages, title));
    },
  };
  return api;
}
