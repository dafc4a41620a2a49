// The way into booking: "New Journey" starts a fresh search; "Repeat Journey" lists the tickets
// booked on this phone and books the same journey again on a new date.
import { getFareAndAvailability } from '../../../../contract/index.ts';
import { html, nothing, render } from 'lit-html';
import { callServer, NO_INTERNET_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import trainIcon from '../../../img/train.svg';
import { bindDateField, dateFieldTemplate } from '../shared/dateField.ts';
import {
  boardingPointOf,
  collectAvailabilityVOToSend,
  pageScopeVariables,
  proceedForBooking,
  quotaNames,
  repeatEntries,
  type PageScopeVariables,
  type RepeatEntry,
} from './buyticket.rules.ts';
import { journeyDateRange, localDay } from '../shared/journeyDate.rules.ts';
import { NO_DATA_MESSAGE } from '../../core/requestTexts.ts';
import '../shared/journey.css';

/**
 * Draws the entry to booking and runs the flow that repeats a stored journey. Tapping a ticket
 * leads to openPanel, which keeps the entry in `chosen`, fills the date dialog and shows it. OK
 * leads to storePassengerInfo, which joins the ticket's values with the new date in one record,
 * writes the journey to the shared state and asks for availability. getAvailability then either
 * leaves a message in the globals or fills the booking state and opens the form. The back button
 * is off while the dialog is open; the dim lasts until the request has ended.
 */
const DAY_MS = 86_400_000;

export function show(ctx: PageContext): void {
  ctx.setBackPage('menu');
  ctx.setHeader('New Journey');
  const { state, util, shell } = ctx;
  const globals = shell.globals;
  // Read once per page opening; with nothing stored the list is simply empty. The buttons pass an
  // index into this array, so it must keep the order in which it was rendered.
  const entries: RepeatEntry[] = repeatEntries(shell.stores.CourvoTicket.read() ?? {});
  let chosen: RepeatEntry | null = null;

  const clearDetailsNGO = (): void => {
    // Wipes the details of an earlier search before the search page opens, so that it does not
    // start from them.
    state.setBasicDetails(null, null, null, null);
    void ctx.open('newjourney');
  };

  ctx.render(
    html`<div class="buy">
        <button type="button" class="entry-button buy__entry" @click=${clearDetailsNGO}>
          <img src=${trainIcon} alt="" width="36" height="36" />
          <span>New Journey</span>
        </button>
        <h2 class="buy__heading">Repeat Journey</h2>
        <ul class="buy__tickets">
          ${entries.map(
            (entry, index) =>
              html`<li>
                <button
                  type="button"
                  class="ticket-card buy__ticket"
                  @click=${() => repeatJourney.openPanel(index)}
                >
                  <span class="buy__line ticket-card__strong">${entry.stations}</span>
                  <span class="buy__line">${entry.train}</span>
                  <span class="buy__line">${entry.journeyDate}</span>
                </button>
              </li>`,
          )}
        </ul>
      </div>
      <div id="repeatDim" class="page-dim" hidden></div>
      <dialog id="repeatDatePanel" class="date-panel" aria-labelledby="repeatDateLabel"></dialog>`,
  );

  // The templates and steps call each other through this object, looking the member up at call
  // time. It may stand below the render call because the click handlers read it only when tapped.
  const repeatJourney = {
    openPanel,
    changeJourneyDate,
    storePassengerInfo,
    collectAvailabilityVOToSend,
    getAvailability,
    proceedForBooking,
  };

  // Both elements come from the template above, so these lookups must follow ctx.render.
  const dim = ctx.content.querySelector<HTMLElement>('#repeatDim')!;
  const panel = ctx.content.querySelector<HTMLDialogElement>('#repeatDatePanel')!;
  // The panel closes only through its OK button.
  panel.addEventListener('cancel', (event) => event.preventDefault());
  const setDim = (on: boolean): void => {
    dim.hidden = !on;
  };

  function changeJourneyDate(): void {
    const range = journeyDateRange(localDay(new Date()));
    render(
      html`<label id="repeatDateLabel" class="journey-form__label" for="dtRepeatDate"
          >Select Journey Date</label
        >
        ${dateFieldTemplate('txtRepeatDate', 'dtRepeatDate', range)}
        <button
          type="button"
          class="btn btn--primary date-panel__ok"
          @click=${() => repeatJourney.storePassengerInfo()}
        >
          OK
        </button>`,
      panel,
    );
    const text = panel.querySelector<HTMLInputElement>('#txtRepeatDate')!;
    // The suggested date is tomorrow: 86,400,000 ms is 24 hours, added to the present moment.
    text.value = util.getDayMonthYear(Date.now() + DAY_MS);
    bindDateField(text, panel.querySelector<HTMLInputElement>('#dtRepeatDate')!, null);
  }

  // An unregistered user gets no further than the first check. An index without an entry leaves
  // `chosen` null and the page unchanged.
  function openPanel(index: number): void {
    if (!ctx.isUserRegistered(null)) return;
    chosen = entries[index] ?? null;
    if (!chosen) return;
    globals.IS_BACK_BUTTON_ENABLED = false;
    setDim(true);
    // The dialog's content is built before showModal, so the date field is there when the dialog
    // appears.
    repeatJourney.changeJourneyDate();
    panel.showModal();
  }

  function storePassengerInfo(): void {
    if (!chosen) return;
    // The date must be read before the panel is emptied below, since that removes the input.
    const dateText = panel.querySelector<HTMLInputElement>('#txtRepeatDate')?.value ?? '';
    const vars = pageScopeVariables(chosen.ticket, dateText, util.searchStation);
    globals.IS_BACK_BUTTON_ENABLED = true;
    panel.close();
    render(nothing, panel);
    // There is no train list behind a repeated journey.
    state.setTrainDetails(
      null,
      quotaNames[vars.quota] ?? vars.quota,
      vars.journeyDate,
      vars.stnFrom,
      vars.stnTo,
      vars.srcStnCode,
      vars.destStnCode,
    );
    const record = repeatJourney.collectAvailabilityVOToSend(vars);
    state.setStationCodes(vars.srcStnCode, vars.destStnCode);
    // The journey is already in the state at this point. This early return has to lift the dim
    // itself, because the finally further down belongs to the request.
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      setDim(false);
      return;
    }
    // Drops the message of an earlier request, so that what stands here afterwards comes from this
    // one.
    globals.LOCAL_AJAX_ALERT_MESSAGE = null;
    void callServer(getFareAndAvailability, record, {
      onFailure: (messages) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      onAnswer: (answer) => repeatJourney.getAvailability(answer, vars),
    }).finally(() => setDim(false));
  }

  // Just the bookable outcome touches the booking state and leaves the page; the others set a
  // message and stay here.
  function getAvailability(answer: unknown, vars: PageScopeVariables): void {
    const outcome = repeatJourney.proceedForBooking(answer, vars);
    switch (outcome.kind) {
      case 'none':
        globals.LOCAL_AJAX_ALERT_MESSAGE = NO_DATA_MESSAGE;
        return;
      case 'errors':
        globals.LOCAL_AJAX_ALERT_MESSAGE = outcome.messages.join(',');
        return;
      case 'closed':
        globals.LOCAL_AJAX_ALERT_MESSAGE = outcome.status;
        return;
      case 'bookable':
        state.setTrainClassCodeToReplanJourney(vars.trainClass);
        state.setBaseFare(outcome.baseFare);
        state.setBookingVO(outcome.bookingVO);
        state.repeatJourneyFlag = true;
        state.setPassengerList(vars.psnList);
        // A station text 'NEW DELHI (NDLS)' with code NDLS stays as it is, while 'NEW DELHI'
        // becomes 'NEW DELHI (NDLS)'. All of these values are set before the form opens, which is
        // the last step.
        state.setBoardingPoint(boardingPointOf(vars));
        void ctx.open('fillDetails');
    }
  }
}
