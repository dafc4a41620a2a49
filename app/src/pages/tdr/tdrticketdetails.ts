// One eligible ticket: the passengers to tick, the reason, and the filing of the TDR.
import { getFileTDR } from '../../../../contract/index.ts';
import { html } from 'lit-html';
import { CLAIM_NOT_KEPT } from '../../core/keptNotices.ts';
import { callServer, NO_INTERNET_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { passengerTickTable } from '../shared/passengerTicks.ts';
import { passengersOf, summaryLines, toggleSelection } from '../shared/ticketDetails.rules.ts';
import {
  keepFiledClaim,
  NO_TDR_DETAILS_MESSAGE,
  reasonOptions,
  successText,
  tdrRecord,
  validateTdrInput,
} from './tdrticketdetails.rules.ts';
import '../shared/tickets.css';
import './tdr.css';

/**
 * Reads the ticket and the reasons from state once, then keeps the ticks, the reason and the filed
 * flag in this call's variables. fileTdr and draw share them, so a choice outlives a redraw but
 * not another visit.
 */
export function show(ctx: PageContext): void {
  ctx.setBackPage('tdrticketlist');
  ctx.setHeader('Ticket');
  const { state, util, shell } = ctx;
  const globals = shell.globals;
  const ticket = (state.ticketVO ?? {}) as Record<string, unknown>;
  const passengers = passengersOf(ticket);
  const options = reasonOptions(state.tdrReasons);
  // Lives only while the page is shown: opening the ticket again starts afresh.
  let selection: number[] = [];
  // Stays 0 until the list reports a change, so 0 is what validateTdrInput gets when no reason was
  // picked. The change handler converts the option's text with Number because draw compares with
  // ===, where '3' would not equal 3.
  let reason = 0;
  let filed = false;

  function fileTdr(): void {
    // The network is checked before the input, so an offline traveller hears about the connection
    // first and not about a missing tick.
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    const refused = validateTdrInput(selection, reason);
    if (refused !== null) {
      util.showAlert(refused, '');
      return;
    }
    // The handlers only leave their text in LOCAL_AJAX_ALERT_MESSAGE. The redraw waits for the
    // call to finish, and the button changes only if filed was set by then.
    void callServer(getFileTDR, tdrRecord(ticket, selection, reason), {
      onFailure: (messages) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      onAnswer: (answer) => {
        const success = successText(answer);
        if (success === null) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = NO_TDR_DETAILS_MESSAGE;
          return;
        }
        // Set before the claim is stored, so a false from keepFiledClaim still turns the button
        // into Back and the same claim is not offered for filing again.
        filed = true;
        // The claim is filed either way; the traveller hears when this phone cannot list it.
        const kept = keepFiledClaim(ticket, selection, Date.now(), shell.stores);
        globals.LOCAL_AJAX_ALERT_MESSAGE = kept ? success : `${success}\n${CLAIM_NOT_KEPT}`;
      },
    }).then(draw);
  }

  // Ticking a passenger or picking a reason changes the variables without a redraw. Each draw
  // passes them back in, so after a refused filing the form still shows what was chosen.
  function draw(): void {
    ctx.render(
      html`<section class="ticket card" aria-label="Ticket details">
        <div class="ticket__summary">
          ${summaryLines(ticket).map((line) => html`<p class="ticket__line">${line}</p>`)}
        </div>
        ${passengerTickTable(passengers, {
          tickHeader: 'TDR',
          tickLabel: (name) => `File TDR for ${name}`,
          shown: true,
          selected: selection,
          onTick: (id, checked) => {
            selection = toggleSelection(selection, id, checked);
          },
        })}
        <select
          class="tdr__reason"
          aria-label="Reason for TDR"
          @change=${(event: Event) => {
            reason = Number((event.target as HTMLSelectElement).value);
          }}
        >
          ${options.map(([value, label]) => html`<option value=${value} ?selected=${value === reason}>${label}</option>`)}
        </select>
        <div class="ticket__actions">
          ${
            filed
              ? html`<button
                  type="button"
                  class="btn btn--primary"
                  @click=${() => void ctx.open('tdrticketlist')}
                >
                  Back
                </button>`
              : html`<button type="button" class="btn btn--primary" @click=${fileTdr}>File TDR</button>`
          }
        </div>
      </section>`,
    );
  }
  draw();
}
