// The issued cash-on-delivery ticket, as the user verification page kept it.
import { isRecord } from '../../core/keyValueStore.ts';
import { TICKET_PDF_FAILED } from '../../core/keptNotices.ts';
import type { PageContext } from '../../host/page.ts';
import { issuedTicketView, ticketShareView } from './parts.ts';
import { HEADER, maskPnr, ticketFareRows, ticketJourneyLines } from './ticketinfo.rules.ts';
import './payment.css';

export { HEADER };

export function show(ctx: PageContext): void {
  const { state } = ctx;
  ctx.setBackPage('menu');
  ctx.setHeader(HEADER);
  const ticket = isRecord(state.reservationVO) ? state.reservationVO : {};
  ctx.render(
    issuedTicketView(
      ticket,
      { journeyLines: ticketJourneyLines, fareRows: ticketFareRows },
      () => void ctx.open('menu'),
      // Masked as this page masks it: a cash-on-delivery ticket is handed over only against payment.
      ticketShareView(ticket, maskPnr(ticket.pnrNumber), () => ctx.util.showAlert(TICKET_PDF_FAILED, '')),
    ),
  );
}
