// Electronic payment: the priced itinerary with the gateway charges; "Continue Booking" posts the
// payment form into the payment frame, where the traveller pays on the gateway's own pages. The
// booking server's return page answers with one message, taken only from its exact origin.
import { html, nothing } from 'lit-html';
import { readBookingVO } from '../../core/entity/bookingVO.ts';
import { readPassengerEntries } from '../../core/entity/passengerVO.ts';
import { TRANSPORT_FAILURE_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { readItinerary } from './answers.ts';
import { codJourneyLines, codJourneyOf } from './codpayment.rules.ts';
import {
  acceptsResult,
  elecFareRows,
  frameSize,
  HEADER,
  originOf,
  PAYMENT_FRAME,
  payuFormFields,
} from './elecpayment.rules.ts';
import { fareTable, journeyCard, passengerTablesView } from './parts.ts';
import { passengerTables, quotaCodeOf } from './paymentoptions.rules.ts';
import { PAYU_FORM_FIELDS } from '../../../../contract/payment.ts';
import './elecpayment.css';

export { HEADER };

export function show(ctx: PageContext): void {
  const { state, shell, util } = ctx;
  shell.globals.BACK_BUTTON_CALLBACK_FUNCTION = null;
  ctx.setBackPage('paymentoption');
  ctx.setHeader(HEADER);

  const win = ctx.content.ownerDocument.defaultView ?? window;
  const booking = readBookingVO(state.bookingVO);
  const itinerary = readItinerary(state.itineraryEDetails);
  const passengers = readPassengerEntries(state.passengerList) ?? [];
  const quotaCode = quotaCodeOf(state.quota);
  const fares = itinerary ? elecFareRows(itinerary, quotaCode) : null;
  const root = (): HTMLElement | null => ctx.content.querySelector<HTMLElement>('.elec-page');
  // The success page's origin once this visit posted the form; until then no message counts.
  let acceptedSender: string | null = null;

  function onMessage(event: MessageEvent): void {
    if (!acceptsResult(acceptedSender, event.origin) || typeof event.data !== 'string') return;
    // One result per visit: the first accepted one ends it.
    acceptedSender = null;
    state.setPayUResponse(event.data);
    void ctx.open('electicket');
  }
  // Leaving the page, by the back key or the result, ends its listening.
  win.addEventListener('message', onMessage, { signal: ctx.left });

  function continueBooking(): void {
    const fields = itinerary ? payuFormFields(itinerary, state.smsMobileNumber) : null;
    const page = root();
    const form = page?.querySelector<HTMLFormElement>('form.elec-form');
    const frame = page?.querySelector<HTMLIFrameElement>('iframe.elec-frame');
    if (fields === null || itinerary === null || !form || !frame) {
      util.showAlert(TRANSPORT_FAILURE_MESSAGE, '');
      return;
    }
    page?.querySelector<HTMLElement>('.elec-summary')?.setAttribute('hidden', '');
    form.hidden = true;
    frame.hidden = false;
    // Edge to edge: the content area's margin is taken back, and the gateway's page starts at the top.
    frame.style.marginLeft = `${-frame.getBoundingClientRect().left}px`;
    win.scrollTo({ top: 0, behavior: 'instant' });
    acceptedSender = originOf(itinerary.payuSuccessURL);
    for (const [name, value] of fields) {
      const input = form.elements.namedItem(name);
      if (input instanceof HTMLInputElement) input.value = value;
    }
    form.action = itinerary.payuURL ?? '';
    form.submit();
  }

  ctx.render(
    html`<div class="pay-stack elec-page">
      <div class="pay-stack elec-summary">
        ${journeyCard(codJourneyLines(codJourneyOf(booking, itinerary, state, util.getStationNameByCode)))}
        ${fares ? fareTable(fares.rows, fares.total) : nothing}
        ${passengerTablesView(passengerTables(passengers, quotaCode, state.seniorCitizenNoConc))}
      </div>
      <iframe class="elec-frame" name=${PAYMENT_FRAME} title="Payment" hidden></iframe>
      <form
        class="elec-form pay-actions"
        method="post"
        target=${PAYMENT_FRAME}
        @submit=${(e: Event) => e.preventDefault()}
      >
        ${PAYU_FORM_FIELDS.map((name) => html`<input type="hidden" name=${name} value="" />`)}
        <button type="button" class="btn btn--primary" @click=${continueBooking}>Continue Booking</button>
      </form>
    </div>`,
  );

  // The frame covers the whole document, as the gateway's pages expect a full screen.
  const frame = root()?.querySelector<HTMLIFrameElement>('iframe.elec-frame');
  const doc = ctx.content.ownerDocument;
  if (frame) {
    const size = frameSize(doc.body, doc.documentElement);
    frame.style.width = `${size.width}px`;
    frame.style.height = `${size.height}px`;
  }
}
