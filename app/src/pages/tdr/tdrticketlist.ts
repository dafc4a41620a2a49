// The tickets a TDR can be filed for; the reasons are fetched with the first ticket opened.
import { getTDRReasons } from '../../../../contract/index.ts';
import { callServer, TRANSPORT_FAILURE_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { eligibleTickets, haveReasons, sortedReasons } from './tdrticketlist.rules.ts';
import { listLines } from '../shared/ticketEntry.rules.ts';
import { ticketList } from '../shared/ticketEntry.ts';
import '../shared/tickets.css';

export function show(ctx: PageContext): void {
  ctx.setBackPage('fetchlist');
  ctx.setHeader('Recent Tickets');
  const { state, shell } = ctx;
  const globals = shell.globals;
  const tickets = eligibleTickets(state.tdrList);

  // The ticket goes into state first, because the details page takes its ticket from there as soon
  // as it is shown.
  const loadNextPage = (ticket: Record<string, unknown>): void => {
    state.setTicketVO(ticket);
    void ctx.open('tdrticketdetails');
  };

  function showTicket(ticket: Record<string, unknown>): void {
    if (haveReasons(state.tdrReasons)) {
      loadNextPage(ticket);
      return;
    }
    // Tells the continuation below whether a usable list was stored; without it a failed request
    // would open the details page with no reasons.
    let fetched = false;
    void callServer(getTDRReasons, undefined, {
      onFailure: (messages) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      // A single answer in place of a list brings no reasons, so it is reported like a transport
      // failure.
      onAnswer: () => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = TRANSPORT_FAILURE_MESSAGE;
      },
      onList: (list) => {
        // Sorting serves only as a test here; the list is stored as it came. A list such as [{
        // reasonID: 'x' }] yields NaN, sorts to nothing and is not kept. If it were, haveReasons
        // would accept it and no later tap would ask again.
        if (sortedReasons(list).length === 0) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = TRANSPORT_FAILURE_MESSAGE;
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
    ticketList({
      headingId: 'tdrTicketsHeading',
      heading: 'Your Recent Tickets',
      tickets,
      lines: listLines,
      pick: showTicket,
    }),
  );
}
