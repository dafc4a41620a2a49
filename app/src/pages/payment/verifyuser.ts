// The last step of a cash-on-delivery booking: the traveller confirms with their railway account's
// user name, the server books the ticket, and the phone keeps it.
import { bookETicket } from '../../../../contract/booking.ts';
import { html } from 'lit-html';
import { readBookingVO } from '../../core/entity/bookingVO.ts';
import { callServer, NO_INTERNET_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { TICKET_NOT_KEPT } from '../../core/keptNotices.ts';
import { readReservation } from './deliveryaddress.rules.ts';
import {
  checkUserName,
  completeTicket,
  HEADER,
  NOTICE,
  readBookingAnswer,
  registeredUserName,
} from './verifyuser.rules.ts';
import './payment.css';

export { HEADER };

export function show(ctx: PageContext): void {
  const { state, shell, util } = ctx;
  const globals = shell.globals;
  ctx.setBackPage('deliveryaddress');
  ctx.setHeader(HEADER);

  // Checks run from cheapest to final: network, typed name, reservation, and only then the server
  // call. A failed check returns before anything is sent, so the traveller can correct the name
  // and press again.
  async function confirmBooking(): Promise<void> {
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    const typed = ctx.content.querySelector<HTMLInputElement>('#irctcUserName')?.value ?? '';
    // The registered name is looked up at each press, and the host page's profile wins over the
    // app's own. A null result means the names match.
    const wrong = checkUserName(typed, registeredUserName(state.userProfileVO, shell.hostFrame));
    if (wrong !== null) {
      util.showAlert(wrong, '');
      return;
    }
    const reservation = readReservation(state.reservationVO);
    if (reservation === null) return;
    // Both variables are set inside the answer callback and read after the await. An empty answer
    // or a failure leaves them at null and false, so the page stays open for another try.
    let ticket: Record<string, unknown> | null = null;
    let booked = false;
    await callServer(bookETicket, reservation, {
      onAnswer: (answer) => {
        const read = readBookingAnswer(answer);
        if (read.kind === 'refused') {
          globals.LOCAL_AJAX_ALERT_MESSAGE = read.message;
          booked = read.booked;
          return;
        }
        // Without a readable booking the train is undefined, and completeTicket sets type, arrival
        // and departure to null instead of keeping the server's values.
        ticket = completeTicket(read.ticket, readBookingVO(state.bookingVO)?.trainInfo);
      },
      onFailure: (errors) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = errors.join('\n');
      },
    });
    // Booked but unreadable: this booking is over, and pressing again must not book twice.
    if (booked) await ctx.open('menu');
    if (ticket === null) return;
    // TypeScript drops the null check on a let inside a closure, so showTicket captures this const
    // instead.
    const issued: Record<string, unknown> = ticket;
    const showTicket = (): void => {
      // The ticket page reads state.reservationVO when it is shown, so the ticket must replace the
      // reservation before that page opens.
      state.setReservationVO(issued);
      void ctx.open('ticketinfo');
    };
    if (shell.stores.CourvoTicket.save(issued, showTicket)) return;
    // The ticket is booked either way: shown now, and brought back by the history download.
    showTicket();
    util.showAlert(TICKET_NOT_KEPT, '');
  }

  // Enter only takes the focus off the field, and form submission is cancelled, so a booking
  // starts from the button's click alone.
  ctx.render(
    html`<section class="card" aria-label="Verify user name">
      <p class="pay-notice">${NOTICE}</p>
      <form class="pay-form" @submit=${(event: Event) => event.preventDefault()}>
        <label class="pay-field">
          <span>Enter IRCTC User Name</span>
          <input
            id="irctcUserName"
            type="text"
            placeholder="User Name"
            autocomplete="username"
            autocapitalize="off"
            spellcheck="false"
            @keydown=${(event: KeyboardEvent) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              (event.target as HTMLInputElement).blur();
            }}
          />
        </label>
        <div class="pay-actions">
          <button type="button" class="btn btn--primary" @click=${() => void confirmBooking()}>
            Confirm Booking
          </button>
        </div>
      </form>
    </section>`,
  );
  // The input exists only after rendering, so focusing it comes last.
  ctx.content.querySelector<HTMLInputElement>('#irctcUserName')?.focus();
}
