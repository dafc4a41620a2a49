// The tickets a TDR can be filed for; the reasons are fetched with the first ticket opened.
import { html } from 'lit-html';
import { callServer } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import {
  eligibleTickets,
  haveReasons,
  listLines,
  REASONS_TRY_LATER_MESSAGE,
  sortedReasons,
} from './tdrticketlist.rules.ts';
import '../history/history.css';

export function show(ctx: PageContext): void {
  ctx.setBackPage('fetchlist');
  ctx.setHeader('Recent Tickets');
  const { state, shell } = ctx;
  const globals = shell.globals;
  const tickets = eligibleTickets(state.tdrList);

  const loadNextPage = (ticket: Record<string, unknown>): void => {
    state.setTicketVO(ticket);
    void ctx.open('tdrticketdetails');
  };

  function showTicket(ticket: Record<string, unknown>): void {
    if (haveReasons(state.tdrReasons)) {
      loadNextPage(ticket);
      return;
    }
    let fetched = false;
    void callServer({
      method: 'getTDRReasons',
      onFailure: (messages) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      onAnswer: () => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = REASONS_TRY_LATER_MESSAGE;
      },
      onList: (list) => {
        if (sortedReasons(list).length === 0) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = REASONS_TRY_LATER_MESSAGE;
          return;
        }
        state.tdrReasons = list;
        fetched = true;
      },
    }).then(() => {
      if (fetched) loadNextPage(ticket);
    });
  }

  ctx.render(
    html`<section class="tickets" aria-labelledby="tdrTicketsHeading">
      <h2 id="tdrTicketsHeading" class="tickets__heading">Your Recent Tickets</h2>
      <ul class="tickets__list">
        ${tickets.map((ticket) => {
          const lines = listLines(ticket);
          return html`<li>
            <button type="button" class="tickets__entry" @click=${() => showTicket(ticket)}>
              <span class="tickets__line tickets__line--strong">${lines[0]}</span>
              <span class="tickets__line">${lines[1]}</span>
              <span class="tickets__line">${lines[2]}</span>
            </button>
          </li>`;
        })}
      </ul>
    </section>`,
  );
}
