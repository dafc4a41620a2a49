// The issued e-ticket: the payment result kept in the ticket store and shown with the whole PNR; a
// failed payment or booking is told in an alert over the main menu.
import { TICKET_NOT_KEPT } from '../../core/keptNotices.ts';
import type { PageContext } from '../../host/page.ts';
import { eticketFareRows, eticketJourneyLines, HEADER, readPaymentResult } from './electicket.rules.ts';
import { issuedTicketView } from './parts.ts';
import './payment.css';

export { HEADER };

export async function show(ctx: PageContext): Promise<void> {
  const { state, shell, util } = ctx;
  ctx.setBackPage('menu');
  ctx.setHeader(HEADER);

  const result = readPaymentResult(state.payUResponse);
  if (result.kind === 'failure') {
    await ctx.open('menu');
    util.showAlert(result.message, '');
    return;
  }
  const { ticket } = result;
  const draw = (): void => {
    ctx.render(
      issuedTicketView(ticket, { journeyLines: eticketJourneyLines, fareRows: eticketFareRows }, () => {
        void ctx.open('menu');
      }),
    );
  };
  if (shell.stores.CourvoTicket.save(ticket, draw)) return;
  // Drawn whether or not the phone could keep it: the booking history brings it back.
  draw();
  util.showAlert(TICKET_NOT_KEPT, '');
}
