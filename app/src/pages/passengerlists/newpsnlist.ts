// The passenger list menu: create always, update and delete only while some list is stored.
import { html } from 'lit-html';
import type { PageKey } from '../../core/applicationConstant.ts';
import type { PageContext } from '../../host/page.ts';
import { hasSavedLists } from './psnlist.rules.ts';
import listIcon from '../../../img/list.svg';
import './passengerlists.css';

const HEADER = 'Passenger List';

/**
 * The order here is the order on screen; needsLists marks the entries that have nothing to work on
 * until a list is stored.
 */
const entries: ReadonlyArray<{ label: string; open: PageKey; needsLists: boolean }> = [
  { label: 'Create New Passenger List', open: 'createpsnlist', needsLists: false },
  { label: 'Update Passenger List', open: 'updatepsnlist', needsLists: true },
  { label: 'Delete Passenger List', open: 'deletepsnlist', needsLists: true },
];

export function show(ctx: PageContext): void {
  ctx.setBackPage('menu');
  ctx.setHeader(HEADER);
  // Read once per visit, so the menu reflects the store as it was when the page opened. Null and
  // an empty object both count as no list.
  const stored = hasSavedLists(ctx.shell.stores.PassengerList.read());
  // Entries that do not apply are still rendered but carry the hidden attribute, so with no list
  // stored only the create entry is visible.
  ctx.render(
    html`<nav aria-label="Passenger list menu">
      <ul class="pl-menu">
        ${entries.map(
          (entry) =>
            html`<li ?hidden=${entry.needsLists && !stored}>
              <button type="button" class="pl-menu__entry" @click=${() => void ctx.open(entry.open)}>
                <img class="pl-menu__icon" src=${listIcon} alt="" width="36" height="36" />
                <span>${entry.label}</span>
              </button>
            </li>`,
        )}
      </ul>
    </nav>`,
  );
}
