// The status of a PNR as the server answered it: the journey, the class's availability and each
// passenger's current and booking status.
import { html } from 'lit-html';
import type { PageContext } from '../../host/page.ts';
import { breakable } from '../shared/breakable.ts';
import { passengerStatusTexts, pnrBackPage, pnrSummaryLines, readPnrStatus } from './pnrstatus.rules.ts';
import '../shared/tickets.css';

/**
 * Draws the answer held in the state and asks the server nothing, so whoever opens this page must
 * have stored the reservation first.
 */
export function show(ctx: PageContext): void {
  const { state } = ctx;
  // Worked out once and used for both the back key and the Back button, so the two cannot lead to
  // different pages. The entry page clears the flag before coming here, which gives 'getpnr'.
  const back = pnrBackPage(state.fromCancellationPageFlag);
  ctx.setBackPage(back);
  ctx.setHeader('PNR Status');
  // The state holds the raw answer, so it is parsed again here. An answer the schema refuses
  // throws before anything is rendered, when the back page and the header are already set.
  const status = readPnrStatus(state.reservationVO);

  ctx.render(
    html`<section class="ticket card" aria-label="PNR status">
      <div class="ticket__summary">
        ${pnrSummaryLines(status).map((line) => html`<p class="ticket__line">${line}</p>`)}
      </div>
      <table class="ticket__passengers">
        <thead>
          <tr>
            <th scope="col">Name</th>
            <th scope="col">Booking Status</th>
            <th scope="col">Current Status</th>
          </tr>
        </thead>
        <tbody>
          ${status.psnList.map(
            (passenger) =>
              html`<tr>
                <td>${passenger.passengerName}</td>
                <td class="ticket__status">${breakable(passengerStatusTexts(passenger).booking)}</td>
                <td class="ticket__status">${breakable(passengerStatusTexts(passenger).current)}</td>
              </tr>`,
          )}
        </tbody>
      </table>
      <div class="ticket__actions">
        <button type="button" class="btn btn--primary" @click=${() => void ctx.open(back)}>Back</button>
      </div>
    </section>`,
  );
}
