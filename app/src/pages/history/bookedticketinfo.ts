// One stored ticket with its passengers: cancel some or all of them, or ask for the PNR status.
import { html } from 'lit-html';
import { cancelETicket, getPNRStatus } from '../../../../contract/history.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { TICKET_PDF_FAILED } from '../../core/keptNotices.ts';
import { callServer, NO_INTERNET_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { passengerTickTable } from '../shared/passengerTicks.ts';
import {
  cancellationRecord,
  everyoneCancelled,
  keepCancellation,
  NO_RESERVATION_MESSAGE,
  passengersOf,
  PNR_NOT_GENERATED_MESSAGE,
  pnrRequestRecord,
  seatBerthText,
  shownPnr,
  SELECT_PASSENGER_MESSAGE,
  summaryLines,
  toggleSelection,
} from '../shared/ticketDetails.rules.ts';
import { isEmptyAnswer, readPnrStatus } from './pnrstatus.rules.ts';
import '../shared/tickets.css';

export function show(ctx: PageContext): void {
  ctx.setBackPage('viewticket');
  ctx.setHeader('Ticket');
  const { state, util, shell } = ctx;
  const globals = shell.globals;
  const ticket: Record<string, unknown> = isRecord(state.ticketVO) ? state.ticketVO : {};
  const passengers = passengersOf(ticket);
  const allCancelled = everyoneCancelled(ticket);
  // Lives as long as the page: every load, including the one after a cancellation, starts empty.
  let selection: number[] = [];
  let tickBoxesShown = false;

  function cancelTicket(): void {
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    if (selection.length === 0) {
      tickBoxesShown = true;
      draw();
      util.showAlert(SELECT_PASSENGER_MESSAGE, '');
      return;
    }
    const chosen = [...selection];
    let cancelled: Record<string, unknown> | null = null;
    void callServer(cancelETicket, cancellationRecord(ticket, chosen), {
      onFailure: (messages) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      onAnswer: (answer) => {
        if (isEmptyAnswer(answer)) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = NO_RESERVATION_MESSAGE;
          return;
        }
        // The ticket is changed on the phone only once the server has cancelled; both stores first.
        const kept = keepCancellation(answer, ticket, chosen, shell.stores);
        cancelled = kept.ticket;
        state.setTicketVO(cancelled);
        globals.LOCAL_AJAX_ALERT_MESSAGE = kept.message;
      },
    }).then(() => {
      if (cancelled !== null) void ctx.open('bookedticketinfo');
    });
  }

  function pnrStatus(): void {
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    let answered = false;
    void callServer(getPNRStatus, pnrRequestRecord(ticket), {
      onFailure: (messages) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      onAnswer: (answer) => {
        if (isEmptyAnswer(answer)) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = PNR_NOT_GENERATED_MESSAGE;
          return;
        }
        readPnrStatus(answer);
        state.setReservationVO(answer);
        state.fromCancellationPageFlag = true;
        answered = true;
      },
    }).then(() => {
      if (answered) void ctx.open('pnrstatus');
    });
  }

  // The PDF's code is fetched on the first tap; it says what the page says.
  const shown = {
    pnr: shownPnr(ticket),
    passengers: passengers.map((p) => ({
      name: String(p.passengerName ?? ''),
      age: String(p.age ?? ''),
      gender: String(p.gender ?? ''),
      status: seatBerthText(p),
    })),
  };
  const offer = (how: 'share' | 'download') =>
    void import('../shared/ticketShare.ts')
      .then((m) => m.offerTicket(ticket, shown, how))
      .catch(() => util.showAlert(TICKET_PDF_FAILED, ''));

  const draw = (): void =>
    ctx.render(
      html`<section class="ticket card" aria-label="Ticket details">
        <div class="ticket__summary">
          ${summaryLines(ticket).map((line) => html`<p class="ticket__line">${line}</p>`)}
        </div>
        ${passengerTickTable(passengers, {
          tickHeader: 'Cancel',
          tickLabel: (name) => `Cancel ${name}`,
          shown: tickBoxesShown,
          selected: selection,
          onTick: (id, checked) => {
            selection = toggleSelection(selection, id, checked);
            draw();
          },
        })}
        <div class="ticket__actions">
          <button type="button" class="btn btn--primary" ?disabled=${allCancelled} @click=${cancelTicket}>
            Cancel Ticket
          </button>
          <button
            type="button"
            class="btn btn--secondary"
            ?disabled=${allCancelled || selection.length > 0}
            @click=${pnrStatus}
          >
            PNR Status
          </button>
        </div>
        <div class="ticket__actions ticket__share">
          <button type="button" class="btn btn--secondary" @click=${() => offer('share')}>Share</button>
          <button type="button" class="btn btn--secondary" @click=${() => offer('download')}>Download</button>
        </div>
      </section>`,
    );
  draw();
}
