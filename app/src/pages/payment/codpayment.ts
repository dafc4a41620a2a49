// Cash on delivery: the priced itinerary with the charges and the total paid at the door.
import { html } from 'lit-html';
import { readBookingVO } from '../../core/entity/bookingVO.ts';
import { readPassengerEntries } from '../../core/entity/passengerVO.ts';
import type { PageContext } from '../../host/page.ts';
import { readItinerary } from './answers.ts';
import { codFareRows, codJourneyLines, codJourneyOf, HEADER } from './codpayment.rules.ts';
import { fareTable, journeyCard, passengerTablesView } from './parts.ts';
import { passengerTables, quotaCodeOf } from './paymentoptions.rules.ts';

export { HEADER };

/**
 * Renders once from what earlier pages left in the shared state; it calls no server and writes
 * nothing back, so reopening the page is what picks up changed state.
 */
export function show(ctx: PageContext): void {
  const { state, util } = ctx;
  ctx.setBackPage('paymentoption');
  ctx.setHeader(HEADER);

  const booking = readBookingVO(state.bookingVO);
  const itinerary = readItinerary(state.itineraryEDetails);
  // An unreadable passenger list becomes an empty one, so the page still renders.
  const passengers = readPassengerEntries(state.passengerList) ?? [];
  // Null when the stored itinerary fails its schema: the fare table is then left out, while the
  // journey card still appears with a blank availability, giving '3A - -5/1/2027' for class 3A on
  // that date.
  const fares = itinerary ? codFareRows(itinerary) : null;

  ctx.render(
    html`<div class="pay-stack">
      ${journeyCard(codJourneyLines(codJourneyOf(booking, itinerary, state, util.getStationNameByCode)))}
      ${fares ? fareTable(fares.rows, fares.total) : ''}
      ${passengerTablesView(passengerTables(passengers, quotaCodeOf(state.quota), state.seniorCitizenNoConc))}
      <div class="pay-actions">
        <button type="button" class="btn btn--primary" @click=${() => void ctx.open('termsandcondition')}>
          Continue Booking
        </button>
      </div>
    </div>`,
  );
}
