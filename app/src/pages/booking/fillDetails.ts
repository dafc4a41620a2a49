// The booking form: the chosen journey, the boarding station, the adult and child rows with their
// panels, the saved-list picker, and the Submit step up to the SMS number and the next page.
import { getBordingStn } from '../../../../contract/index.ts';
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { quotaArray, type ApplicationConstant, type QuotaName } from '../../core/applicationConstant.ts';
import { readBookingVO, type BookingVO } from '../../core/entity/bookingVO.ts';
import { readPassengerEntries, type PassengerVO } from '../../core/entity/passengerVO.ts';
import { isOldPlatform } from '../../core/helpers.ts';
import { callServer, TRANSPORT_FAILURE_MESSAGE } from '../../core/request.ts';
import { CONTINUE_QUESTION } from '../../core/requestTexts.ts';
import type { PageContext } from '../../host/page.ts';
import {
  adultFieldsFor,
  emptyAdultRow,
  emptyChildRow,
  fillRowsFromList,
  getBerthPrefMap,
  isSeniorCitizen,
  messages,
  validatePassengers,
  type JourneyTerms,
} from '../shared/passengerPanel.rules.ts';
import {
  createPanelHost,
  createPassengerRows,
  panelActions,
  type ChildPassDetails,
  type PanelHost,
  type PassengerDetail,
  type PassengerRows,
} from '../shared/passengerPanel.ts';
import {
  afterSubmitChecks,
  checkSmsNumber,
  collectResercationVO,
  nextPageAfterSubmit,
  readBoardingStations,
  restoreRows,
} from './fillDetails.rules.ts';
import { chosenSavedList, savedListChoices, SELECT_LIST_VALUE } from '../shared/savedLists.rules.ts';
import '../shared/passengerForm.css';

const HEADER = 'Book Ticket';
const bedrollMessage = (charge: number): string =>
  `Bedroll service is available in this train on additional service charge of Rs. ${charge} /- per passenger.`;

/**
 * Popups and the panel host are given these names instead of functions; the function behind a name
 * is looked up among the shell's handlers when the traveller answers.
 */
const handlerNames = {
  panelBack: 'fillDetails.panelBack',
  confirmConcession: 'fillDetails.confirmConcession',
  closeConfirm: 'fillDetails.closeConfirm',
  loadNextPage: 'fillDetails.loadNextPage',
} as const;

/** How long the bedroll question waits for its panel to go. */
const BEDROLL_QUESTION_DELAY_MS = 1000;

/**
 * The facts about quota, class and train that decide which adult fields appear, who counts as a
 * senior citizen, how rows are restored and what Submit checks. One object serves all four, so
 * they cannot disagree within a visit.
 */
function journeyTerms(booking: BookingVO, quotaCode: string): JourneyTerms {
  const train = booking.trainInfo;
  return {
    quotaCode,
    classCode: booking.classCode,
    trainType: train.trainType,
    foodChoiceFlag: train.foodChoiceFlag,
    bedRoll: train.bedRoll,
  };
}

/** The rows as an earlier visit or an old ticket left them, or empty ones. */
function initialRows(state: ApplicationConstant, booking: BookingVO, terms: JourneyTerms) {
  // A stored list that is absent and one that the reader answers with null both end in empty rows,
  // with the factory called once for each row allowed.
  const restoredList = state.passengerList === null ? null : readPassengerEntries(state.passengerList);
  if (!restoredList) {
    return {
      adults: Array.from({ length: state.maxPasseger }, emptyAdultRow),
      children: Array.from({ length: state.maxChildPassenger }, emptyChildRow),
    };
  }
  // Both the class of this booking and the class kept with the entries go along, because the
  // stored rows may have been filled in for a different class than the one now chosen.
  return restoreRows({
    list: restoredList,
    maxPasseger: state.maxPasseger,
    maxChildPassenger: state.maxChildPassenger,
    classCode: booking.classCode,
    classCodeOfEntries: state.trainClassCodeToCompareReplanJourney,
    terms,
  });
}

