// The booking form: the chosen journey, the boarding station, the adult and child rows with their
// panels, the saved-list picker, and the Submit step up to the SMS number and the next page.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { quotaArray, type QuotaName } from '../../core/applicationConstant.ts';
import { readBookingVO, type BookingVO } from '../../core/entity/bookingVO.ts';
import { readPassengerEntries, type PassengerVO } from '../../core/entity/passengerVO.ts';
import { isRecord } from '../../core/keyValueStore.ts';
import { isOldPlatform, type OptionMap } from '../../core/helpers.ts';
import { callServer } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import {
  bedrollOffered,
  checkSmsNumber,
  emptyAdultRow,
  emptyChildRow,
  fillRowsFromList,
  getBerthPrefMap,
  getChildAgeMap,
  getGenderMap,
  getIDCardTypeMap,
  getPassGenderMap,
  getPassMealPrefMap,
  idCardAsked,
  isSeniorCitizen,
  mealOffered,
  messages,
  nextPageAfterSubmit,
  optionText,
  restoreRows,
  validatePassengers,
  type AdultRow,
  type ChildRow,
  type JourneyTerms,
} from './passengerPanel.rules.ts';
import { chosenSavedList } from './fillDetails.rules.ts';
import './fillDetails.css';

export const HEADER = 'Book Ticket';
export const NO_ANSWER_MESSAGE = 'Please try after some time';
export const SELECT_LIST_VALUE = '--Select--';
export const SELECT_LIST_TEXT = 'Select Passenger List';
export const bedrollMessage = (charge: number): string =>
  `Bedroll service is available in this train on additional service charge of Rs. ${charge} /- per passenger.`;

const handlerNames = {
  panelBack: 'fillDetails.panelBack',
  confirmConcession: 'fillDetails.confirmConcession',
  confirmBedroll: 'fillDetails.confirmBedroll',
  loadNextPage: 'fillDetails.loadNextPage',
} as const;

type Panel =
  { kind: 'adult'; row: number; seniorVisible: boolean } | { kind: 'child'; row: number } | { kind: 'sms' };

