// The passenger rows of a form and the panels behind their tappable cells. The booking form uses
// them; a saved passenger list is the same rows with other options: no child rows, no berth or
// bedroll, meal and ID card always, and its own senior rule.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { OptionMap } from '../../core/helpers.ts';
import type { Util } from '../../core/util.ts';
import type { HandlerRegistry, ShellGlobals } from '../../shell/shellApi.ts';
import {
  adultTicks,
  childPanelChoice,
  getChildAgeMap,
  getGenderMap,
  getIDCardTypeMap,
  getPassGenderMap,
  getPassMealPrefMap,
  storedAdult,
  storedChild,
  type AdultFields,
  type AdultRow,
  type ChildRow,
  type Options,
} from './passengerPanel.rules.ts';

type DropDown = Pick<Util, 'createDropDown'>;

// --- the panel frame: one panel at a time over a dimmed form, closed only by its OK ----------

interface OpenPanel {
  /** The panel's name; shown as its heading unless `untitled`. */
  title: string;
  untitled?: boolean;
  body(): TemplateResult;
}

export interface PanelHost {
  current(): OpenPanel | null;
  open(panel: OpenPanel): void;
  close(): void;
  /** The dimming layer and the open panel, drawn at the end of the form. */
  view(): TemplateResult;
  value(id: string): string | null;
  checked(id: string): boolean;
}

interface PanelEnv {
  globals: Pick<ShellGlobals, 'IS_BACK_BUTTON_ENABLED' | 'BACK_BUTTON_CALLBACK_FUNCTION'>;
  handlers: Pick<HandlerRegistry, 'register'>;
  /** The registry name of the back key's handler while a panel is open. */
  backHandlerName: string;
  root: ParentNode;
  refresh(): void;
}

