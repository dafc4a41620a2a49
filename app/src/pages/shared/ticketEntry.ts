// One stored ticket as a card of three lines, and the plain list of such cards that the TDR and
// refund screens open with.
import { html, type TemplateResult } from 'lit-html';

export function ticketEntry(lines: readonly string[], pick: () => void): TemplateResult {
  return html`<button type="button" class="ticket-card tickets__entry" @click=${pick}>
    <span class="tickets__line ticket-card__strong">${lines[0]}</span>
    <span class="tickets__line">${lines[1]}</span>
    <span class="tickets__line">${lines[2]}</span>
  </button>`;
}

interface TicketListOptions<T> {
  headingId: string;
  heading: string;
  tickets: readonly T[];
  lines(ticket: T): readonly string[];
  pick(ticket: T): void;
}

export function ticketList<T>(options: TicketListOptions<T>): TemplateResult {
  return html`<section class="tickets" aria-labelledby=${options.headingId}>
    <h2 id=${options.headingId} class="tickets__heading">${options.heading}</h2>
    <ul class="tickets__list">
      ${options.tickets.map(
        (ticket) => html`<li>${ticketEntry(options.lines(ticket), () => options.pick(ticket))}</li>`,
      )}
    </ul>
  </section>`;
}
