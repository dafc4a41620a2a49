// The way to the traveller's tickets: "View Ticket" either downloads the whole booking history or
// shows the tickets the phone holds; "Check PNR Status" asks for any PNR.
import { getBookingHistory } from '../../../../contract/history.ts';
import { html } from 'lit-html';
import { db_webstorage } from '../../core/entity/database.ts';
import { callServer, NO_INTERNET_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import historyIcon from '../../../img/history.svg';
import trainIcon from '../../../img/train.svg';
import { readCancellationMap } from '../../core/entity/cancellationVO.ts';
import { HISTORY_NOT_KEPT } from '../../core/keptNotices.ts';
import {
  commitHistory,
  DOWNLOAD_QUESTION,
  hasStoredTickets,
  historyMaps,
  NO_HISTORY_MESSAGE,
  NO_LOCAL_TICKET_MESSAGE,
  withKeptRecords,
} from './bookinghistory.rules.ts';
import '../shared/tickets.css';

/**
 * Both the registration below and the confirm box carry this text, so the two uses must stay equal
 * for the traveller's answer to reach the handler.
 */
const VIEW_BOOKING_HISTORY = 'viewBookingHistory';

/**
 * Gives the stored tickets as raw text. Null stands both for an absent entry and for a store that
 * throws on reading, so callers treat an unreadable store as one without tickets.
 */
function storedTicketText(): string | null {
  try {
    return window.localStorage.getItem(db_webstorage.entity.courvoticket);
  } catch {
    return null;
  }
}

/**
 * Undoes a ticket write. A null text means there was no entry before, so the entry is removed;
 * setItem would store the word "null" instead.
 */
function restoreTicketText(text: string | null): void {
  try {
    if (text === null) window.localStorage.removeItem(db_webstorage.entity.courvoticket);
    else window.localStorage.setItem(db_webstorage.entity.courvoticket, text);
  } catch {
    // Nothing more can be done when the store refuses writes.
  }
}

export function show(ctx: PageContext): void {
  ctx.setBackPage('menu');
  ctx.setHeader('Booking History');
  const { util, shell } = ctx;
  const globals = shell.globals;

  function download(): void {
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    // Turns true only as the last step of onList, so a failure, an empty answer, unusable maps or
    // a failed commit all leave the traveller on this page.
    let opened = false;
    void callServer(getBookingHistory, undefined, {
      onFailure: (messages) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      // An empty object is the server's empty answer.
      onAnswer: () => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = NO_HISTORY_MESSAGE;
      },
      onList: (list) => {
        const maps = historyMaps(list);
        // Null maps end the download before anything is written, so the tickets already on the
        // phone stay as they were.
        if (maps === null) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = NO_HISTORY_MESSAGE;
          return;
        }
        // Must be read before commitHistory runs, because the undo callback hands exactly this
        // text back to the ticket store.
        const before = storedTicketText();
        const cancellations = withKeptRecords(
          maps.cancellations,
          readCancellationMap(window.localStorage),
          maps.tickets,
        );
        // Both stores are written before the list opens; a half-done download puts the tickets back.
        if (!commitHistory({ ...maps, cancellations }, shell.stores, () => restoreTicketText(before))) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = HISTORY_NOT_KEPT;
          return;
        }
        opened = true;
      },
    }).then(() => {
      // Navigation waits until the whole call has settled, and by then both stores have been
      // committed.
      if (opened) void ctx.open('viewticket');
    });
  }

  // Answer 1 starts the download. Every other number falls through to the stored tickets, which
  // are shown without asking the server, or to an alert when the phone holds none.
  shell.handlers.register(VIEW_BOOKING_HISTORY, (answer: number) => {
    if (answer === 1) {
      download();
    } else if (hasStoredTickets(storedTicketText())) {
      void ctx.open('viewticket');
    } else {
      util.showAlert(NO_LOCAL_TICKET_MESSAGE, '');
    }
  });

  ctx.render(
    html`<nav aria-label="Booking history" class="history-menu">
      <button
        type="button"
        class="entry-button history-menu__entry"
        @click=${() => util.showConfirm(DOWNLOAD_QUESTION, '', VIEW_BOOKING_HISTORY)}
      >
        <img src=${historyIcon} alt="" width="36" height="36" />
        <span>View Ticket</span>
      </button>
      <button type="button" class="entry-button history-menu__entry" @click=${() => void ctx.open('getpnr')}>
        <img src=${trainIcon} alt="" width="36" height="36" />
        <span>Check PNR Status</span>
      </button>
    </nav>`,
  );
}