export function createPanelHost(env: PanelEnv): PanelHost {
  let panel: OpenPanel | null = null;
  const { globals } = env;

  env.handlers.register(env.backHandlerName, () => {
    // A panel closes only by its OK; the back key does nothing while one is open.
  });

  const panelRoot = (): HTMLElement | null => env.root.querySelector('.bk-panel');

  return {
    current: () => panel,
    open(next) {
      globals.IS_BACK_BUTTON_ENABLED = false;
      globals.BACK_BUTTON_CALLBACK_FUNCTION = env.backHandlerName;
      if (panel !== null) return;
      panel = next;
      env.refresh();
      env.root.querySelector<HTMLElement>('.bk-panel select, .bk-panel input')?.focus();
    },
    close() {
      globals.BACK_BUTTON_CALLBACK_FUNCTION = null;
      globals.IS_BACK_BUTTON_ENABLED = true;
      panel = null;
      env.refresh();
    },
    view: () =>
      html`<div
          class="bk-dim"
          ?hidden=${panel === null}
          @click=${(event: Event) => event.stopPropagation()}
        ></div>
        ${
          panel === null
            ? nothing
            : html`<div class="bk-panel" role="dialog" aria-modal="true" aria-label=${panel.title}>
                ${panel.untitled ? nothing : html`<h2 class="bk-panel__title">${panel.title}</h2>`}
                ${panel.body()}
              </div>`
        }`,
    value(id) {
      const field = panelRoot()?.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`);
      return field ? field.value : null;
    },
    checked: (id) => panelRoot()?.querySelector<HTMLInputElement>(`#${id}`)?.checked ?? false,
  };
}

const pickField = (
  util: DropDown,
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

export const panelActions = (onOk: () => void): TemplateResult =>
  html`<div class="bk-panel__actions">
    <button type="button" class="btn btn--primary" @click=${onOk}>OK</button>
  </div>`;

// --- the rows ----------------------------------------------------------------------------------

interface PassengerRowsOptions {
  /** A booking's passengers, or a saved list's, which is tied to no train: no bedroll line at all. */
  purpose: 'booking' | 'list';
  /** The optional choices the adult panel offers. */
  fields: AdultFields;
  berthOptions: Options;
  /** Whether the senior citizen line shows for this age and gender. */
  seniorShown(age: string, gender: string): boolean;
  adults: AdultRow[];
  /** Child rows below five years; none on a form without them. */
  children: ChildRow[];
  /** While true nothing can be typed and no panel opens (a saved list not yet picked). */
  locked?(): boolean;
}

interface PassengerRowsEnv {
  util: DropDown;
  panels: PanelHost;
  refresh(): void;
  /** After an adult's OK; the booking form asks to confirm a bedroll here. */
  onAdultStored?(row: number, adult: AdultRow): void;
}

/** The adult panel's operations. */
export interface PassengerDetail {
  openPanel(row: number): void;
  createPassenger(row: number): TemplateResult;
  showSeniorCitizendiv(row: number): void;
  storePassengerInfo(row: number): void;
}

/** The child panel's operations. */
export interface ChildPassDetails {
  renderChildPassFrame(): TemplateResult[];
  openPanel(row: number): void;
  createPanel(row: number): TemplateResult;
  storePassengerInfo(row: number): void;
}

export interface PassengerRows {
  adults: AdultRow[];
  children: ChildRow[];
  passengerDetail: PassengerDetail;
  childPassDetails: ChildPassDetails;
  adultRowsView(): TemplateResult[];
}

export function createPassengerRows(options: PassengerRowsOptions, env: PassengerRowsEnv): PassengerRows {
  const { fields, purpose } = options;
  const { panels, util } = env;
  /** The adult panel's senior line, shown again when its gender changes. */
  let seniorVisible = false;

  const passengerDetail: PassengerDetail = {
    openPanel(row) {
      if (options.locked?.()) return;
      const current = rows.adults[row]!;
      seniorVisible = options.seniorShown(current.age, current.gender);
      panels.open({
        title: `Passenger ${row + 1}`,
        body: () =>
          html`<div
            @change=${(event: Event) => {
              if ((event.target as HTMLElement).id === 'pdGender') passengerDetail.showSeniorCitizendiv(row);
            }}
          >
            ${passengerDetail.createPassenger(row)}
          </div>`,
      });
    },

    createPassenger(row) {
      const current = rows.adults[row]!;
      const ticks = adultTicks(current);
      return html`<div class="bk-panel__body">
        ${pickField(util, 'pdGender', 'Select Gender', getPassGenderMap, 1, current.gender)}
        ${
          fields.berth
            ? pickField(util, 'pdBerth', 'Select Berth Preference', options.berthOptions, 2, current.berth)
            : nothing
        }
        ${fields.meal ? pickField(util, 'pdMeal', 'Select Meal Preference', getPassMealPrefMap, 3, current.food) : nothing}
        ${
          fields.idCard
            ? html`${pickField(util, 'pdIdType', 'Select ID Card Type', getIDCardTypeMap, 4, current.idType)}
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
          <input id="pdSenior" type="checkbox" .checked=${ticks.senior} />
          <span>Senior citizen</span>
        </label>
        ${
          purpose === 'booking'
            ? html`<label class="bk-check" ?hidden=${!fields.bedroll}>
                <input id="pdBedroll" type="checkbox" .checked=${ticks.bedroll} />
                <span>Bed Roll</span>
              </label>`
            : nothing
        }
        ${panelActions(() => passengerDetail.storePassengerInfo(row))}
      </div>`;
    },

    showSeniorCitizendiv(row) {
      seniorVisible = options.seniorShown(rows.adults[row]!.age, panels.value('pdGender') ?? '');
      env.refresh();
    },

    storePassengerInfo(row) {
      rows.adults[row] = storedAdult(rows.adults[row]!, {
        gender: panels.value('pdGender') ?? '',
        berth: panels.value('pdBerth'),
        food: panels.value('pdMeal'),
        idType: panels.value('pdIdType'),
        idNo: panels.value('pdIdNo'),
        senior: panels.checked('pdSenior'),
        bedroll: panels.checked('pdBedroll'),
      });
      panels.close();
      env.onAdultStored?.(row, rows.adults[row]!);
    },
  };

  const childPassDetails: ChildPassDetails = {
    renderChildPassFrame: () => rows.children.map((row, k) => childRow(row, k)),

    openPanel(row) {
      panels.open({ title: `Child ${row + 1}`, body: () => childPassDetails.createPanel(row) });
    },

    createPanel(row) {
      const choice = childPanelChoice(rows.children[row]!);
      return html`<div class="bk-panel__body">
        ${pickField(util, 'cdAge', 'Select Age', getChildAgeMap, 1, choice.age)}
        ${pickField(util, 'cdGender', 'Select Gender', getGenderMap, 2, choice.gender)}
        ${panelActions(() => childPassDetails.storePassengerInfo(row))}
      </div>`;
    },

    storePassengerInfo(row) {
      rows.children[row] = storedChild(
        rows.children[row]!,
        panels.value('cdAge') ?? '0',
        panels.value('cdGender') ?? '0',
      );
      panels.close();
    },
  };

  const rows: PassengerRows = {
    adults: options.adults,
    children: options.children,
    passengerDetail,
    childPassDetails,
    adultRowsView: () => rows.adults.map((row, n) => adultRow(row, n)),
  };

  // --- rows

  const rowView = (label: string, n: number, cells: TemplateResult): TemplateResult =>
    html`<div class="bk-row" role="group" aria-label=${`${label} ${n + 1}`}>
      <span class="bk-row__no" aria-hidden="true">${n + 1}</span>
      ${cells}
    </div>`;

  const textCell = (
    className: string,
    label: string,
    maxLength: number,
    value: string,
    onInput: (value: string) => void,
    numeric = false,
  ): TemplateResult =>
    html`<input
      class=${className}
      type="text"
      inputmode=${numeric ? 'numeric' : nothing}
      maxlength=${maxLength}
      placeholder=${label}
      autocomplete="off"
      aria-label=${label}
      ?disabled=${options.locked?.() ?? false}
      .value=${live(value)}
      @input=${(event: Event) => onInput((event.target as HTMLInputElement).value)}
    />`;

  /** A cell that opens the row's panel; its placeholder is its name. */
  const panelCell = (className: string, name: string, value: string, open: () => void): TemplateResult =>
    html`<input
      class=${className}
      type="text"
      readonly
      placeholder=${name}
      aria-label=${name}
      ?disabled=${options.locked?.() ?? false}
      .value=${live(value)}
      @click=${open}
    />`;

  const adultRow = (row: AdultRow, n: number): TemplateResult =>
    rowView(
      'Passenger',
      n,
      html`${textCell('bk-row__name', 'Name', 16, row.name, (name) => {
        rows.adults[n] = { ...rows.adults[n]!, name };
      })}
      ${textCell(
        'bk-row__age',
        'Age',
        3,
        row.age,
        (age) => {
          rows.adults[n] = { ...rows.adults[n]!, age };
        },
        true,
      )}
      ${panelCell('bk-row__gender', 'Gender', row.genderText, () => passengerDetail.openPanel(n))}`,
    );

  const childRow = (row: ChildRow, k: number): TemplateResult => {
    const open = (): void => childPassDetails.openPanel(k);
    return rowView(
      'Child',
      k,
      html`${textCell('bk-row__name', 'Name', 15, row.name, (name) => {
        rows.children[k] = { ...rows.children[k]!, name };
      })}
      ${panelCell('bk-row__childage', 'Age', row.ageText, open)}
      ${panelCell('bk-row__gender', 'Gender', row.genderText, open)}`,
    );
  };

  return rows;
}
