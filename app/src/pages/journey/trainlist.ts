// The trains of the last search: times and days of run per train, class buttons that ask for
// availability and fare, "Book" per bookable date, and each train's route.
import { getFareAndAvailability, getRouteDetail } from '../../../../contract/index.ts';
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { callServer, NO_INTERNET_MESSAGE, TRANSPORT_FAILURE_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { readRouteAnswer, routeRequest, trainIdOfLink } from './routePanel.rules.ts';
import { createRouteDetail } from './routePanel.ts';
import { readSearchAnswer } from './newjourney.rules.ts';
import {
  answerMessage,
  availabilityQuota,
  buildBookingVO,
  buildTrainListVOs,
  classCells,
  collectAvailabilityVOToSend,
  dayMark,
  differentStationsQuestion,
  fareText,
  journeyTime,
  getTrainDetailsByParse,
  gridRows,
  indiaTime,
  isClosedStatus,
  otherStationLines,
  parseBookKey,
  readAvailabilityAnswer,
  sortTrains,
  isTrainOrder,
  keptTrainListView,
  newTrainListView,
  TRAIN_ORDERS,
  type TrainOrder,
  type AvailabilityTable,
  type TrainListVO,
  type TrainListView,
} from './trainlist.rules.ts';
import '../shared/journey.css';

/**
 * Confirm dialogs get a handler name rather than a function: show() registers confirmBooking under
 * this name, and bookNow passes the same name to showConfirm, so both must keep using this
 * constant.
 */
const CONFIRM_BOOKING = 'trainlist.confirmBooking';
/**
 * Pixels per date column. The table's total width is derived from it, so header and body cells
 * stay aligned: six dates make a table of 750px.
 */
const COLUMN_WIDTH = 125;

// --- views -------------------------------------------------------------------------------------

interface AvailabilityEnv {
  oldPlatform: boolean;
  dateText(ms: number): string;
  book(key: string): void;
}

const bookButton = (env: AvailabilityEnv, key: string): TemplateResult =>
  html`<button
    type="button"
    class="btn btn--primary avail__book"
    data-book-key=${key}
    @click=${() => env.book(key)}
  >
    Book
  </button>`;

/**
 * The fare shown is what an adult pays in the quota, as the checkout asks it (charges, GST and any
 * Tatkal charge included). A server that answers only the base fare gets it named as that.
 */
const ADULT_FARE_HINT = 'Fare per adult, charges and GST included.';
/**
 * Chosen by shownFare when the table has no adult fare. It has to say what is left out, because
 * the amount beside it is not what the passenger finally pays.
 */
const BASE_FARE_HINT = 'Base fare per passenger; charges, GST and any Tatkal charge are added at payment.';

interface ShownFare {
  /** "Rs. 2160.00", or empty when there is no fare to show. */
  amount: string;
  /**
   * The scrolling table prints this sentence once above itself and shows bare amounts in its
   * cells. The grid does the opposite: it ignores the hint and puts the label in front of each
   * amount.
   */
  hint: string;
  /** Before the amount where a cell names it. */
  label: string;
}

function shownFare(table: AvailabilityTable): ShownFare {
  // The test is against null, not falsiness, so an adult fare of 0 still counts as an adult fare
  // and does not fall back to the base fare and its different hint.
  if (table.adultFare !== null)
    return { amount: fareText(table.adultFare), hint: ADULT_FARE_HINT, label: 'Adult' };
  return { amount: fareText(table.baseFare), hint: BASE_FARE_HINT, label: 'Base fare' };
}

const fareLine = (table: AvailabilityTable): TemplateResult | typeof nothing => {
  // An empty amount means there is nothing to show, and the line is then left out altogether, so a
  // label never stands without a figure.
  const fare = shownFare(table);
  return fare.amount ? html`<div class="avail__fare">${fare.label} ${fare.amount}</div>` : nothing;
};

/** Old web views cannot scroll sideways: two dates to a row there. */
function availabilityGrid(table: AvailabilityTable, env: AvailabilityEnv): TemplateResult {
  // A null from gridRows is a place without a date; it is drawn as an empty cell so that the row
  // keeps its shape. A closed date loses its Book button but still shows its status and fare.
  return html`<div class="avail-grid">
    ${gridRows(table.dates).map(
      (row) =>
        html`<div class="avail-grid__row">
          ${row.map((cell) =>
            cell === null
              ? html`<div class="avail-grid__cell avail-grid__cell--empty"></div>`
              : html`<div class="avail-grid__cell">
                  <div class="avail-grid__top">
                    <span class="avail__date">${env.dateText(cell.statusDate)}</span>
                    ${isClosedStatus(cell.status) ? nothing : bookButton(env, cell.bookButtonId)}
                  </div>
                  <div class="avail__status">${cell.status}</div>
                  ${fareLine(table)}
                </div>`,
          )}
        </div>`,
    )}
  </div>`;
}

/** One column per date, scrolled sideways. */
function availabilityTable(table: AvailabilityTable, env: AvailabilityEnv): TemplateResult {
  // The width is set explicitly from the number of dates, so the table may grow wider than its
  // scrolling wrapper instead of squeezing the columns: four dates give 500px.
  const width = { width: `${COLUMN_WIDTH * table.dates.length}px` };
  const cell = { width: `${COLUMN_WIDTH}px` };
  // One fare serves the whole table, so it is worked out once here and repeated under each date.
  // When it is empty, both the hint and the cell amounts disappear.
  const { amount: fare, hint } = shownFare(table);
  return html`<p class="avail__hint">
      ${fare ? `${hint} ` : ''}${table.dates.length > 2 ? 'Swipe sideways for more dates.' : ''}
    </p>
    <div class="avail-scroll" tabindex="0" role="region" aria-label="Availability by date">
      <table class="avail-table" style=${styleMap(width)}>
        <tbody>
          <tr>
            ${table.dates.map((d) => html`<th class="avail__date" scope="col" style=${styleMap(cell)}>${env.dateText(d.statusDate)}</th>`)}
          </tr>
          <tr>
            ${table.dates.map(
              (d) =>
                html`<td style=${styleMap(cell)}>
                  <span class="avail__status">${d.status}</span
                  >${fare ? html`<span class="avail__fare">${fare}</span>` : nothing}
                </td>`,
            )}
          </tr>
          <tr>
            ${table.dates.map(
              (d) =>
                html`<td style=${styleMap(cell)}>
                  ${isClosedStatus(d.status) ? nothing : bookButton(env, d.bookButtonId)}
                </td>`,
            )}
          </tr>
        </tbody>
      </table>
    </div>`;
}

const availabilityView = (table: AvailabilityTable, env: AvailabilityEnv): TemplateResult =>
  env.oldPlatform ? availabilityGrid(table, env) : availabilityTable(table, env);

function arrivalDay(mark: string): TemplateResult | typeof nothing {
  // An empty mark adds nothing to the arrival time. Otherwise the mark is hidden from screen
  // readers and spoken as words instead: "+1" becomes "next day", and "+2" loses its sign and
  // becomes "2 days later".
  if (!mark) return nothing;
  const spoken = mark === '+1' ? ' next day' : ` ${mark.slice(1)} days later`;
  return html`<span class="train__daymark" aria-hidden="true">${mark}</span
    ><span class="sr-only">${spoken}</span>`;
}

function trainHeading(train: TrainListVO, stations: readonly string[]): TemplateResult {
  const dep = indiaTime(train.depTime);
  const arr = indiaTime(train.arrTime);
  // The day mark is attached to the arrival time, so it is not worked out when there is no arrival
  // time to attach it to. Each of the three time parts is left out on its own when its text is
  // empty.
  const mark = arr ? dayMark(train.depTime, train.arrTime) : '';
  const duration = journeyTime(train.depTime, train.arrTime);
  return html`<span class="train__name">${train.trainName} - ${train.trainNumber}</span>
    <span class="train__times">
      ${dep ? html`<span>Dep : ${dep}</span>` : nothing}
      ${arr ? html`<span>${`Arr : ${arr}`}${arrivalDay(mark)}</span>` : nothing}
      ${duration ? html`<span class="train__duration">${duration}</span>` : nothing}
    </span>
    ${stations.map((line) => html`<span class="train__stations">${line}</span>`)}`;
}

interface SectionEnv {
  daysText(daysRun: string): string;
  classesPerRow: number;
  /** The highlighted class button of the train. */
  pressed?: string;
  /**
   * Taken from view.opened, which onToggle keeps in step with what the user opened or closed. If
   * the two drifted apart, a later render could open or close a section against the user's last
   * tap.
   */
  open: boolean;
  /** The train's area: the chosen class's table, or nothing yet. */
  availability: TemplateResult | typeof nothing;
  askAvailability(classKey: string): void;
  askRoute(link: HTMLElement): void;
  onToggle(event: Event): void;
  /** Where the train boards and arrives, when not at the searched stations. */
  stations: readonly string[];
}

function classButtons(train: TrainListVO, env: SectionEnv): TemplateResult[] {
  // A null cell fills up a row and becomes an inert span, hidden from assistive technology. The
  // button's id is the availability key itself: the same string is compared with the pressed key,
  // sent to askAvailability and used to look up the table.
  return classCells(train.trainClass, env.classesPerRow).map((cls) => {
    if (cls === null) return html`<span class="train__class train__class--empty" aria-hidden="true"></span>`;
    const pressed = env.pressed === cls.classButtonId;
    return html`<button
      type="button"
      class=${pressed ? 'train__class train__class--pressed' : 'train__class'}
      aria-pressed=${pressed ? 'true' : 'false'}
      id=${cls.classButtonId}
      @click=${() => env.askAvailability(cls.classButtonId)}
    >
      ${cls.className}
    </button>`;
  });
}

function trainSection(train: TrainListVO, env: SectionEnv): TemplateResult {
  // Other code depends on the identifiers set here: onToggle reads the train from data-train-id,
  // getAvailablility finds the section by its divTrain id, and getTrainRoute takes the train out
  // of the id of the Route button.
  return html`<details
    class="train"
    id=${`divTrain${train.trainId}`}
    data-train-id=${train.trainId}
    ?open=${env.open}
    @toggle=${env.onToggle}
  >
    <summary class="train__heading">${trainHeading(train, env.stations)}</summary>
    <div class="train__body">
      <div class="train__line">
        <span class="train__underlined">Days of Run</span>
        <button
          type="button"
          class="train__link"
          id=${`spnRoute~${train.trainId}`}
          @click=${(event: Event) => env.askRoute(event.currentTarget as HTMLElement)}
        >
          Route
        </button>
      </div>
      <p class="train__days">${env.daysText(train.daysRun)}</p>
      <div class="train__classes" role="group" aria-label="Classes">${classButtons(train, env)}</div>
      <div class="train__availability" aria-live="polite">${env.availability}</div>
    </div>
  </details>`;
}

/** An opened train scrolls to just below the header. */
function scrollToSection(section: HTMLElement): void {
  // The rectangle is measured from the top of the view, so scrollY is added to get a page
  // position, less 50px for the header. A section 300px down the view at scroll 400 leads to 650;
  // results below zero become 0.
  const top = section.getBoundingClientRect().top + window.scrollY - 50;
  window.scrollTo({ top: Math.max(0, top), behavior: 'instant' });
}

/** A train's new table, when it reaches below the view, scrolls up into it, never above the header. */
function revealAvailability(section: HTMLElement | null, headerBottom: number): void {
  // The area is measured as it stands, so callers must render the new table first. A section that
  // is not in the page is ignored.
  const area = section?.querySelector<HTMLElement>('.train__availability');
  if (!area) return;
  const box = area.getBoundingClientRect();
  // How far the area's bottom, plus a 12px margin, lies below the view. Zero or less means it is
  // already visible, and the page does not move.
  const below = box.bottom - window.innerHeight + 12;
  if (below <= 0) return;
  // headerBottom is a page position, so scrollY is subtracted to compare it with the rectangle.
  // With the header ending at 450, scroll 400 and the area's top at 300, the room is 300 - 50 - 8
  // = 242. A table reaching 112px too low scrolls by 112; one reaching 412px too low scrolls by
  // 242, which leaves its top 8px under the header.
  const room = box.top - (headerBottom - window.scrollY) - 8;
  const by = Math.min(below, Math.max(0, room));
  if (by > 0) window.scrollBy({ top: by, behavior: 'instant' });
}

/** The order control above the list; only worth showing for more than one train. */
function orderControl(
  order: TrainOrder,
  count: number,
  choose: (order: TrainOrder) => void,
): TemplateResult | typeof nothing {
  if (count < 2) return nothing;
  return html`<div class="train-sort">
    <label class="train-sort__label" for="trainOrder">Sort by</label>
    <select
      class="train-sort__select"
      id="trainOrder"
      @change=${(event: Event) => {
        const value = (event.currentTarget as HTMLSelectElement).value;
        if (isTrainOrder(value)) choose(value);
      }}
    >
      ${TRAIN_ORDERS.map((o) => html`<option value=${o.order} ?selected=${o.order === order}>${o.label}</option>`)}
    </select>
  </div>`;
}

// --- the page ----------------------------------------------------------------------------------

export function show(ctx: PageContext): void {
  // The setup below has an order to keep: the kept or new view must exist before the first render,
  // and the first render must come before the route panel is created, because the panel needs
  // elements which that render draws.
  ctx.setBackPage('newjourney');
  ctx.setHeader('Train List');
  const { state, util, shell } = ctx;
  const globals = shell.globals;
  const oldPlatform = util.isOldPlatform(shell.device.version);

  // Train records and sections.
  const clsTrainList = {
    renderObject(): Map<string, TrainListVO> {
      // Any search answer other than a list of trains gives an empty map, so the page still
      // renders, with an empty list and no order control.
      const search = readSearchAnswer(state.trainVO);
      return buildTrainListVOs(search.kind === 'trains' ? search.trainList : []);
    },
    renderFrame,
    getTrainDetailsByParse,
  };
  // Availability answers into tables, tables into a train's area.
  const clsAvlList = {
    renderObject: readAvailabilityAnswer,
    renderAvailFrame: (table: AvailabilityTable) => availabilityView(table, availabilityEnv),
    populateHTML(trainId: number, key: string): void {
      // shown holds the key whose table a train displays. The table must already be stored under
      // that key, or the render finds nothing and leaves the area empty.
      shown.set(trainId, key);
      clsTrainList.renderFrame();
    },
  };

  const trainListVOs = clsTrainList.renderObject();
  // Back from the booking form finds the list as it was left; a new search starts a new view.
  const kept = keptTrainListView(state.trainListView, state.trainVO);
  const view: TrainListView = kept ?? newTrainListView(state.trainVO);
  // The state holds this same object, not a copy, so changes made later to its maps, order and
  // opened trains are there when the page is shown again.
  state.trainListView = view;
  const availabilityAssociativeArray = view.tables;
  const collectionBerthPreferences = view.berthPreferences;
  // Routes are remembered for this showing of the page alone. Unlike the availability tables they
  // are not part of the view, so coming back to the list asks the server again.
  const routeDetailMap = new Map<number, unknown[]>();
  const { pressed, shown } = view;
  /** Opened trains whose first toggle is the redrawing of a kept view, not a tap. */
  const restoring = new Set(kept ? view.opened : []);
  ctx.left.addEventListener(
    'abort',
    () => {
      // The scroll position is taken at the moment of leaving, as it is the one part of the view
      // that is not updated while the page is in use.
      view.scrollY = window.scrollY;
    },
    { once: true },
  );

  function onToggle(event: Event): void {
    const section = event.currentTarget as HTMLDetailsElement;
    const trainId = Number(section.dataset.trainId);
    // A details element drawn open fires its toggle event later, after the render has finished.
    // For a restored train that first event puts the saved scroll position back and stops here;
    // without this, each restored train would scroll the page to itself. The id is removed on the
    // way, so the next toggle counts as a tap.
    if (restoring.delete(trainId)) {
      window.scrollTo({ top: view.scrollY, behavior: 'instant' });
      return;
    }
    if (section.open) view.opened.add(trainId);
    else view.opened.delete(trainId);
    if (section.open) scrollToSection(section);
  }

  const availabilityEnv: AvailabilityEnv = {
    oldPlatform,
    dateText: (ms) => util.getdhm(ms),
    book: bookNow,
  };

  function renderFrame(): void {
    const section = (train: TrainListVO): TemplateResult => {
      // Two lookups lead to a train's table: from the train to its shown key, and from that key to
      // the table. A train whose classes have not been asked for, or whose answer has not arrived,
      // gets an empty area.
      const shownKey = shown.get(train.trainId);
      const table = shownKey === undefined ? undefined : availabilityAssociativeArray.get(shownKey);
      return trainSection(train, {
        daysText: (days) => util.runDaysText(days),
        classesPerRow: state.maxTrainClass_Train,
        pressed: pressed.get(train.trainId),
        open: view.opened.has(train.trainId),
        availability: table ? clsAvlList.renderAvailFrame(table) : nothing,
        askAvailability: getAvailablility,
        askRoute: getTrainRoute,
        onToggle,
        stations: otherStationLines(train, { from: state.srcStnCode, to: state.destStnCode }, (code) =>
          util.getStationNameByCode(code),
        ),
      });
    };
    ctx.render(
      html`${searchedJourney()}
        <div id="routeBlock" class="route route--block" hidden></div>
        ${orderControl(view.order, trainListVOs.size, chooseOrder)}
        <div id="trainList" class="train-list">
          ${repeat(sortTrains([...trainListVOs.values()], view.order), (train) => train.trainId, section)}
        </div>
        <dialog id="routePanel" class="route route--panel" aria-label="Route"></dialog>`,
    );
  }

  // Sections are keyed by train, so an opened train stays open wherever the order puts it.
  function chooseOrder(next: TrainOrder): void {
    view.order = next;
    clsTrainList.renderFrame();
  }

  function searchedJourney(): TemplateResult {
    // Empty parts are filtered out before joining, so the separator appears only between two real
    // texts: with no date, the line is just the quota.
    const quota = state.quota ? `${state.quota} quota` : '';
    return html`<section class="searched" aria-label="Searched journey">
      <h2 class="searched__route">${state.srcStnCode ?? ''} to ${state.destStnCode ?? ''}</h2>
      <p class="searched__when">${[state.tdate ?? '', quota].filter(Boolean).join(' · ')}</p>
    </section>`;
  }

  function getAvailablility(key: string): void {
    const { trainId, classCode } = clsTrainList.getTrainDetailsByParse(key);
    const train = trainListVOs.get(`ID${trainId}`);
    if (!train) return;
    // The highlight moves at once, while shown changes only when a table is there to display. A
    // train can therefore have a highlighted class and no table during the request or after it
    // fails.
    pressed.set(trainId, key);
    // A table already fetched for this class is shown again without a request. The tables belong
    // to the view, so this also holds after coming back from the booking form, and it works
    // offline because it precedes the network check.
    if (availabilityAssociativeArray.has(key)) {
      clsAvlList.populateHTML(trainId, key);
      revealAvailability(ctx.content.querySelector(`#divTrain${trainId}`), ctx.headerBottom());
      return;
    }
    clsTrainList.renderFrame();
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    const record = collectAvailabilityVOToSend(
      train,
      classCode,
      state.tdate ?? '',
      availabilityQuota(state.quota),
    );
    // Cleared before the request so that a message from an earlier failure is not taken for the
    // outcome of this one. The route request does the same.
    globals.LOCAL_AJAX_ALERT_MESSAGE = null;
    void callServer(getFareAndAvailability, record, {
      onFailure: (messages) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      onAnswer: (answer) => {
        const outcome = clsAvlList.renderObject(answer, trainId, classCode);
        if (outcome.kind !== 'table') {
          globals.LOCAL_AJAX_ALERT_MESSAGE = answerMessage(outcome);
          return;
        }
        const { table } = outcome;
        // bookNow receives nothing but the key of the tapped date, so the berth preferences of the
        // whole table are filed under each date's key.
        for (const date of table.dates)
          collectionBerthPreferences.set(date.bookButtonId, table.berthPreferences);
        availabilityAssociativeArray.set(key, table);
        clsAvlList.populateHTML(trainId, key);
        revealAvailability(ctx.content.querySelector(`#divTrain${trainId}`), ctx.headerBottom());
      },
    });
  }

  function bookNow(key: string): void {
    // This check comes before anything is stored: when it fails, the booking state stays as it
    // was. The key is parsed next, and one that cannot be read or names an unlisted train also
    // ends here.
    if (!ctx.isUserRegistered(null)) return;
    const values = parseBookKey(key);
    const train = values ? trainListVOs.get(`ID${values.trainId}`) : undefined;
    if (!values || !train) return;
    state.setBaseFare(values.fare);
    state.setBookingVO(buildBookingVO(train, values, collectionBerthPreferences.get(key) ?? null));
    state.setBoardingPoint(util.getStationNameByCode(train.fromStationCode));
    state.repeatJourneyFlag = false;
    // The booking values are stored before the question is put, because the answer arrives later
    // through the named handler, which is given the answer and not the train. When there is no
    // question, the same handler is called directly with 1, the answer for yes.
    const question = differentStationsQuestion({ from: state.srcStnCode, to: state.destStnCode }, train);
    if (question === null) confirmBooking(1);
    else util.showConfirm(question, '', CONFIRM_BOOKING);
  }

  function confirmBooking(answer: number): void {
    // Any answer other than 1 leaves the user on the list; the booking values already stored are
    // not cleared here.
    if (answer === 1) ctx.isUserRegistered('fillDetails');
  }

  function getTrainRoute(link: HTMLElement): void {
    const trainId = trainIdOfLink(link.id);
    if (routeDetailMap.has(trainId)) {
      routeDetail.openPanel(trainId);
      return;
    }
    // No connectivity check here: offline, the request counts as failed in transport.
    if (!globals.NETWORKONLINE) {
      util.showAlert(TRANSPORT_FAILURE_MESSAGE, '');
      return;
    }
    globals.LOCAL_AJAX_ALERT_MESSAGE = null;
    void callServer(getRouteDetail, routeRequest(trainId), {
      onFailure: (messages) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = messages.join(',');
      },
      onAnswer: (answer) => {
        const outcome = readRouteAnswer(answer);
        if (outcome.kind !== 'route') {
          globals.LOCAL_AJAX_ALERT_MESSAGE = answerMessage(outcome);
          return;
        }
        // The stops must be stored before the panel opens, since the panel gets them through
        // stopsOf, which reads this map. An empty list of stops is stored too, so it is not
        // requested again.
        routeDetailMap.set(trainId, outcome.stops);
        routeDetail.openPanel(trainId);
      },
    });
  }

  shell.handlers.register(CONFIRM_BOOKING, confirmBooking);
  clsTrainList.renderFrame();
  if (kept) window.scrollTo({ top: view.scrollY, behavior: 'instant' });
  // Both elements come from the render above and are looked up once, so that render must already
  // have happened. getTrainRoute uses this constant although it is declared earlier, which works
  // because it runs on a tap, after show() has finished.
  const routeDetail = createRouteDetail({
    globals,
    window,
    dialog: ctx.content.querySelector<HTMLDialogElement>('#routePanel')!,
    block: ctx.content.querySelector<HTMLElement>('#routeBlock')!,
    list: () => ctx.content.querySelector<HTMLElement>('#trainList'),
    oldPlatform,
    headerBottom: ctx.headerBottom,
    stopsOf: (trainId) => routeDetailMap.get(trainId) ?? [],
  });
}
