// Update a passenger list: pick one, change its passengers, store it again under the same name.
import { html, type TemplateResult } from 'lit-html';
import type { PassengerVO } from '../../core/entity/passengerVO.ts';
import { isOldPlatform } from '../../core/helpers.ts';
import type { PageContext } from '../../host/page.ts';
import { chosenSavedList } from '../shared/savedLists.rules.ts';
import { fillRowsFromList } from '../shared/passengerPanel.rules.ts';
import { createListForm, listRowsView, panelLayer } from './listForm.ts';
import { listPicker } from './listPicker.ts';
import { hasSavedLists, messages, pickedListName } from './psnlist.rules.ts';

const HEADER = 'Passenger List';

export function show(ctx: PageContext): void {
  ctx.setBackPage('passengerlist');
  ctx.setHeader(HEADER);
  const { shell } = ctx;
  const stored = shell.stores.PassengerList.read();
  const lists = hasSavedLists(stored) ? stored : null;
  /** The stored name of the picked list; the rows stay locked while none is picked. */
  let picked: string | null = null;

  const refresh = (): void => ctx.render(view());
  const clsBooking = { renderBookingFrame: refresh };
  const form = createListForm(ctx, 'update', {
    refresh,
    locked: () => picked === null,
    onNotesConfirmed: (entries) => psnList.save(entries),
  });

  const psnList = {
    /** Replaces the picked list without asking: rows emptied drop out, the rest keep their numbers. */
    save(entries: PassengerVO[]): void {
      if (picked !== null) form.store(picked, entries, psnList.getResponse);
    },
    getResponse(): void {
      ctx.util.showAlert(messages.updated, '');
      void ctx.open('passengerlist');
    },
  };

  const clearPassengersDetail = (): void => {
    form.rows.adults = fillRowsFromList(form.rows.adults, []);
  };

  const fillDetailsOfPassenger = (value: string): void => {
    shell.globals.BACK_BUTTON_CALLBACK_FUNCTION = null;
    const list = chosenSavedList(value, { hostFrame: shell.hostFrame, lists });
    const name = pickedListName(value, lists, shell.hostFrame !== null);
    if (list === null || name === null) {
      clearPassengersDetail();
      picked = null;
    } else {
      form.rows.adults = fillRowsFromList(form.rows.adults, list);
      picked = name;
    }
    refresh();
  };

  const update = (): void => {
    // Before a pick the rows are empty, so the checks answer "Please select passenger list".
    const entries = form.validatePassengers('');
    if (entries) psnList.save(entries);
  };

  const view = (): TemplateResult =>
    html`<div class="bk-form">
      ${listPicker(ctx, lists, fillDetailsOfPassenger)} ${listRowsView(form)}
      <div class="bk-submit">
        <button type="button" class="btn btn--primary" @click=${update}>Update</button>
      </div>
      ${panelLayer(form)}
    </div>`;

  clsBooking.renderBookingFrame();
  if (isOldPlatform(shell.device.version) && !shell.hostFrame)
    ctx.util.nativeCustomComboOverride(ctx.content);
}
