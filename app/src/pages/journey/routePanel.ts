// The route panel over the train list: an overlay that comes down from the top, or on old web
// views (which cannot scroll an element) a block in the page flow. Only its close control closes it.
import { html, nothing, render } from 'lit-html';
import type { ShellGlobals } from '../../shell/shellApi.ts';
import { routeLines } from './routePanel.rules.ts';

interface RoutePanelEnv {
  globals: ShellGlobals;
  window: Window;
  /** The overlay dialog and the in-flow block; both start empty and hidden. */
  dialog: HTMLDialogElement;
  block: HTMLElement;
  /** The train list, hidden while the panel is open. */
  list: () => HTMLElement | null;
  oldPlatform: boolean;
  headerBottom: () => number;
  /** The stored route answer's stops of a train. */
  stopsOf: (trainId: number) => readonly unknown[];
}

interface RouteDetail {
  createPanel(trainId: number): ReturnType<typeof html>;
  openPanel(trainId: number): void;
  closePanel(): void;
  isOpen(): boolean;
}

export function createRouteDetail(env: RoutePanelEnv): RouteDetail {
  let open = false;
  let savedScroll = 0;

  const panel: RouteDetail = {
    createPanel(trainId) {
      return html`<ol class="route__stops" aria-label="Route" tabindex="0">
        ${routeLines(env.stopsOf(trainId)).map(
          (line) =>
            html`<li class="route__stop">
              ${line.splitsHere ? html`<h3 class="route__split">Train Splits here</h3>` : nothing}
              <p class="route__station">${line.station}</p>
              <p class="route__pair"><span>${line.arrival}</span><span>${line.departure}</span></p>
              <p class="route__pair"><span>${line.distance}</span><span>${line.day}</span></p>
            </li>`,
        )}
      </ol>`;
    },

    openPanel(trainId) {
      env.globals.IS_BACK_BUTTON_ENABLED = false;
      savedScroll = env.window.scrollY;
      open = true;
      const close = html`<button
        type="button"
        class="route__close"
        title="Close"
        aria-label="Close"
        @click=${() => panel.closePanel()}
      >
        X
      </button>`;
      // The close button sits in a head bar of its own, so it never covers a stop's times.
      const content = html`<div class="route__head">
          <h2 class="route__title">Route</h2>
          ${close}
        </div>
        ${panel.createPanel(trainId)}`;
      if (env.oldPlatform) {
        render(content, env.block);
        env.block.hidden = false;
        env.list()?.setAttribute('hidden', '');
        env.window.scrollTo({ top: env.headerBottom(), behavior: 'instant' });
      } else {
        render(content, env.dialog);
        env.dialog.showModal();
        env.dialog.scrollTop = 0;
        env.dialog.querySelector('.route__stops')?.scrollTo({ top: 0 });
        env.list()?.setAttribute('hidden', '');
      }
    },

    closePanel() {
      if (!open) return;
      open = false;
      env.globals.IS_BACK_BUTTON_ENABLED = true;
      env.block.hidden = true;
      render(nothing, env.block);
      if (env.dialog.open) env.dialog.close();
      render(nothing, env.dialog);
      env.list()?.removeAttribute('hidden');
      env.window.scrollTo({ top: savedScroll, behavior: 'instant' });
    },

    isOpen: () => open,
  };

  // The close control is the only way out: the dialog's own Escape is refused, and a close by any
  // other means still runs the close step.
  env.dialog.addEventListener('cancel', (event) => event.preventDefault());
  env.dialog.addEventListener('close', () => panel.closePanel());
  return panel;
}