export function show(ctx: PageContext): void {
  const { state, util } = ctx;
  ctx.setBackPage(state.repeatJourneyFlag ? 'buyticket' : 'trainlist');
  ctx.setHeader(HEADER);

  const booking: BookingVO | null = readBookingVO(state.bookingVO);
  // Without a readable booking the page stops at a hint, before the quota limits or the choice
  // flag are touched. Back page and header are already set, so the traveller can still go back.
  if (!booking) {
    ctx.render(html`<section class="card placeholder"><p>Choose a train and a class first.</p></section>`);
    return;
  }
  // The cast checks nothing at run time: a quota name that is not in quotaArray gives undefined,
  // which becomes '' just as an unset quota does.
  const quotaCode: string = state.quota ? (quotaArray[state.quota as QuotaName] ?? '') : '';
  // Has to run before the form is constructed, since the constructor takes the number of adult and
  // child rows from state.
  util.setMaxPassenger(quotaCode, state);
  // The reservation choice page sets this flag to true when it opens; coming back to the form
  // resets it.
  state.resChoiceFlag = false;
  new BookingForm(ctx, booking, journeyTerms(booking, quotaCode)).start();
}

/** One visit of the form: its state is built anew each time the page opens. */
class BookingForm {
  /**
   * Goes into the checks on Submit and then into state. It starts from the stored boarding point
   * and changes only through the station picker.
   */
  private boardingText: string;
  /**
   * Empty until a station answer has been read. That emptiness decides between button and picker
   * in boardingView, and lets getBoardingStnMap ask the server.
   */
  private readonly boardingStations: string[] = [];
  /**
   * The entries of the last submit that passed its checks, held here until openPanel writes them
   * to state.
   */
  private passengerVOs: PassengerVO[] = [];
  /**
   * Set on Submit but read only after the SMS number is accepted, where it puts the senior
   * reminder before the next page.
   */
  private srtznFlag = false;
  private smsNumber: string;
  /**
   * Null until a number has been refused; afterwards createPanel shows the text above the field.
   */
  private smsRefusal: string | null = null;
  private autoUpgrade: boolean;
  /** The row whose bedroll waits for the traveller's OK. */
  private bedrollRow: number | null = null;
  private readonly savedLists: Record<string, unknown> | null;
  private readonly panels: PanelHost;
  private readonly rows: PassengerRows;
  /** The adult panel's operations, with the booking's bedroll dialog. */
  readonly passengerDetail: PassengerDetail & {
    bedRollConfirmation(row: number): void;
    closeConfirm(answer: number): void;
  };
  readonly childPassDetails: ChildPassDetails;

  constructor(
    private readonly ctx: PageContext,
    private readonly booking: BookingVO,
    private readonly terms: JourneyTerms,
  ) {
    const { state, shell, util } = ctx;
    this.boardingText = state.boardingPoint ?? '';
    this.smsNumber = state.userProfileVO?.mobileNO ?? '';
    // Only a stored 'N' leaves the box unticked; an unset option counts as yes.
    this.autoUpgrade = state.autoUpgradeOption !== 'N';
    this.savedLists = shell.stores.PassengerList.read();
    const refresh = (): void => this.refresh();
    // The panel host is made before the rows because they receive it as a dependency. Both get the
    // same refresh, so a change in either redraws the whole form.
    this.panels = createPanelHost({
      globals: shell.globals,
      handlers: shell.handlers,
      backHandlerName: handlerNames.panelBack,
      root: ctx.content,
      refresh,
    });
    this.rows = createPassengerRows(
      {
        purpose: 'booking',
        fields: adultFieldsFor(terms),
        berthOptions: getBerthPrefMap(booking.berthPreferences),
        seniorShown: (age, gender) => isSeniorCitizen(age, gender, terms),
        ...initialRows(state, booking, terms),
      },
      {
        util,
        panels: this.panels,
        refresh,
        // Looks up passengerDetail when it is called, not when it is created: the constructor
        // assigns that field only after createPassengerRows has returned.
        onAdultStored: (row, adult) => {
          if (adult.bedroll === 'Y') this.passengerDetail.bedRollConfirmation(row);
        },
      },
    );
    // Copies the shared adult operations and adds the two bedroll steps. The row number travels
    // between them in bedrollRow, because the dialog's answer carries only a number for the
    // button.
    this.passengerDetail = {
      ...this.rows.passengerDetail,
      /** The dialog follows the closed panel a moment later; the back key is off until it closes. */
      bedRollConfirmation: (row: number): void => {
        const { globals } = this.shell;
        this.bedrollRow = row;
        // The form element is remembered now, so that the delayed step can tell whether this visit
        // is still on screen. Redrawing the same template keeps the element, so an ordinary
        // refresh in between does not cancel the question.
        const form = this.ctx.content.querySelector('.bk-form');
        globals.IS_BACK_BUTTON_ENABLED = false;
        setTimeout(() => {
          // If the page was left during the delay, or no form was found, no dialog appears whose
          // closing could follow, so the back key has to be switched on again here.
          if (!form?.isConnected) {
            globals.IS_BACK_BUTTON_ENABLED = true;
            return;
          }
          this.util.showConfirm(bedrollMessage(this.ctx.state.bedrollCharge), '', handlerNames.closeConfirm, {
            yes: 'OK',
            no: 'CANCEL',
          });
        }, BEDROLL_QUESTION_DELAY_MS);
      },
      /** OK keeps the bedroll; CANCEL takes it back. */
      closeConfirm: (answer: number): void => {
        // The row is taken and cleared first, so a second answer finds null and changes nothing.
        // Any answer but 1 counts as a refusal: for row 2 and answer 0, adults[2] is replaced by a
        // copy with bedroll 'N', which is what Submit will then read.
        const row = this.bedrollRow;
        this.bedrollRow = null;
        if (answer !== 1 && row !== null) this.rows.adults[row] = { ...this.rows.adults[row]!, bedroll: 'N' };
      },
    };
    this.childPassDetails = this.rows.childPassDetails;
  }