export function show(ctx: PageContext): void {
  const { state, util, shell } = ctx;
  const globals = shell.globals;
  ctx.setBackPage(state.repeatJourneyFlag ? 'buyticket' : 'trainlist');
  ctx.setHeader(HEADER);

  const booking: BookingVO | null = readBookingVO(state.bookingVO);
  if (!booking) {
    ctx.render(html`<section class="card placeholder"><p>Choose a train and a class first.</p></section>`);
    return;
  }

  const quotaCode: string = state.quota ? (quotaArray[state.quota as QuotaName] ?? '') : '';
  util.setMaxPassenger(quotaCode, state);
  state.resChoiceFlag = false;
  const train = booking.trainInfo;
  const terms: JourneyTerms = {
    quotaCode,
    classCode: booking.classCode,
    trainType: train.trainType,
    foodChoiceFlag: train.foodChoiceFlag,
    bedRoll: train.bedRoll,
  };
  const berthOptions = getBerthPrefMap(booking.berthPreferences);

  // Page state: built anew at each visit.
  let boardingText: string = state.boardingPoint ?? '';
  const boardingStationsMap = new Map<string, string>();
  let passengerVOs: PassengerVO[] = [];
  let srtznFlag = false;
  let smsNumber: string = state.userProfileVO?.mobileNO ?? '';
  let smsRefusal: string | null = null;
  let autoUpgrade = state.autoUpgradeOption !== 'N';
  let panel: Panel | null = null;
  /** The row whose bedroll waits for the traveller's OK. */
  let bedrollRow: number | null = null;

  let adults: AdultRow[] = Array.from({ length: state.maxPasseger }, emptyAdultRow);
  let children: ChildRow[] = Array.from({ length: state.maxChildPassenger }, emptyChildRow);
  const restoredList = state.passengerList === null ? null : readPassengerEntries(state.passengerList);
  if (restoredList) {
    const restored = restoreRows({
      list: restoredList,
      maxPasseger: state.maxPasseger,
      maxChildPassenger: state.maxChildPassenger,
      classCode: booking.classCode,
      classCodeOfEntries: state.trainClassCodeToCompareReplanJourney,
      terms,
    });
    adults = restored.adults;
    children = restored.children;
  }

  const savedLists = shell.stores.PassengerList.read();

  const stationText = (code: string): string => util.getStationNameByCode(code) || code;

  // --- panels and the back key -------------------------------------------------------------

  shell.handlers.register(handlerNames.panelBack, () => {
    // A panel closes only by its OK; the back key does nothing while one is open.
  });

  function takeBackKey(): void {
    globals.IS_BACK_BUTTON_ENABLED = false;
    globals.BACK_BUTTON_CALLBACK_FUNCTION = handlerNames.panelBack;
  }

  function giveBackKey(): void {
    globals.BACK_BUTTON_CALLBACK_FUNCTION = null;
    globals.IS_BACK_BUTTON_ENABLED = true;
  }

  function openPanel(next: Panel): void {
    takeBackKey();
    if (panel !== null) return;
    panel = next;
    refresh();
    ctx.content.querySelector<HTMLElement>('.bk-panel select, .bk-panel input')?.focus();
  }

  function closePanel(): void {
    giveBackKey();
    panel = null;
    refresh();
  }

  const panelRoot = (): HTMLElement | null => ctx.content.querySelector('.bk-panel');
  const panelValue = (id: string): string | null => {
    const field = panelRoot()?.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`);
    return field ? field.value : null;
  };
  const panelChecked = (id: string): boolean =>
    panelRoot()?.querySelector<HTMLInputElement>(`#${id}`)?.checked ?? false;

  const pickField = (
    id: string,
    label: string,
    map: OptionMap,
    tabIndex: number,
    selected: string | null,
  ): TemplateResult =>
    html`<div class="bk-field">
      <label for=${id}>${label}</label>
      ${util.createDropDown(map, id, tabIndex, selected)}
    </div>`;

  const panelActions = (onOk: () => void): TemplateResult =>
    html`<div class="bk-panel__actions">
      <button type="button" class="btn btn--primary" @click=${onOk}>OK</button>
    </div>`;

  // --- adult passenger panel ---------------------------------------------------------------

  const passengerDetail = {
    openPanel(row: number): void {
      const current = adults[row]!;
      openPanel({ kind: 'adult', row, seniorVisible: isSeniorCitizen(current.age, current.gender, terms) });
    },

    createPassenger(row: number, seniorVisible: boolean): TemplateResult {
      const current = adults[row]!;
      return html`<div class="bk-panel__body">
        ${pickField('pdGender', 'Select Gender', getPassGenderMap, 1, current.gender)}
        ${pickField('pdBerth', 'Select Berth Preference', berthOptions, 2, current.berth)}
        ${mealOffered(terms) ? pickField('pdMeal', 'Select Meal Preference', getPassMealPrefMap, 3, current.food) : nothing}
        ${
          idCardAsked(terms)
            ? html`${pickField('pdIdType', 'Select ID Card Type', getIDCardTypeMap, 4, current.idType)}
                <div class="bk-field">
                  <label for="pdIdNo">ID Card No</label>
                  <input
                    id="pdIdNo"
                    type="text"
                    maxlength="16"
                    placeholder="Enter ID Card No"
                    autocomplete="off"
                    .value=${current.idNo ?? ''}
                  />
                </div>`
            : nothing
        }
        <label class="bk-check" ?hidden=${!seniorVisible}>
          <input id="pdSenior" type="checkbox" .checked=${current.conc !== 'NOCONC' && current.conc !== ''} />
          <span>Senior citizen</span>
        </label>
        <label class="bk-check" ?hidden=${!bedrollOffered(terms)}>
          <input
            id="pdBedroll"
            type="checkbox"
            .checked=${current.bedroll !== 'N' && current.bedroll !== ''}
          />
          <span>Bed Roll</span>
        </label>
        ${panelActions(() => passengerDetail.storePassengerInfo(row))}
      </div>`;
    },

    showSeniorCitizendiv(row: number): void {
      if (panel?.kind !== 'adult') return;
      const gender = panelValue('pdGender') ?? '';
      panel = { ...panel, seniorVisible: isSeniorCitizen(adults[row]!.age, gender, terms) };
      refresh();
    },

    storePassengerInfo(row: number): void {
      const current = adults[row]!;
      const gender = panelValue('pdGender') ?? '';
      const idType = panelValue('pdIdType');
      // A ticked box counts even while its line is hidden.
      const senior = panelChecked('pdSenior');
      adults[row] = {
        ...current,
        gender,
        berth: panelValue('pdBerth') ?? '',
        food: panelValue('pdMeal'),
        idType: idType === null ? null : idType === '-1' ? '' : idType,
        idNo: panelValue('pdIdNo'),
        conc: senior ? (gender === 'f' ? 'SRCTNW' : gender === 'm' ? 'SRCTZN' : '') : '',
        bedroll: panelChecked('pdBedroll') ? 'Y' : 'N',
        genderText: optionText(getPassGenderMap, gender),
      };
      closePanel();
      if (adults[row]!.bedroll === 'Y') passengerDetail.bedRollConfirmation(row);
    },

    bedRollConfirmation(row: number): void {
      bedrollRow = row;
      const form = ctx.content.querySelector('.bk-form');
      globals.IS_BACK_BUTTON_ENABLED = false;
      // The panel has gone first; the dialog follows a moment later.
      setTimeout(() => {
        if (!form?.isConnected) {
          globals.IS_BACK_BUTTON_ENABLED = true;
          return;
        }
        util.showConfirm(bedrollMessage(state.bedrollCharge), '', handlerNames.confirmBedroll, {
          yes: 'OK',
          no: 'CANCEL',
        });
      }, 1000);
    },
  };

  shell.handlers.register(handlerNames.confirmBedroll, (answer: number) => {
    if (answer !== 1 && bedrollRow !== null) adults[bedrollRow] = { ...adults[bedrollRow]!, bedroll: 'N' };
    bedrollRow = null;
  });

  // --- child panel ---------------------------------------------------------------------------

  const childPassDetails = {
    openPanel(row: number): void {
      openPanel({ kind: 'child', row });
    },

    createPanel(row: number): TemplateResult {
      const current = children[row]!;
      const age = current.ageText !== '' ? String(Number(current.age) + 1) : '0';
      const gender = current.genderText !== '' ? current.gender : '0';
      return html`<div class="bk-panel__body">
        ${pickField('cdAge', 'Select Age', getChildAgeMap, 1, age)}
        ${pickField('cdGender', 'Select Gender', getGenderMap, 2, gender)}
        ${panelActions(() => childPassDetails.storePassengerInfo(row))}
      </div>`;
    },

    storePassengerInfo(row: number): void {
      const ageCode = panelValue('cdAge') ?? '0';
      const gender = panelValue('cdGender') ?? '0';
      const ageText = optionText(getChildAgeMap, ageCode);
      const genderText = optionText(getGenderMap, gender);
      children[row] = {
        ...children[row]!,
        age: String(Number(ageCode) - 1),
        gender,
        ageText: ageText === 'select' ? '' : ageText,
        genderText: genderText === 'select' ? '' : genderText,
      };
      closePanel();
    },
  };

  // --- SMS panel and what follows it -----------------------------------------------------------

  const smsMob = {
    openPanel(): void {
      // Written before anything else, so the next pages and a return here find the entries.
      state.setBoardingPoint(boardingText);
      state.setAutoUpgradeOption(autoUpgrade ? 'Y' : 'N');
      state.setPassengerList(passengerVOs);
      state.setTrainClassCodeToReplanJourney(booking.classCode);
      openPanel({ kind: 'sms' });
    },

    createPanel(): TemplateResult {
      return html`<div class="bk-panel__body">
        ${smsRefusal === null ? nothing : html`<p class="bk-refusal" role="alert">${smsRefusal}</p>`}
        <div class="bk-field">
          <label for="smsMobile">Mobile No</label>
          <input
            id="smsMobile"
            type="tel"
            inputmode="numeric"
            maxlength="10"
            placeholder="Enter Mobile No"
            autocomplete="off"
            .value=${smsNumber}
            @keydown=${(event: KeyboardEvent) =>
              util.checkForNumberNMaxLen(event.target as HTMLInputElement, event, 10)}
          />
        </div>
        <p class="bk-hint">SMS will be sent to this number</p>
        ${panelActions(() => smsMob.storeData())}
      </div>`;
    },

    storeData(): void {
      smsNumber = panelValue('smsMobile') ?? '';
      closePanel();
      smsMob.continueBooking();
    },

    continueBooking(): void {
      const refusal = checkSmsNumber(smsNumber);
      if (refusal !== null) {
        smsRefusal = refusal;
        smsMob.openPanel();
        return;
      }
      state.setSMSMobileNumber(smsNumber);
      goForPaymentOptions();
    },
  };

  function goForPaymentOptions(): void {
    if (srtznFlag) util.showAlert(messages.seniorReminder, '', handlerNames.loadNextPage);
    else loadNextPage();
  }

  function loadNextPage(): void {
    void ctx.open(nextPageAfterSubmit(booking!.avlStatus));
  }

  shell.handlers.register(handlerNames.loadNextPage, loadNextPage);
  shell.handlers.register(handlerNames.confirmConcession, (answer: number) => {
    if (answer === 1) smsMob.openPanel();
  });

  function submit(): void {
    const result = validatePassengers({ adults, children, terms, boardingText });
    if (result.errors.length > 0) {
      util.showErrors(result.errors);
      return;
    }
    passengerVOs = result.entries;
    srtznFlag = result.seniorReminder;
    if (result.notes.length > 0) {
      util.setConfirmationPopup(result.notes, '', handlerNames.confirmConcession, 'Do you want to continue');
    } else {
      smsMob.openPanel();
    }
  }

  // --- boarding station and saved lists ------------------------------------------------------

  function getBoardingStnMap(): void {
    if (boardingStationsMap.size > 0) return;
    globals.LOCAL_AJAX_ALERT_MESSAGE = null;
    void callServer({
      method: 'getBordingStn',
      record: {
        field: 'ReservationVO',
        value: {
          sourceStation: train.fromStationCode,
          destinationStation: train.toStationCode,
          trainNumber: train.trainNumber,
        },
      },
      onAnswer(answer) {
        const list = answer.bordingStnList;
        if (!Array.isArray(list)) {
          globals.LOCAL_AJAX_ALERT_MESSAGE = NO_ANSWER_MESSAGE;
          return;
        }
        for (const element of list as unknown[]) {
          const name = isRecord(element) ? element.stnNameNDCode : null;
          if (typeof name === 'string' && name !== '') boardingStationsMap.set(name, name);
        }
        if (boardingStationsMap.size === 0) globals.LOCAL_AJAX_ALERT_MESSAGE = NO_ANSWER_MESSAGE;
        else populateStationList();
      },
      onFailure(errorMsgs) {
        globals.LOCAL_AJAX_ALERT_MESSAGE = errorMsgs.join('\n');
      },
    });
  }

  function populateStationList(): void {
    refresh();
    // No station counts as chosen until the traveller picks one.
    const picker = ctx.content.querySelector<HTMLSelectElement>('#boardingStation');
    if (picker) picker.selectedIndex = -1;
  }

  function fillDetailsOfPassenger(value: string): void {
    globals.BACK_BUTTON_CALLBACK_FUNCTION = null;
    const list = chosenSavedList(value, { hostFrame: shell.hostFrame, lists: savedLists });
    adults = fillRowsFromList(adults, list ?? []);
    refresh();
  }

  // --- the form ------------------------------------------------------------------------------

  const onRowInput = (row: number, field: 'name' | 'age') => (event: Event) => {
    adults[row] = { ...adults[row]!, [field]: (event.target as HTMLInputElement).value };
  };

  const rowView = (label: string, n: number, cells: TemplateResult): TemplateResult =>
    html`<div class="bk-row" role="group" aria-label=${`${label} ${n + 1}`}>
      <span class="bk-row__no" aria-hidden="true">${n + 1}</span>
      ${cells}
    </div>`;

  const nameCell = (maxLength: number, value: string, onInput: (event: Event) => void): TemplateResult =>
    html`<input
      class="bk-row__name"
      type="text"
      maxlength=${maxLength}
      placeholder="Name"
      autocomplete="off"
      aria-label="Name"
      .value=${live(value)}
      @input=${onInput}
    />`;

  /** A cell that opens the row's panel; its placeholder is its name. */
  const panelCell = (className: string, name: string, value: string, open: () => void): TemplateResult =>
    html`<input
      class=${className}
      type="text"
      readonly
      placeholder=${name}
      aria-label=${name}
      .value=${live(value)}
      @click=${open}
    />`;

  const adultRow = (row: AdultRow, n: number): TemplateResult =>
    rowView(
      'Passenger',
      n,
      html`${nameCell(16, row.name, onRowInput(n, 'name'))}
        <input
          class="bk-row__age"
          type="text"
          inputmode="numeric"
          maxlength="3"
          placeholder="Age"
          autocomplete="off"
          aria-label="Age"
          .value=${live(row.age)}
          @input=${onRowInput(n, 'age')}
        />
        ${panelCell('bk-row__gender', 'Gender', row.genderText, () => passengerDetail.openPanel(n))}`,
    );

  const childRow = (row: ChildRow, k: number): TemplateResult => {
    const open = (): void => childPassDetails.openPanel(k);
    return rowView(
      'Child',
      k,
      html`${nameCell(15, row.name, (event) => {
        children[k] = { ...children[k]!, name: (event.target as HTMLInputElement).value };
      })}
      ${panelCell('bk-row__childage', 'Age', row.ageText, open)}
      ${panelCell('bk-row__gender', 'Gender', row.genderText, open)}`,
    );
  };

  const boardingBlock = (): TemplateResult =>
    boardingStationsMap.size === 0
      ? html`<button type="button" id="boardingButton" class="bk-boarding" @click=${getBoardingStnMap}>
          ${boardingText}
        </button>`
      : html`<div
          class="bk-select"
          @change=${(event: Event) => {
            boardingText = (event.target as HTMLSelectElement).value;
          }}
        >
          ${util.createDropDown(boardingStationsMap, 'boardingStation', 0, null)}
        </div>`;

  const savedListPicker = (): TemplateResult | typeof nothing =>
    savedLists === null
      ? nothing
      : html`<div
          class="bk-saved bk-select"
          @change=${(event: Event) => fillDetailsOfPassenger((event.target as HTMLSelectElement).value)}
        >
          ${util.createDropDown(
            [
              [SELECT_LIST_VALUE, SELECT_LIST_TEXT],
              ...Object.keys(savedLists).map((name) => [name, name] as const),
            ],
            'savedPassengerList',
            0,
            SELECT_LIST_VALUE,
          )}
        </div>`;

  const panelView = (): TemplateResult | typeof nothing => {
    if (panel === null) return nothing;
    let title: string;
    let body: TemplateResult;
    if (panel.kind === 'adult') {
      const row = panel.row;
      title = `Passenger ${row + 1}`;
      body = html`<div
        @change=${(event: Event) => {
          if ((event.target as HTMLElement).id === 'pdGender') passengerDetail.showSeniorCitizendiv(row);
        }}
      >
        ${passengerDetail.createPassenger(row, panel.seniorVisible)}
      </div>`;
    } else if (panel.kind === 'child') {
      title = `Child ${panel.row + 1}`;
      body = childPassDetails.createPanel(panel.row);
    } else {
      title = 'SMS';
      body = smsMob.createPanel();
    }
    return html`<div class="bk-panel" role="dialog" aria-modal="true" aria-label=${title}>
      ${panel.kind === 'sms' ? nothing : html`<h2 class="bk-panel__title">${title}</h2>`} ${body}
    </div>`;
  };

  const view = (): TemplateResult =>
    html`<div class="bk-form">
      <section class="bk-journey card" aria-label="Journey">
        <p class="bk-journey__stn">${stationText(train.fromStationCode)}</p>
        <p class="bk-journey__stn">${stationText(train.toStationCode)}</p>
        <p>${train.trainName} - ${train.trainNumber}</p>
        <p>${booking.classCode} - ${booking.avlStatus}-${booking.doj}</p>
      </section>
      <section class="bk-section card">
        <div class="bk-boarding-line">
          <label class="bk-label" for="boardingStation">Boarding At</label>
          ${boardingBlock()}
        </div>
        ${savedListPicker()}
      </section>
      <section class="bk-section card" aria-label="Passengers">
        ${adults.map((row, n) => adultRow(row, n))}
      </section>
      <details class="bk-section card bk-children">
        <summary>Children Below 5 Years</summary>
        ${children.map((row, k) => childRow(row, k))}
      </details>
      <label class="bk-check bk-upgrade">
        <input
          type="checkbox"
          .checked=${live(autoUpgrade)}
          @change=${(event: Event) => {
            autoUpgrade = (event.target as HTMLInputElement).checked;
          }}
        />
        <span>Consider for Auto Upgradation</span>
      </label>
      <div class="bk-submit">
        <button type="button" class="btn btn--primary" @click=${submit}>Submit</button>
      </div>
      <div class="bk-dim" ?hidden=${panel === null} @click=${(event: Event) => event.stopPropagation()}></div>
      ${panelView()}
    </div>`;

  function refresh(): void {
    ctx.render(view());
  }

  refresh();
  if (isOldPlatform(shell.device.version) && !shell.hostFrame) util.nativeCustomComboOverride(ctx.content);
}
