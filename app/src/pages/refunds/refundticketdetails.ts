// One cancelled ticket with its cancellation and refund records, which are stored again as shown.
import { html } from 'lit-html';
import type { PageContext } from '../../host/page.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { readCancellationMap } from '../../core/entity/cancellationVO.ts';
import {
  journeyHeading,
  journeyLines,
  recordLines,
  storedRecord,
  withoutSettledClaims,
} from './refundticketdetails.rules.ts';
import '../shared/tickets.css';
import './refunds.css';

export function show(ctx: PageContext): void {
  ctx.setBackPage('refundticketlist');
  ctx.setHeader('Ticket');
  const { state, shell } = ctx;
  const ticket = (state.ticketVO ?? {}) as Record<string, unknown>;
  const records = Array.isArray(state.cancellationRefundVO)
    ? state.cancellationRefundVO.filter(isRecord)
    : [];

  ctx.render(
    html`<section class="ticket card" aria-label="Refund details">
      <details class="refund__journey">
        <summary>${journeyHeading(ticket)}</summary>
        ${journeyLines(ticket).map((line) => html`<p class="ticket__line">${line}</p>`)}
      </details>
      ${records.map(
        (record) =>
          html`<dl class="refund__record">
            ${recordLines(record, ticket).map(
              ([label, value]) =>
                html`<dt>${label}</dt>
                  <dd>${value}</dd>`,
            )}
          </dl>`,
      )}
      <div class="ticket__actions">
        <button type="button" class="btn btn--primary" @click=${() => void ctx.open('refundticketlist')}>
          Back
        </button>
      </div>
    </section>`,
  );
  // Each visit brings the stored cancellations up to date with the server.
  for (const record of records) shell.stores.Cancellation.save(storedRecord(record, ticket));
  // A filed TDR's own record gives way once the server's names its passengers.
  const settled = withoutSettledClaims(
    readCancellationMap(window.localStorage) ?? {},
    ticket.ticketID,
    records,
  );
  if (settled !== null) shell.stores.Cancellation.commitTransaction(settled);
}
