// The issued cash-on-delivery ticket, as the user verification page kept it.
import { html } from 'lit-html';
import { isRecord } from '../../core/keyValueStore.ts';
import type { PageContext } from '../../host/page.ts';
import { fareTable, journeyCard } from './parts.ts';
import { HEADER, ticketFareRows, ticketJourneyLines, ticketPassengerRows } from './ticketinfo.rules.ts';
import './payment.css';

export { HEADER };

export function show(ctx: PageContext): void {
  const { state } = ctx;
  ctx.setBackPage('menu');
  ctx.setHeader(HEADER);
  const ticket = isRecord(state.reservationVO) ? state.reservationVO : {};
  const fares = ticketFareRows(ticket);

  ctx.render(
    html`<div class="pay-stack">
      ${journeyCard(ticketJourneyLines(ticket))} ${fareTable(fares.rows, fares.total)}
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
}
