// Delete a passenger list: the picked list is shown read-only and deleted without a question.
import { html, type TemplateResult } from 'lit-html';
import { isOldPlatform } from '../../core/helpers.ts';
import type { PageContext } from '../../host/page.ts';
import { chosenSavedList, type SavedList } from '../shared/savedLists.rules.ts';
import { listPicker } from './listPicker.ts';
import { hasSavedLists, LIST_ROWS, messages, pickedListName, shownEntry } from './psnlist.rules.ts';
import '../shared/passengerForm.css';
import './passengerlists.css';

const HEADER = 'Passenger List';

export function show(ctx: PageContext): void {
  ctx.setBackPage('passengerlist');
  ctx.setHeader(HEADER);
  const { shell, util } = ctx;
  const stored = shell.stores.PassengerList.read();
  // An empty store is treated like a missing one: with null the picker draws nothing and remove
  // can only ask for a selection.
  const lists = hasSavedLists(stored) ? stored : null;
  // The raw option value of the last pick: a list name, or a position from 1 inside a host frame.
  let value: string | null = null;
  let shown: SavedList = [];

  const refresh = (): void => ctx.render(view());

  const clearPassengersDetail = (): void => {
    shown = [];
  };

  const fillDetailsOfPassenger = (picked: string): void => {
    shell.globals.BACK_BUTTON_CALLBACK_FUNCTION = null;
    value = picked;
    const list = chosenSavedList(picked, { hostFrame: shell.hostFrame, lists });
    // A pick without a list empties the rows, so nothing of the previous one stays on screen. The
    // cut to six affects the display only, as remove works by name.
    if (list === null) clearPassengersDetail();
    else shown = list.slice(0, LIST_ROWS);
    refresh();
  };

  const psnList = {
    getResponse(): void {
      util.showAlert(messages.deleted, '');
      void ctx.open('menu');
    },
  };

  const remove = (): void => {
    // The pick becomes a name only here: with Family and Office stored, "2" inside a host frame
    // means Office. No pick, or the placeholder, gives null and nothing is deleted.
    const name = value === null ? null : pickedListName(value, lists, shell.hostFrame !== null);
    if (name === null) {
      util.showAlert(messages.selectToDelete, '');
      return;
    }
    // The callback reports the deletion and opens the menu, while a refused write is told by the
    // return value and reported here.
    const written = shell.stores.PassengerList.deleteList(name, () => psnList.getResponse());
    if (written === 'refused') util.showAlert(messages.deleteRefused, '');
  };

  const rowView = (n: number): TemplateResult => {
    // A list may hold fewer than six entries. With two stored, shown[5] is undefined, becomes null
    // and gives three empty texts, so the sixth row shows its placeholders.
    const [name, age, gender] = shownEntry(shown[n] ?? null);
    return html`<div class="bk-row pl-shown" role="group" aria-label=${`Passenger ${n + 1}`}>
      <span class="bk-row__no" aria-hidden="true">${n + 1}</span>
      <input
        class="bk-row__name"
        type="text"
        readonly
        maxlength="15"
        placeholder="Name"
        aria-label="Name"
        .value=${name}
      />
      <input class="bk-row__age" type="text" readonly placeholder="Age" aria-label="Age" .value=${age} />
      <input
        class="bk-row__gender"
        type="text"
        readonly
        placeholder="Gender"
        aria-label="Gender"
        .value=${gender}
      />
    </div>`;
  };

  const view = (): TemplateResult =>
    html`<div class="bk-form">
      ${listPicker(ctx, lists, fillDetailsOfPassenger)}
      <section class="bk-section card" aria-label="Passengers">
        ${Array.from({ length: LIST_ROWS }, (_, n) => rowView(n))}
      </section>
      <div class="bk-submit">
        <button type="button" class="btn btn--secondary" @click=${remove}>Delete</button>
      </div>
    </div>`;

  refresh();
  // Follows the first draw, which creates the picker, and runs once per visit, not again on the
  // redraw after a pick.
  if (isOldPlatform(shell.device.version) && !shell.hostFrame) util.nativeCustomComboOverride(ctx.content);
}
