// Payment options: the reservation about to be priced, and the choice between cash on delivery
// and electronic payment.
import { getItineraryEDetails } from '../../../../contract/booking.ts';
import { html } from 'lit-html';
import { readBookingVO } from '../../core/entity/bookingVO.ts';
import { readPassengerEntries } from '../../core/entity/passengerVO.ts';
import { callServer, NO_INTERNET_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { readItinerary } from './answers.ts';
import { boardingLine, codJourneyOf, journeyHeadLines } from './codpayment.rules.ts';
import { journeyCard, passengerTablesView } from './parts.ts';
import {
  asksBerthConfirm,
  baseFareLine,
  berthConfirmMessage,
  buildReservationVO,
  checkReservationVO,
  CONFIRM_BERTH_CHOICE,
  HEADER,
  nextPage,
  NO_ITINERARY,
  passengerTables,
  paymentMethod,
  pricedReservation,
  quotaCodeOf,
  type PaymentMethodID,
  type ReservationVO,
} from './paymentoptions.rules.ts';

export { HEADER };

/**
 * Draws the page once and wires its two buttons. A tap builds a fresh record from state, checks
 * it, may stop for the berth question, then asks the server for a price; the next page opens only
 * after a readable answer has been stored in state.
 */
export function show(ctx: PageContext): void {
  const { state, shell, util } = ctx;
  const globals = shell.globals;
  globals.BACK_BUTTON_CALLBACK_FUNCTION = null;
  ctx.setBackPage(state.resChoiceFlag ? 'reschoice' : 'fillDetails');
  ctx.setHeader(HEADER);

  const booking = readBookingVO(state.bookingVO);
  // This parsed list feeds the tables only. The record takes state.passengerList as it stands, so
  // an unreadable list shows no rows here and is still judged by the record checks.
  const passengers = readPassengerEntries(state.passengerList) ?? [];
  // Holds the record between the berth question and its answer, since the dialog reports back
  // through a named handler and carries just a number.
  let pending: ReservationVO | null = null;

  async function askItinerary(record: ReservationVO): Promise<void> {
    // Set inside the answer callback and read after the call has finished; it stays null when no
    // readable itinerary came, and then the page does not change.
    let priced: ReservationVO | null = null;
    await callServer(getItineraryEDetails, record, {
      onAnswer: (answer) => {
        const itinerary = readItinerary(answer);
        if (itinerary === null) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = NO_ITINERARY;
          return;
        }
        priced = pricedReservation(record, itinerary);
        // Both values are stored before the next page opens. State receives the priced copy of the
        // record, while the itinerary is kept as the raw answer, not in its parsed form.
        state.setReservationVO(priced);
        state.setItineraryEDetails(answer);
      },
    });
    if (priced !== null)
      await ctx.open(nextPage(Number(record.bookingRequest.paymentMethod.paymentMethodID)));
  }

  // Registered while the page is being set up, so it is in place before a tap can raise the
  // question.
  shell.handlers.register(CONFIRM_BERTH_CHOICE, (answer: number) => {
    const record = pending;
    // Cleared before the answer is looked at: a refusal forgets the record, and a repeated answer
    // finds null and sends nothing.
    pending = null;
    if (answer === 1 && record !== null) void askItinerary(record);
  });

  function choose(paymentMethodID: PaymentMethodID): void {
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    const record = buildReservationVO({
      bookingVO: booking,
      quota: state.quota,
      boardingPoint: state.boardingPoint,
      passengerList: state.passengerList,
      resChoice: state.resChoice,
      preferredCoachId: state.preferredCoachId,
      autoUpgradeOption: state.autoUpgradeOption,
      smsMobileNumber: state.smsMobileNumber,
      appVersion: state.appVersion,
      inHostFrame: shell.hostFrame !== null,
      paymentMethodID,
    });
    // The checks run before the berth question, so the user is not asked to confirm a booking that
    // would be refused anyway.
    const messages = checkReservationVO(record);
    if (messages.length > 0) {
      util.showErrors(messages);
      return;
    }
    if (asksBerthConfirm(record)) {
      pending = record;
      util.showConfirm(berthConfirmMessage(state.ePaymentResChoiceConfirmMessage), '', CONFIRM_BERTH_CHOICE);
      return;
    }
    void askItinerary(record);
  }

  const tables = passengerTables(passengers, quotaCodeOf(state.quota), state.seniorCitizenNoConc);
  // Before pricing the availability is the one the train list showed.
  const journey = {
    ...codJourneyOf(booking, null, state, util.getStationNameByCode),
    availability: booking?.avlStatus ?? '',
  };
  // The base fare line goes in as the tables' closing part, which places it inside the passenger
  // card.
  ctx.render(
    html`<div class="pay-stack">
      ${journeyCard([...journeyHeadLines(journey), boardingLine(journey)])}
      ${passengerTablesView(
        tables,
        html`<hr class="pay-rule" />
          <p class="pay-basefare">${baseFareLine(state.baseFare)}</p>`,
      )}
      <section class="card pay-modes" aria-label="Payment">
        <p class="pay-modes__title">Payment Mode</p>
        <button type="button" class="btn btn--primary" @click=${() => choose(paymentMethod.COD)}>
          Cash on Delivery
        </button>
        <button type="button" class="btn btn--secondary" @click=${() => choose(paymentMethod.ELECTRONIC)}>
          Electronic Payment
        </button>
      </section>
    </div>`,
  );
}
