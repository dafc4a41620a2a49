// The six passenger rows and the list panel of the create and update pages: the booking form's
// rows and panel with a saved list's options, and the Save/Update step up to the store.
import { CONTINUE_QUESTION } from '../../core/requestTexts.ts';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PassengerVO } from '../../core/entity/passengerVO.ts';
import type { PageContext } from '../../host/page.ts';
import {
  createPanelHost,
  createPassengerRows,
  type PanelHost,
  type PassengerRows,
} from '../shared/passengerPanel.ts';
import {
  emptyListRows,
  listFields,
  listSeniorShown,
  messages,
  validateListPassengers,
  type ListPage,
} from './psnlist.rules.ts';
// The rows and panels look as they do on the booking form.
import '../shared/passengerForm.css';
import './passengerlists.css';

interface ListForm {
  readonly rows: PassengerRows;
  readonly panels: PanelHost;
  /** Runs the checks; the entries to save, or null after the error list or while notes wait. */
  validatePassengers(listNameText: string): PassengerVO[] | null;
  /** Writes the named list, then runs the page's follow-up; a refused write is reported here. */
  store(name: string, entries: PassengerVO[], getResponse: () => void): void;
}

export function createListForm(
  ctx: PageContext,
  page: ListPage,
  env: {
    refresh(): void;
    locked?(): boolean;
    /** Called with the entries after YES on the senior citizen notes. */
    onNotesConfirmed(entries: PassengerVO[]): void;
  },
): ListForm {
  const { shell, util } = ctx;
  const names = {
    panelBack: `${page}psnlist.panelBack`,
    confirmConcession: `${page}psnlist.confirmConcession`,
  };
  const panels = createPanelHost({
    globals: shell.globals,
    handlers: shell.handlers,
    backHandlerName: names.panelBack,
    root: ctx.content,
    refresh: env.refresh,
  });
  const rows = createPassengerRows(
    {
      purpose: 'list',
      fields: listFields,
      berthOptions: [],
      seniorShown: listSeniorShown,
      adults: emptyListRows(),
      children: [],
      locked: env.locked,
    },
    { util, panels, refresh: env.refresh },
  );
  /** The checked entries while the notes confirmation is open. */
  let awaiting: PassengerVO[] | null = null;
  shell.handlers.register(names.confirmConcession, (answer: number) => {
    const entries = awaiting;
    awaiting = null;
    if (answer === 1 && entries) env.onNotesConfirmed(entries);
  });

  return {
    rows,
    panels,
    validatePassengers(listNameText) {
      const result = validateListPassengers({ page, rows: rows.adults, listNameText });
      if (result.errors.length > 0) {
        util.showErrors(result.errors);
        return null;
      }
      if (result.notes.length > 0) {
        awaiting = result.entries;
        util.setConfirmationPopup(result.notes, '', names.confirmConcession, CONTINUE_QUESTION);
        return null;
      }
      return result.entries;
    },
    store(name, entries, getResponse) {
      const written = shell.stores.PassengerList.save({ [name]: entries }, getResponse);
      // The form keeps everything typed, so the traveller can try again.
      if (written === 'refused') util.showAlert(messages.saveRefused, '');
    },
  };
}

/** The rows and the panel layer of a list form. */
export const listRowsView = (form: ListForm): TemplateResult =>
  html`<section class="bk-section card" aria-label="Passengers">${form.rows.adultRowsView()}</section>`;

export const panelLayer = (form: ListForm): TemplateResult | typeof nothing => form.panels.view();
