import type { HandlerRegistry, NativeAppMsg, ShellGlobals } from './shellApi.ts';

type AlertShift = 'none' | 'desktop' | 'frame';

interface NativeAlertDeps {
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

function part<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

// Plain DOM: the shell draws only this box, and a template library here would be shipped a
// second time beside the pages' own copy.
function buildNativeAlert(
  doc: Document,
  message: string,
  title: string,
  shift: AlertShift,
  onOk: () => void,
): HTMLElement {
  const box = part(doc, 'div', `native-alert native-alert--shift-${shift}`);
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'nativeAlertTitle');
  box.setAttribute('aria-describedby', 'nativeAlertMessage');
  const heading = part(doc, 'h2', 'native-alert__title', title);
  heading.id = 'nativeAlertTitle';
  const text = part(doc, 'p', 'native-alert__message', message);
  text.id = 'nativeAlertMessage';
  const actions = part(doc, 'div', 'native-alert__actions');
  const ok = part(doc, 'button', 'native-alert__ok', 'OK');
  ok.type = 'button';
  ok.addEventListener('click', onOk);
  actions.append(ok);
  box.append(heading, part(doc, 'hr', 'native-alert__rule'), text, actions);
  return box;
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
      layer.replaceChildren(
        buildNativeAlert(layer.ownerDocument, message, title, shift, () => api.closeCustomAlert()),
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
