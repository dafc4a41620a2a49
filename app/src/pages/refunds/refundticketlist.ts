// The cancelled tickets of the stores; a ticket's records are fetched fresh when it is opened.
import { getRefundHistory } from '../../../../contract/index.ts';
import { readCancellationMap } from '../../core/entity/cancellationVO.ts';
import { readTicketMap } from '../../core/entity/courvoticket.ts';
import { callServer } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { listLines } from '../shared/ticketEntry.rules.ts';
import { cancelledTickets, NO_REFUND_FOR_TICKET_MESSAGE, refundRecords } from './refundticketlist.rules.ts';
import { ticketList } from '../shared/ticketEntry.ts';
import '../shared/tickets.css';

/**
 * Draws the list once per visit; nothing is requested until a ticket is picked, when showTicket
 * asks for that ticket's refund history.
 */
export function show(ctx: PageContext): void {
  ctx.setBackPage('getrefundlist');
  ctx.setHeader('Refunds');
  const { state, shell } = ctx;
  const globals = shell.globals;
  // Built afresh at each visit: the ticket screen's saves show at once.
  const tickets = cancelledTickets(
    readCancellationMap(window.localStorage) ?? {},
    readTicketMap(window.localStorage) ?? {},
  );

  function showTicket(ticket: Record<string, unknown>): void {
    state.setTicketVO(ticket);
    // Stays false after a failure, a list answer or an answer without refund records. Those paths
    // only set an alert message, so the user stays on this list.
    let opened = false;
    // The id goes through text and is parsed in base 10, so 12 and "12" are both sent as the
    // number 12.
    void callServer(
      getRefundHistory,
      { ticketID: Number.parseInt(String(ticket.ticketID), 10) },
      {
        onFailure: (messages) => {
          globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
        },
        onList: () => {
          globals.LOCAL_AJAX_ALERT_MESSAGE = NO_REFUND_FOR_TICKET_MESSAGE;
        },
        onAnswer: (answer) => {
          const records = refundRecords(answer);
          if (records === null) {
            globals.LOCAL_AJAX_ALERT_MESSAGE = NO_REFUND_FOR_TICKET_MESSAGE;
            return;
          }
          // The records must be in the state before the details page opens, so the flag is set
          // only after them.
          state.setCancellationRefundVO(records);
          opened = true;
        },
      },
    ).then(() => {
      // Relies on the handlers having run by the time the promise resolves.
      if (opened) void ctx.open('refundticketdetails');
    });
  }

  ctx.render(
    ticketList({
      headingId: 'cancelledTicketsHeading',
      heading: 'Your Cancelled Tickets',
      tickets,
      lines: listLines,
      pick: showTicket,
    }),
  );
}
