// Create a passenger list: a name and up to six adults, saved under the name after the checks.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { PassengerVO } from '../../core/entity/passengerVO.ts';
import type { PageContext } from '../../host/page.ts';
import { createListForm, listRowsView, panelLayer } from './listForm.ts';
import { listNameOf, messages } from './psnlist.rules.ts';

const HEADER = 'Passenger List';
/**
 * Ties the question asked in save to the handler registered in show, so both have to use this same
 * name.
 */
const CONFIRM_OVERRIDE = 'createpsnlist.confirmOverride';

export function show(ctx: PageContext): void {
  ctx.setBackPage('passengerlist');
  ctx.setHeader(HEADER);
  const { shell, util } = ctx;
  let listNameText = '';
  /** The entries waiting for the answer to the overwrite question. */
  let awaiting: { name: string; entries: PassengerVO[] } | null = null;

  const refresh = (): void => ctx.render(view());
  const clsBooking = { renderBookingFrame: refresh };
  const form = createListForm(ctx, 'create', {
    refresh,
    // Runs only after YES on the senior notes, when psnList below is initialised. The overwrite
    // question can still follow, so one save may ask twice.
    onNotesConfirmed: (entries) => psnList.save(entries),
  });

  const psnList = {
    save(entries: PassengerVO[]): void {
      // The name is normalised before the lookup, so typing "family " meets a stored "Family" and
      // asks before replacing it.
      const name = listNameOf(listNameText);
      const lists = shell.stores.PassengerList.read();
      if (lists !== null && Object.hasOwn(lists, name)) {
        // Name and entries are kept together, so YES stores what the question was about even if
        // the name field has changed since.
        awaiting = { name, entries };
        util.showConfirm(messages.overwrite, '', CONFIRM_OVERRIDE);
        return;
      }
      form.store(name, entries, psnList.getResponse);
    },
    /** YES replaces the stored list; NO leaves everything, so the name can be changed. */
    confirmOverride(answer: number): void {
      // Taken and cleared first, so a second answer finds nothing pending and writes nothing.
      const pending = awaiting;
      awaiting = null;
      if (answer === 1 && pending) form.store(pending.name, pending.entries, psnList.getResponse);
    },
    getResponse(): void {
      util.showAlert(messages.saved, '');
      void ctx.open('passengerlist');
    },
  };
  shell.handlers.register(CONFIRM_OVERRIDE, (answer: number) => psnList.confirmOverride(answer));

  const save = (): void => {
    // Null means that errors were shown or that notes wait for an answer; in the second case
    // onNotesConfirmed carries the save on.
    const entries = form.validatePassengers(listNameText);
    if (entries) psnList.save(entries);
  };

  const view = (): TemplateResult =>
    html`<div class="bk-form">
      <section class="bk-section card pl-name">
        <label for="psnListName">Passenger List Name</label>
        <input
          id="psnListName"
          type="text"
          maxlength="15"
          placeholder="Enter List Name"
          autocomplete="off"
          .value=${live(listNameText)}
          @input=${(event: Event) => {
            listNameText = (event.target as HTMLInputElement).value;
          }}
        />
      </section>
      ${listRowsView(form)}
      <div class="bk-submit">
        <button type="button" class="btn btn--primary" @click=${save}>Save</button>
      </div>
      ${panelLayer(form)}
    </div>`;

  // The first draw comes last because view reads form and save, constants that cannot be used
  // until their declarations have run.
  clsBooking.renderBookingFrame();
}
