// Any PNR typed by the traveller: its length is checked, then the server tells its status.
import { getPNRStatus } from '../../../../contract/history.ts';
import { html } from 'lit-html';
import type { PageContext } from '../../host/page.ts';
import { callServer } from '../../core/request.ts';
import {
  PNR_NO_INTERNET_MESSAGE,
  PNR_NOT_YET_GENERATED_MESSAGE,
  PNR_TRY_LATER_MESSAGE,
  pnrEntryMessage,
  pnrEntryRecord,
} from './getpnr.rules.ts';
import { isEmptyAnswer, readPnrStatus } from './pnrstatus.rules.ts';
import '../shared/tickets.css';

/** A focused field stands this far below the top of the window. */
const FOCUS_OFFSET_PX = 30;

/**
 * Sets up the page, then leaves the work to submit. An accepted answer goes into the shared state
 * before the status page opens, since that page reads it from there.
 */
export function show(ctx: PageContext): void {
  ctx.setBackPage('bookinghistory');
  ctx.setHeader('Check PNR Status');
  const { state, util, shell } = ctx;
  const globals = shell.globals;

  function submit(): void {
    const field = ctx.content.querySelector<HTMLInputElement>('#pnrNumber');
    const typed = field?.value ?? '';
    // The connection is checked before the text, so an offline traveller gets the connection
    // message even with an empty field.
    if (!globals.NETWORKONLINE) {
      util.showAlert(PNR_NO_INTERNET_MESSAGE, '');
      return;
    }
    const refused = pnrEntryMessage(typed);
    if (refused !== null) {
      util.showAlert(refused, '');
      return;
    }
    // Stays false after a failure, an empty answer or an answer that cannot be read, and then the
    // entry page remains open.
    let answered = false;
    void callServer(getPNRStatus, pnrEntryRecord(typed), {
      transportMessage: PNR_TRY_LATER_MESSAGE,
      onFailure: (messages) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      onAnswer: (answer) => {
        // Tested before the schema, because an empty object means there is no PNR status yet and
        // deserves its own message instead of a parse error.
        if (isEmptyAnswer(answer)) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = PNR_NOT_YET_GENERATED_MESSAGE;
          return;
        }
        // Called only for its throw: an unreadable answer stops here, before the state changes.
        // The result is dropped, since the raw answer is stored and the status page parses it
        // again.
        readPnrStatus(answer);
        state.setReservationVO(answer);
        // A ticket's status asked earlier must not take the back key to that ticket.
        state.fromCancellationPageFlag = false;
        answered = true;
      },
    }).then(() => {
      if (answered) void ctx.open('pnrstatus');
    });
  }

  const scrollToField = (event: FocusEvent): void => {
    const field = event.target as HTMLElement;
    // Turns the window position into a document position. A field 200 px down a window scrolled by
    // 100 gives 200 + 100 - 30 = 270; a sum below zero becomes 0.
    const top = field.getBoundingClientRect().top + window.scrollY - FOCUS_OFFSET_PX;
    window.scrollTo({ top: Math.max(0, top), behavior: 'instant' });
  };

  ctx.render(
    html`<form
      class="pnr-entry card"
      novalidate
      @submit=${(event: Event) => {
        event.preventDefault();
        submit();
      }}
    >
      <label class="pnr-entry__label" for="pnrNumber">PNR Number</label>
      <input
        id="pnrNumber"
        class="pnr-entry__input"
        type="text"
        inputmode="numeric"
        autocomplete="off"
        placeholder="Enter PNR Number"
        @focus=${scrollToField}
      />
      <button type="submit" class="btn btn--primary pnr-entry__submit">Submit</button>
    </form>`,
  );
  // Has to follow the render, which creates the field; focusing it also runs scrollToField.
  ctx.content.querySelector<HTMLInputElement>('#pnrNumber')?.focus();
}
