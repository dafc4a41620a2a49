// The issued e-ticket: the payment result kept in the ticket store and shown with the whole PNR; a
// failed payment or booking is told in an alert over the main menu.
import { html } from 'lit-html';
import type { PageContext } from '../../host/page.ts';
import { eticketFareRows, eticketJourneyLines, HEADER, readPaymentResult } from './electicket.rules.ts';
import { fareTable, journeyCard } from './parts.ts';
import { ticketPassengerRows } from './ticketinfo.rules.ts';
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
    const fares = eticketFareRows(ticket);
    ctx.render(
      html`<div class="pay-stack">
        ${journeyCard(eticketJourneyLines(ticket))} ${fareTable(fares.rows, fares.total)}
        <section class="card" aria-label="Passengers">
          <table class="pay-table">
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col">Age</th>
                <th scope="col">Gender</th>
                <th scope="col">Seat/Berth</th>
              </tr>
            </thead>
            <tbody>
              ${ticketPassengerRows(ticket.psnList).map(
                (row) =>
                  html`<tr>
                    <td>${row.name}</td>
                    <td>${row.age}</td>
                    <td>${row.gender}</td>
                    <td>${row.status}</td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </section>
        <div class="pay-actions">
          <button type="button" class="btn btn--primary" @click=${() => void ctx.open('menu')}>
            Home Page
          </button>
        </div>
      </div>`,
    );
  };
  // Drawn whether or not the phone could keep it: the booking history brings it back.
  if (!shell.stores.CourvoTicket.save(ticket, draw)) draw();
}