  /**
   * Registers the handlers before the first render, so every name is in place by the time a popup
   * can use it. The override for old platforms comes last because it works on the rendered
   * content.
   */
  start(): void {
    const { shell, util, ctx } = this;
    shell.handlers.register(handlerNames.loadNextPage, () => this.loadNextPage());
    // Any other answer leaves the traveller on the form with nothing written to state, since the
    // writing happens in openPanel.
    shell.handlers.register(handlerNames.confirmConcession, (answer: number) => {
      if (answer === 1) this.smsMob.openPanel();
    });
    shell.handlers.register(handlerNames.closeConfirm, (answer: number) =>
      this.passengerDetail.closeConfirm(answer),
    );
    this.clsBooking.renderBookingFrame();
    if (isOldPlatform(shell.device.version) && !shell.hostFrame) util.nativeCustomComboOverride(ctx.content);
  }

  private get shell() {
    return this.ctx.shell;
  }

  private get util() {
    return this.ctx.util;
  }

  /**
   * Draws the complete form from the current fields. Fields changed by an input handler need no
   * call, as the control already shows the new value; a change made in code does.
   */
  private refresh(): void {
    this.ctx.render(this.view());
  }

  // --- Submit, the SMS panel and what follows it

  private submit(): void {
    // Validation supplies errors, entries, notes and the senior flag together, and
    // afterSubmitChecks picks the way on. With errors the method returns before the fields below
    // are set, so an earlier valid result is not overwritten.
    const { adults, children } = this.rows;
    const result = validatePassengers({
      adults,
      children,
      terms: this.terms,
      boardingText: this.boardingText,
    });
    const next = afterSubmitChecks(result);
    if (next === 'errors') {
      this.util.showErrors(result.errors);
      return;
    }
    // Kept on the form because the confirmation is answered later, in a separate handler call that
    // knows nothing of this result.
    this.passengerVOs = result.entries;
    this.srtznFlag = result.seniorReminder;
    // The notes need the traveller's consent, so the SMS panel opens from the confirmConcession
    // handler; without notes to confirm it opens at once.
    if (next === 'confirm') {
      this.util.setConfirmationPopup(result.notes, '', handlerNames.confirmConcession, CONTINUE_QUESTION);
    } else {
      this.smsMob.openPanel();
    }
  }

