// Until the payment step is built, this page states the reservation it was handed, so a booking
// can be followed to its end and back.
import { html } from 'lit-html';
import { readBookingVO } from '../../core/entity/bookingVO.ts';
import { readPassengerEntries } from '../../core/entity/passengerVO.ts';
import type { PageContext } from '../../host/page.ts';
import './paymentoptions.css';

/**
 * Shows the reservation held in the shared state as a read-only list of facts, with no request and
 * no change to the booking. The booking and the passenger list go through their readers first, and
 * whatever is absent turns into blank text or a default. The way back depends on which page led
 * here.
 */
export const HEADER = 'Payment Mode';
export const NOT_READY_TEXT = 'Payment is not available yet. This is the reservation to be paid:';

export function show(ctx: PageContext): void {
  const { state, shell } = ctx;
  // Clears a back handler that another page may have left, so it does not act here.
  shell.globals.BACK_BUTTON_CALLBACK_FUNCTION = null;
  // Back leads to the reservation choice when its flag is set, otherwise straight to the passenger
  // form.
  ctx.setBackPage(state.resChoiceFlag ? 'reschoice' : 'fillDetails');
  ctx.setHeader(HEADER);
  const booking = readBookingVO(state.bookingVO);
  // No readable list counts as no passengers, and null entries are dropped because the template
  // reads members of each one.
  const passengers = (readPassengerEntries(state.passengerList) ?? []).filter((entry) => entry !== null);
  const coach = state.preferredCoachId ?? '';
  // A passenger's line joins only the parts that have a value: name 'Asha', age 30, gender 'f' and
  // no berth preference give 'Asha, 30, F'.
  ctx.render(
    html`<section class="card" aria-label="Reservation">
      <p class="po-intro">${NOT_READY_TEXT}</p>
      <dl class="po-facts">
        <dt>Train</dt>
        <dd>${booking ? `${booking.trainInfo.trainName} - ${booking.trainInfo.trainNumber}` : ''}</dd>
        <dt>Class</dt>
        <dd>${booking ? `${booking.classCode} - ${booking.avlStatus}-${booking.doj}` : ''}</dd>
        <dt>Boarding At</dt>
        <dd>${state.boardingPoint ?? ''}</dd>
        <dt>Passengers</dt>
        <dd>
          <ol class="po-list">
            ${passengers.map(
              (p) =>
                html`<li>
                  ${[p.passengerName, p.age, String(p.gender ?? '').toUpperCase(), p.passengerBerthPref]
                    .filter((part) => part !== null && part !== undefined && part !== '')
                    .map(String)
                    .join(', ')}
                </li>`,
            )}
          </ol>
        </dd>
        <dt>SMS to</dt>
        <dd>${state.smsMobileNumber ?? ''}</dd>
        <dt>Auto upgrade</dt>
        <dd>${state.autoUpgradeOption}</dd>
        <dt>Reservation choice</dt>
        <dd>${state.resChoice}</dd>
        <dt>Preferred coach</dt>
        <dd>${coach === '' ? 'none' : coach}</dd>
      </dl>
    </section>`,
  );
}
