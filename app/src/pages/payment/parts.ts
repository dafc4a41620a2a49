// Pieces that several payment pages draw the same way: the journey card, the passenger tables, the
// fare table and the issued ticket.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AdultRow, ChildRow } from './paymentoptions.rules.ts';
import { ticketPassengerRows } from './ticketinfo.rules.ts';
import type { FareRow, FareRows, JourneyLine } from './fareRows.rules.ts';
import './payment.css';

/** A journey line; a label is drawn apart but reads as part of the line's text. */

export const journeyCard = (lines: readonly JourneyLine[]): TemplateResult =>
  html`<section class="card pay-journey" aria-label="Journey">
    ${lines.map((line) =>
      typeof line === 'string'
        ? html`<p>${line}</p>`
        : html`<p><span class="pay-label">${line.label}</span>${line.value}</p>`,
    )}
  </section>`;

/** A table of texts: a header cell a column, a row of cells a passenger. */
const passengerTable = (
  columns: readonly string[],
  rows: readonly (readonly (string | number)[])[],
  label?: string,
): TemplateResult =>
  html`<table class="pay-table" aria-label=${label ?? nothing}>
    <thead>
      <tr>
        ${columns.map((column) => html`<th scope="col">${column}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (cells) =>
          html`<tr>
            ${cells.map((cell) => html`<td>${cell}</td>`)}
          </tr>`,
      )}
    </tbody>
  </table>`;

export function passengerTablesView(
  tables: { adults: readonly AdultRow[]; children: readonly ChildRow[]; seniorColumn: boolean },
  after: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  const columns = ['Name', 'Age', 'Gender', 'Berth', ...(tables.seniorColumn ? ['Sr.ctzn'] : [])];
  const adults = tables.adults.map((row) => [
    row.name,
    row.age,
    row.gender,
    row.berth,
    ...(row.senior === null ? [] : [row.senior]),
  ]);
  return html`<section class="card" aria-label="Passengers">
    ${passengerTable(columns, adults)}
    ${
      tables.children.length === 0
        ? nothing
        : html`<hr class="pay-rule" />
            <h2 class="pay-subhead">Child Passenger(s)</h2>
            <hr class="pay-rule" />
            ${passengerTable(
              ['Name', 'Gender', 'Age'],
              tables.children.map((row) => [row.name, row.gender, row.age]),
              'Child Passenger(s)',
            )}`
    }
    ${after}
  </section>`;
}

/** A fare row: its label, an optional second label line, and the amount as shown. */
export const fareTable = (rows: readonly FareRow[], total: string): TemplateResult =>
  html`<section class="card" aria-label="Fare">
    <table class="pay-fares">
      <tbody>
        ${rows.map(
          (row) =>
            html`<tr>
              <th scope="row">
                ${row.label}${row.note ? html`<span class="pay-note">${row.note}</span>` : nothing}
              </th>
              <td>${row.amount}</td>
            </tr>`,
        )}
        <tr class="pay-fares__rule" aria-hidden="true">
          <td colspan="2"></td>
        </tr>
        <tr class="pay-fares__total">
          <th scope="row">Total</th>
          <td>${total}</td>
        </tr>
      </tbody>
    </table>
  </section>`;

/** Which journey lines and fares an issued ticket shows: the kinds of ticket differ in both. */
interface IssuedTicketParts {
  journeyLines: (ticket: Readonly<Record<string, unknown>>) => JourneyLine[];
  fareRows: (ticket: Readonly<Record<string, unknown>>) => FareRows;
}

export function issuedTicketView(
  ticket: Readonly<Record<string, unknown>>,
  parts: IssuedTicketParts,
  home: () => void,
  share: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  const fares = parts.fareRows(ticket);
  return html`<div class="pay-stack">
    ${journeyCard(parts.journeyLines(ticket))} ${fareTable(fares.rows, fares.total)}
    <section class="card" aria-label="Passengers">
      ${passengerTable(
        ['Name', 'Age', 'Gender', 'Seat/Berth'],
        ticketPassengerRows(ticket.psnList).map((row) => [row.name, row.age, row.gender, row.status]),
      )}
    </section>
    ${share}
    <div class="pay-actions">
      <button type="button" class="btn btn--primary" @click=${home}>Home Page</button>
    </div>
  </div>`;
}

/**
 * "Share" and "Download" of an issued ticket, the PNR as the page shows it. The code behind them is
 * fetched on the first tap.
 */
export function ticketShareView(
  ticket: Readonly<Record<string, unknown>>,
  shownPnr: string,
  failed: () => void,
): TemplateResult {
  const shown = { pnr: shownPnr, passengers: ticketPassengerRows(ticket.psnList) };
  const offer = (how: 'share' | 'download') =>
    void import('../shared/ticketShare.ts').then((m) => m.offerTicket(ticket, shown, how)).catch(failed);
  return html`<div class="pay-actions pay-share">
    <button type="button" class="btn btn--secondary" @click=${() => offer('share')}>Share</button>
    <button type="button" class="btn btn--secondary" @click=${() => offer('download')}>Download</button>
  </div>`;
}