  /**
   * The steps run openPanel, createPanel, storeData, continueBooking, and a refused number leads
   * back to openPanel. They are arrow functions, so `this` stays the form although they are called
   * through smsMob.
   */
  readonly smsMob = {
    openPanel: (): void => {
      const { state } = this.ctx;
      // Written before anything else, so the next pages and a return here find the entries.
      state.setBoardingPoint(this.boardingText);
      state.setAutoUpgradeOption(this.autoUpgrade ? 'Y' : 'N');
      state.setPassengerList(this.passengerVOs);
      state.setTrainClassCodeToReplanJourney(this.booking.classCode);
      // The body is passed as a function, so the refusal text and the number are read when the
      // panel is drawn and a reopened panel shows the latest of both.
      this.panels.open({ title: 'SMS', untitled: true, body: () => this.smsMob.createPanel() });
    },

    createPanel: (): TemplateResult => {
      const refusal = this.smsRefusal;
      return html`<div class="bk-panel__body">
        ${refusal === null ? nothing : html`<p class="bk-refusal" role="alert">${refusal}</p>`}
        <div class="bk-field">
          <label for="smsMobile">Mobile No</label>
          <input
            id="smsMobile"
            type="tel"
            inputmode="numeric"
            maxlength="10"
            placeholder="Enter Mobile No"
            autocomplete="off"
            .value=${this.smsNumber}
            @keydown=${(event: KeyboardEvent) =>
              this.util.checkForNumberNMaxLen(event.target as HTMLInputElement, event, 10)}
          />
        </div>
        <p class="bk-hint">SMS will be sent to this number</p>
        ${panelActions(() => this.smsMob.storeData())}
      </div>`;
    },

    // Reads the field before closing the panel that contains it; a missing field counts as an
    // empty number and goes through the same check.
    storeData: (): void => {
      this.smsNumber = this.panels.value('smsMobile') ?? '';
      this.panels.close();
      this.smsMob.continueBooking();
    },

    // A null from checkSmsNumber means the number is accepted. Otherwise the panel reopens with
    // the reason and the number just typed, and state receives nothing until a number passes.
    continueBooking: (): void => {
      const refusal = checkSmsNumber(this.smsNumber);
      if (refusal !== null) {
        this.smsRefusal = refusal;
        this.smsMob.openPanel();
        return;
      }
      this.ctx.state.setSMSMobileNumber(this.smsNumber);
      this.goForPaymentOptions();
    },
  };

  /**
   * With the reminder due, the page changes only through the alert's loadNextPage handler; opening
   * it here as well would move on before the alert is read.
   */
  private goForPaymentOptions(): void {
    if (this.srtznFlag) this.util.showAlert(messages.seniorReminder, '', handlerNames.loadNextPage);
    else this.loadNextPage();
  }

  private loadNextPage(): void {
    void this.ctx.open(nextPageAfterSubmit(this.booking.avlStatus));
  }

  // --- boarding station and saved lists

  readonly clsBooking = {
    renderBookingFrame: (): void => this.refresh(),

    // Does nothing once stations are loaded. After a failure or an empty list the array is still
    // empty, so the button stays and another tap asks again.
    getBoardingStnMap: (): void => {
      if (this.boardingStations.length > 0) return;
      const { globals } = this.shell;
      const train = this.booking.trainInfo;
      globals.LOCAL_AJAX_ALERT_MESSAGE = null;
      void callServer(getBordingStn, collectResercationVO(train), {
        onAnswer: (answer) => {
          const names = readBoardingStations(answer);
          // An answer that arrives but cannot be read as station names is reported with the same
          // text as a failed transport.
          if (names === null) globals.LOCAL_AJAX_ALERT_MESSAGE = TRANSPORT_FAILURE_MESSAGE;
          else this.clsBooking.populateStationList(names);
        },
        onFailure(errorMsgs) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = errorMsgs.join('\n');
        },
      });
    },

