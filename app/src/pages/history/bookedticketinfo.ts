// One stored ticket with its passengers: cancel some or all of them, or ask for the PNR status.
import { html } from 'lit-html';
import { cancelETicket, getCancellationPreview, getPNRStatus } from '../../../../contract/history.ts';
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
  SELECT_PASSENGER_MESSAGE,
  shownPnr,
  summaryLines,
  toggleSelection,
} from '../shared/ticketDetails.rules.ts';
import { cancelQuestion } from './cancelPreview.rules.ts';
import { isEmptyAnswer, readPnrStatus } from './pnrstatus.rules.ts';
import '../shared/tickets.css';

/**
 * Shows the ticket held in the shared state and runs its actions. Cancelling takes several steps:
 * tick passengers, fetch a preview, confirm, cancel, then open this page again with the changed
 * ticket. The PNR request stores a reservation and opens the status page instead. In both, the
 * answer callback only records the result, and the step after the call decides whether to move on.
 * The selection, the tick boxes and the pending confirmation belong to one opening of the page.
 */
const CONFIRM_CANCEL = 'bookedticketinfo.confirmCancel';

export function show(ctx: PageContext): void {
  ctx.setBackPage('viewticket');
  ctx.setHeader('Ticket');
  const { state, util, shell } = ctx;
  const globals = shell.globals;
  // Anything but a record becomes an empty ticket, so the code below can read members without null
  // checks.
  const ticket: Record<string, unknown> = isRecord(state.ticketVO) ? state.ticketVO : {};
  const passengers = passengersOf(ticket);
  // Worked out once per opening; it stays right after a cancellation because the page is then
  // opened anew.
  const allCancelled = everyoneCancelled(ticket);
  // Lives as long as the page: every load, including the one after a cancellation, starts empty.
  let selection: number[] = [];
  let tickBoxesShown = false;
  // The passengers the open confirmation asks about.
  let pendingCancel: number[] | null = null;

  // With nobody ticked, a tap only reveals the tick boxes and asks for a choice. With someone
  // ticked, it fetches the preview and cancels nothing yet.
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
    // First what the server would refund now; the traveller then says YES or NO.
    const chosen = [...selection];
    // Filled in by onAnswer and read once the call has ended. It stays null after a failure or
    // when the answer yields no question, and then no confirmation opens.
    let question: string | null = null;
    void callServer(getCancellationPreview, cancellationRecord(ticket, chosen), {
      onFailure: (messages) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      onAnswer: (answer) => {
        question = cancelQuestion(answer);
        if (question === null) globals.LOCAL_AJAX_ALERT_MESSAGE = NO_RESERVATION_MESSAGE;
      },
    }).then(() => {
      if (question === null) return;
      // Holds the copied passenger ids, so ticks changed while the preview was loading do not
      // alter what the question is about.
      pendingCancel = chosen;
      util.showConfirm(question, '', CONFIRM_CANCEL);
    });
  }

  // Answer 1 is the consent; any other value drops the request. The pending list is emptied first,
  // so a second answer to the same question finds null and cancels nothing.
  function confirmCancel(answer: number): void {
    const chosen = pendingCancel;
    pendingCancel = null;
    if (answer === 1 && chosen !== null) cancelPassengers(chosen);
  }

  function cancelPassengers(chosen: number[]): void {
    // Checked again because the connection may have gone while the question was open.
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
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
        // The reopened page reads its ticket from the state, so the changed ticket has to be there
        // before ctx.open runs.
        state.setTicketVO(cancelled);
        globals.LOCAL_AJAX_ALERT_MESSAGE = kept.message;
      },
    }).then(() => {
      // An empty answer or a failure leaves `cancelled` null, and the page stays as it is with its
      // ticks.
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
        // The result is not used here. Should the call throw, the lines below do not run and the
        // state keeps its former reservation.
        readPnrStatus(answer);
        // The status page shows the PNR as this page does: masked until a ticket is delivered.
        state.setReservationVO({ ...answer, pnrNumber: shownPnr(ticket) });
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
  // The inner promise is returned into the chain, so a failed load of the code and a failed offer
  // both end in the same alert.
  const offer = (how: 'share' | 'download') =>
    void import('../shared/ticketShare.ts')
      .then((m) => m.offerTicket(ticket, shown, how))
      .catch(() => util.showAlert(TICKET_PDF_FAILED, ''));

  // Ties the name given to showConfirm to its handler; without it the answer would not reach
  // confirmCancel.
  shell.handlers.register(CONFIRM_CANCEL, confirmCancel);

  // Renders the whole page from the current variables. It must be called after each change to
  // them: a tick, for instance, also disables PNR Status as long as anyone is selected.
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
