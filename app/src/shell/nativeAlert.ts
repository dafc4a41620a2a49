import { html, render, type TemplateResult } from 'lit-html';
import type { HandlerRegistry, NativeAppMsg, ShellGlobals } from './contract.ts';

export type AlertShift = 'none' | 'desktop' | 'frame';

export interface NativeAlertDeps {
  layer: HTMLElement;
  globals: ShellGlobals;
  handlers: HandlerRegistry;
  /** True when the app runs inside an embedding host page. */
  inHostFrame: () => boolean;
  exit: () => void;
}

export function alertShift(isDeskTop: boolean, inHostFrame: boolean): AlertShift {
  if (isDeskTop) return 'desktop';
  return inHostFrame ? 'frame' : 'none';
}

export function nativeAlertTemplate(
  message: string,
  title: string,
  shift: AlertShift,
  onOk: () => void,
): TemplateResult {
  return html`<div
    class="native-alert native-alert--shift-${shift}"
    role="alertdialog"
    aria-modal="true"
    aria-labelledby="nativeAlertTitle"
    aria-describedby="nativeAlertMessage"
  >
    <h2 id="nativeAlertTitle" class="native-alert__title">${title}</h2>
    <hr class="native-alert__rule" />
    <p id="nativeAlertMessage" class="native-alert__message">${message}</p>
    <div class="native-alert__actions">
      <button type="button" class="native-alert__ok" @click=${onOk}>OK</button>
    </div>
  </div>`;
}

/**
 * The alert of the full-screen native layer, above every dialog of the pages. It is the only
 * message the app can show before the layout exists, so before then its OK ends the app.
 */
export function createNativeAppMsg(deps: NativeAlertDeps): NativeAppMsg {
  const { layer, globals, handlers } = deps;
  let pendingHandler: string | null = null;

  const api: NativeAppMsg = {
    customAlert(message, title, handlerName) {
      globals.IS_BACK_BUTTON_ENABLED = false;
      pendingHandler = handlerName ?? null;
      const shift = alertShift(globals.isDeskTop, deps.inHostFrame());
      render(
        nativeAlertTemplate(message, title, shift, () => api.closeCustomAlert()),
        layer,
      );
      layer.hidden = false;
      layer.querySelector<HTMLButtonElement>('.native-alert__ok')?.focus();
      return layer.querySelector('.native-alert')?.outerHTML ?? '';
    },
    closeCustomAlert() {
      globals.IS_BACK_BUTTON_ENABLED = true;
      if (!globals.IS_LAYOUT_LOADED) {
        deps.exit();
        return;
      }
      layer.hidden = true;
      const name = pendingHandler;
      pendingHandler = null;
      if (name) handlers.call(name);
    },
  };
  return api;
}