    // The refresh must come before the lookup, because the select exists only once the array has
    // entries.
    populateStationList: (names: readonly string[]): void => {
      this.boardingStations.push(...names);
      this.refresh();
      // The picker shows the current boarding station, so it does not look lost; the boarding text
      // itself changes only when the traveller picks an entry.
      const picker = this.ctx.content.querySelector<HTMLSelectElement>('#boardingStation');
      // If the current text is not among the names, indexOf gives -1 and the select shows no entry
      // instead of silently displaying the first one. With names A and B and the text B, index 1
      // is selected. Setting the index in code fires no change event.
      if (picker) picker.selectedIndex = this.boardingStations.indexOf(this.boardingText);
    },
  };

  /** Fills the adult rows from the picked saved list, or empties them. */
  private fillDetailsOfPassenger(value: string): void {
    this.shell.globals.BACK_BUTTON_CALLBACK_FUNCTION = null;
    // A null list means that the rows are to be emptied. Either way the adults array is replaced
    // rather than edited, and the refresh below makes the new rows visible.
    const list = chosenSavedList(value, { hostFrame: this.shell.hostFrame, lists: this.savedLists });
    if (list === null) this.clearPassengersDetail();
    else this.rows.adults = fillRowsFromList(this.rows.adults, list);
    this.refresh();
  }

  /** Empties the adult rows; their bedroll flags stay. */
  private clearPassengersDetail(): void {
    this.rows.adults = fillRowsFromList(this.rows.adults, []);
  }

  // --- the form

  private stationText(code: string): string {
    // Uses || and not ??, so an empty name also falls back to the code.
    return this.util.getStationNameByCode(code) || code;
  }

  private journeyView(): TemplateResult {
    const { booking } = this;
    const train = booking.trainInfo;
    return html`<section class="bk-journey card" aria-label="Journey">
      <p class="bk-journey__stn">${this.stationText(train.fromStationCode)}</p>
      <p class="bk-journey__stn">${this.stationText(train.toStationCode)}</p>
      <p>${train.trainName} - ${train.trainNumber}</p>
      <p>${booking.classCode} - ${booking.avlStatus}-${booking.doj}</p>
    </section>`;
  }

  private boardingView(): TemplateResult {
    // Until stations are loaded the boarding point is a button that fetches them; the next render
    // after loading swaps it for the picker.
    if (this.boardingStations.length === 0) {
      return html`<button
        type="button"
        id="boardingButton"
        class="bk-boarding"
        @click=${() => this.clsBooking.getBoardingStnMap()}
      >
        ${this.boardingText}
      </button>`;
    }
    // The listener sits on the wrapper because createDropDown builds the select itself; the change
    // event bubbles up, and its target is still the select.
    return html`<div
      class="bk-select"
      @change=${(event: Event) => {
        this.boardingText = (event.target as HTMLSelectElement).value;
      }}
    >
      ${this.util.createDropDown(
        this.boardingStations.map((name) => [name, name] as const),
        'boardingStation',
        0,
        null,
      )}
    </div>`;
  }

  private createMasterPsnListCombo(): TemplateResult | typeof nothing {
    // Only null hides the picker; a stored but empty collection still gets one.
    if (this.savedLists === null) return nothing;
    return html`<div
      class="bk-saved bk-select"
      @change=${(event: Event) => this.fillDetailsOfPassenger((event.target as HTMLSelectElement).value)}
    >
      ${this.util.createDropDown(
        savedListChoices(this.savedLists, this.shell.hostFrame !== null),
        'savedPassengerList',
        0,
        SELECT_LIST_VALUE,
      )}
    </div>`;
  }

  private view(): TemplateResult {
    // The panels are drawn inside the form element, so one render updates both. The upgrade box
    // uses live, which compares with the box's real state, as the traveller can toggle it without
    // a render.
    return html`<div class="bk-form">
      ${this.journeyView()}
      <section class="bk-section card">
        <div class="bk-boarding-line">
          <label class="bk-label" for="boardingStation">Boarding At</label>
          ${this.boardingView()}
        </div>
        ${this.createMasterPsnListCombo()}
      </section>
      <section class="bk-section card" aria-label="Passengers">${this.rows.adultRowsView()}</section>
      <details class="bk-section card bk-children">
        <summary>Children Below 5 Years</summary>
        ${this.childPassDetails.renderChildPassFrame()}
      </details>
      <label class="bk-check bk-upgrade">
        <input
          type="checkbox"
          .checked=${live(this.autoUpgrade)}
          @change=${(event: Event) => {
            this.autoUpgrade = (event.target as HTMLInputElement).checked;
          }}
        />
        <span>Consider for Auto Upgradation</span>
      </label>
      <div class="bk-submit">
        <button type="button" class="btn btn--primary" @click=${() => this.submit()}>Submit</button>
      </div>
      ${this.panels.view()}
    </div>`;
  }
}
