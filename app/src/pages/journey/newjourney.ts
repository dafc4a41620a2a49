// The journey search: From and To stations with suggestions, quota, travel date, "Find Trains".
import { html, type TemplateResult } from 'lit-html';
import { getTrainListByCode, stationCodeOf } from '../../../../contract/index.ts';
import { attachAutocomplete, createStationFilter } from '../../core/autocomplete.ts';
import { callServer, NO_INTERNET_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { bindDateField, dateFieldTemplate } from '../shared/dateField.ts';
import { hostTransport } from '../../core/hostService.ts';
import {
  getQuotaMap,
  noTrainsMessage,
  readSearchAnswer,
  selectedQuota,
  validate,
} from './newjourney.rules.ts';
import { journeyDateRange, localDay } from '../shared/journeyDate.rules.ts';
import '../shared/journey.css';

/** Empties a station field as typing would, so its suggestions follow, and leaves the caret there. */
function clearField(event: Event): void {
  // The input is found through the pressed button's own parent, so one handler serves both station
  // fields.
  const input = (event.currentTarget as HTMLElement).parentElement?.querySelector('input');
  if (!input) return;
  input.value = '';
  // Setting a value from code fires no input event, so one is sent by hand; without it the
  // listeners for typing would not learn that the field is empty.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.focus();
}

/**
 * Both fields share this template, so the ids come in from outside; show() looks the elements up
 * again by the same ids, and the two places must agree.
 */
const stationField = (id: string, label: string, listId: string): TemplateResult =>
  html`<div class="journey-form__row">
    <label class="journey-form__label" for=${id}>${label}</label>
    <div class="station-field">
      <input
        id=${id}
        class="journey-form__input"
        type="text"
        placeholder=${label}
        autocomplete="off"
        autocapitalize="characters"
        spellcheck="false"
      />
      <button
        type="button"
        tabindex="-1"
        class="station-field__clear"
        aria-label=${`Clear ${label}`}
        @click=${clearField}
      >
        ×
      </button>
      <div class="autocomplete-window"><ul id=${listId} class="autocomplete-list" hidden></ul></div>
    </div>
  </div>`;

/**
 * Draws the form, then looks up its elements, attaches behaviour and fills in the remembered
 * search. The template can name findTrains before its definition because function declarations are
 * hoisted; the handlers read the element constants only when they run.
 */
export function show(ctx: PageContext): void {
  ctx.setBackPage('buyticket');
  ctx.setHeader('Find Trains');
  const { state, util, shell } = ctx;
  const globals = shell.globals;
  const range = journeyDateRange(localDay(new Date()));
  // Null and the empty string both count as nothing remembered, and the type guard lets a value go
  // into an input without a cast.
  const remembered = (value: string | null): value is string => value !== null && value !== '';

  ctx.render(
    html`<form class="card journey-form" novalidate @submit=${(event: Event) => event.preventDefault()}>
      ${stationField('txtFromStn', 'From Station', 'lstFromStn')}
      ${stationField('txtToStn', 'To Station', 'lstToStn')}
      <div class="journey-form__row">
        <label class="journey-form__label" for="cmbQuota">Quota</label>
        ${util.createDropDown(getQuotaMap(), 'cmbQuota', 0, selectedQuota(state.quota))}
      </div>
      <div class="journey-form__row">
        <label class="journey-form__label" for="dtJourneyDate">Travel Date</label>
        ${dateFieldTemplate('txtJourneyDate', 'dtJourneyDate', range)}
      </div>
      <button
        id="btnFindTrains"
        type="button"
        class="btn btn--primary journey-form__submit"
        @click=${findTrains}
      >
        Find Trains
      </button>
    </form>`,
  );

  // The lookups need the rendered form in ctx.content, so they stay below ctx.render; the non-null
  // mark checks nothing at run time, and a mistyped id would give null.
  const byId = <T extends HTMLElement>(id: string): T => ctx.content.querySelector<T>(`#${id}`)!;
  const from = byId<HTMLInputElement>('txtFromStn');
  const to = byId<HTMLInputElement>('txtToStn');
  const quota = byId<HTMLSelectElement>('cmbQuota');
  const dateText = byId<HTMLInputElement>('txtJourneyDate');
  const picker = byId<HTMLInputElement>('dtJourneyDate');
  const findButton = byId<HTMLButtonElement>('btnFindTrains');

  const filterEntries = shell.stations.entries;
  attachAutocomplete({
    input: from,
    list: byId('lstFromStn'),
    filter: createStationFilter(filterEntries),
    onChoose: () => to.focus(),
    // Passed as a function, so the state is read when the question is asked and not once at
    // attachment.
    remembered: () => remembered(state.stnFrom),
  });
  attachAutocomplete({
    input: to,
    list: byId('lstToStn'),
    filter: createStationFilter(filterEntries),
    onChoose: () => to.blur(),
    remembered: () => remembered(state.stnTo),
  });

  bindDateField(dateText, picker, globals);

  if (remembered(state.stnFrom)) from.value = state.stnFrom;
  if (remembered(state.stnTo)) to.value = state.stnTo;
  if (remembered(state.tdate)) dateText.value = state.tdate;
  if (util.isOldPlatform(shell.device.version) && !shell.hostFrame)
    util.nativeCustomComboOverride(ctx.content);
  // Focus depends on the From station alone: with one remembered the button is ready to press,
  // otherwise typing starts at From.
  if (remembered(state.stnFrom)) findButton.focus();
  else from.focus();

  const newJourney = { getResponse };

  // The state must hold the answer and the search terms before the train list opens, so the order
  // of these two steps matters.
  function getResponse(answer: unknown): void {
    const option = quota.selectedOptions[0];
    state.setTrainDetails(
      answer,
      option?.text.trim() ?? '',
      dateText.value,
      from.value,
      to.value,
      stationCodeOf(from.value),
      stationCodeOf(to.value),
    );
    void ctx.open('trainlist');
  }

  // Only an answer with trains changes the page, and it is passed on raw, not as the list that was
  // read from it.
  function handleAnswer(answer: unknown): void {
    const outcome = readSearchAnswer(answer);
    if (outcome.kind === 'errors') util.showErrors(outcome.messages);
    else if (outcome.kind === 'none')
      globals.LOCAL_AJAX_ALERT_MESSAGE = noTrainsMessage(from.value, to.value, dateText.value);
    else newJourney.getResponse(answer);
  }

  // The network check comes first, so an offline user gets one alert and no field errors.
  function findTrains(): void {
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    // The quota is checked for being chosen but is not part of the request; it reaches the state
    // through getResponse.
    const check = validate({
      from: from.value,
      to: to.value,
      quotaText: quota.selectedOptions[0]?.text.trim() ?? '',
      dateText: dateText.value,
    });
    // A null trainVO goes with at least one message, so this test also narrows the type for the
    // call below.
    if (check.trainVO === null) {
      util.showErrors(check.messages);
      return;
    }
    void callServer(getTrainListByCode, check.trainVO, {
      // Inside a host frame the search goes to the embedding page's enquiry service.
      ...(shell.hostFrame ? { via: hostTransport(shell.hostFrame, 'getTrainList') } : {}),
      onAnswer: handleAnswer,
    });
  }
}
