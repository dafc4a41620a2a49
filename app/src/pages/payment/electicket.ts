// The issued e-ticket: the payment result kept in the ticket store and shown with the whole PNR. A
// failed booking is told in an alert over the main menu; a payment that was not made is told over
// the offer to pay the same priced request again, or to choose the payment mode again.
import { html } from 'lit-html';
import { getPaymentTry } from '../../../../contract/booking.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { TICKET_NOT_KEPT, TICKET_PDF_FAILED } from '../../core/keptNotices.ts';
import { callServer, NO_INTERNET_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { readItinerary } from './answers.ts';
import { withPaymentTry } from './elecpayment.rules.ts';
import {
  eticketFareRows,
  eticketJourneyLines,
  HEADER,
  HOME_PAGE,
  PAYMENT_MODE,
  readPaymentResult,
  TRY_AGAIN,
} from './electicket.rules.ts';
import { issuedTicketView, ticketShareView } from './parts.ts';
import './payment.css';

export { HEADER };

export async function show(ctx: PageContext): Promise<void> {
  const { state, shell, util } = ctx;
  ctx.setBackPage('menu');
  ctx.setHeader(HEADER);

  const result = readPaymentResult(state.payUResponse);
  const itinerary = readItinerary(state.itineraryEDetails);
  if (result.kind === 'failure' && result.payAgain && itinerary !== null) {
    offerAnotherTry(ctx, result.message, itinerary.requestID);
    util.showAlert(result.message, '');
    return;
  }
  if (result.kind === 'failure') {
    await ctx.open('menu');
    util.showAlert(result.message, '');
    return;
  }
  const { ticket } = result;
  const draw = (): void => {
    ctx.render(
      issuedTicketView(
        ticket,
        { journeyLines: eticketJourneyLines, fareRows: eticketFareRows },
        () => void ctx.open('menu'),
        ticketShareView(ticket, String(ticket.pnrNumber ?? ''), () => util.showAlert(TICKET_PDF_FAILED, '')),
      ),
    );
  };
  if (shell.stores.CourvoTicket.save(ticket, draw)) return;
  // Drawn whether or not the phone could keep it: the booking history brings it back.
  draw();
  util.showAlert(TICKET_NOT_KEPT, '');
}

/** The unpaid request, with the journey and passengers kept: pay it again, or choose how to pay. */
function offerAnotherTry(ctx: PageContext, message: string, requestID: string): void {
  const { state, shell, util } = ctx;
  let asking = false;
  async function tryAgain(): Promise<void> {
    if (asking) return;
    if (!shell.globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    asking = true;
    let issued = false;
    try {
      await callServer(
        getPaymentTry,
        { requestID },
        {
          onAnswer: (answer) => {
            state.setItineraryEDetails(
              withPaymentTry(isRecord(state.itineraryEDetails) ? state.itineraryEDetails : {}, answer),
            );
            issued = true;
          },
        },
      );
    } finally {
      asking = false;
    }
    if (issued) await ctx.open('elecpayment');
  }
  ctx.render(
    html`<div class="pay-stack">
      <section class="card pay-unpaid" aria-label="Payment">
        <p class="pay-unpaid__text">${message}</p>
      </section>
      <div class="pay-actions pay-actions--stack">
        <button type="button" class="btn btn--primary" @click=${() => void tryAgain()}>${TRY_AGAIN}</button>
        <button type="button" class="btn" @click=${() => void ctx.open('paymentoption')}>
          ${PAYMENT_MODE}
        </button>
        <button type="button" class="btn" @click=${() => void ctx.open('menu')}>${HOME_PAGE}</button>
      </div>
    </div>`,
  );
}
