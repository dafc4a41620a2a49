// The tickets the phone holds, latest journey first, narrowed as one types in the search field.
import { html } from 'lit-html';
import { readTicketMap } from '../../core/entity/courvoticket.ts';
import type { PageContext } from '../../host/page.ts';
import { matchesSearch, SEARCH_PLACEHOLDER, ticketEntries, type TicketEntry } from './viewticket.rules.ts';
import { ticketEntry } from '../shared/ticketEntry.ts';
import '../shared/tickets.css';

/**
 * Reads and sorts the tickets once per visit; typing afterwards only redraws the same entries.
 */
export function show(ctx: PageContext): void {
  ctx.setBackPage('bookinghistory');
  ctx.setHeader('Recent Tickets');
  const { state } = ctx;
  // Read afresh on every visit: a cancellation or a new booking shows at once.
  const entries = ticketEntries(readTicketMap(window.localStorage) ?? {});
  // Belongs to this one visit, so the search field starts empty each time the page is shown.
  let typed = '';

  // The ticket is put into the state before the next page opens, so it is already there when that
  // page runs.
  const choose = (entry: TicketEntry): void => {
    state.setTicketVO(entry.ticket);
    void ctx.open('bookedticketinfo');
  };

  // Every entry stays in the list and only its hidden attribute changes, so rows keep their places
  // while one types. The input handler stores the text first and then calls draw again, which
  // filters with the new value.
  const draw = (): void =>
    ctx.render(
      html`<section class="tickets" aria-labelledby="recentTicketsHeading">
        <h2 id="recentTicketsHeading" class="tickets__heading">Your Recent Tickets</h2>
        <input
          type="search"
          class="tickets__search"
          aria-label="Search tickets"
          placeholder=${SEARCH_PLACEHOLDER}
          autocomplete="off"
          .value=${typed}
          @input=${(event: Event) => {
            typed = (event.target as HTMLInputElement).value;
            draw();
          }}
        />
        <ul class="tickets__list">
          ${entries.map(
            (entry) =>
              html`<li ?hidden=${!matchesSearch(entry, typed)}>
                ${ticketEntry(entry.lines, () => choose(entry))}
              </li>`,
          )}
        </ul>
      </section>`,
    );
  draw();
}
