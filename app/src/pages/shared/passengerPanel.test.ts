// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { createDropDown } from '../../core/helpers.ts';
import { createHandlerRegistry } from '../../shell/handlers.ts';
import { emptyAdultRow, emptyChildRow, type AdultFields } from './passengerPanel.rules.ts';
import { createPanelHost, createPassengerRows, type PassengerRows } from './passengerPanel.ts';

/**
 * Looked up on each call because beforeEach replaces the whole body, so an element kept from one
 * test would be detached in the next.
 */
const root = (): HTMLElement => document.getElementById('form')!;
const panel = (): HTMLElement | null => root().querySelector('.bk-panel');
/**
 * The senior and bedroll lines can stay in the DOM with the hidden attribute, so the selector
 * skips hidden labels and the result holds what a user would see. Trimming removes the template's
 * whitespace around the text of the tick-box labels.
 */
const labels = (): string[] =>
  Array.from(panel()!.querySelectorAll('label:not([hidden])'), (l) => l.textContent?.trim() ?? '');

/**
 * The panel host writes to this same object, so a test reads the back-key state straight from it
 * after opening or closing a panel.
 */
let globals: { IS_BACK_BUTTON_ENABLED: boolean; BACK_BUTTON_CALLBACK_FUNCTION: string | null };

/**
 * Wires the real rows and panel host to the test form. Child rows exist for a booking only, and
 * each adult OK adds "adult" and the row index to the caller's stored array.
 */
function setup(purpose: 'booking' | 'list', fields: AdultFields, stored: string[] = []): PassengerRows {
  // Uses rows and panels before their const lines below. That works because neither factory calls
  // refresh while it is being built; the first run is the explicit call at the end of setup.
  const refresh = (): void => {
    const view = html`${rows.adultRowsView()}${rows.childPassDetails.renderChildPassFrame()}${panels.view()}`;
    render(view, root());
  };
  const panels = createPanelHost({
    globals,
    handlers: createHandlerRegistry(),
    backHandlerName: 'test.panelBack',
    root: root(),
    refresh,
  });
  const rows = createPassengerRows(
    {
      purpose,
      fields,
      berthOptions: [
        ['LB', 'LB'],
        ['UB', 'UB'],
      ],
      // The age limit depends on gender: 61 passes for anyone, while 59 passes for 'f' (58) and
      // fails for any other value (60).
      seniorShown: (age, gender) => Number(age) >= (gender === 'f' ? 58 : 60),
      adults: [{ ...emptyAdultRow(), age: '61' }, emptyAdultRow()],
      children: purpose === 'booking' ? [emptyChildRow()] : [],
    },
    { util: { createDropDown }, panels, refresh, onAdultStored: (row) => stored.push(`adult ${row}`) },
  );
  refresh();
  return rows;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="form"></div>';
  globals = { IS_BACK_BUTTON_ENABLED: true, BACK_BUTTON_CALLBACK_FUNCTION: null };
});

const allFields: AdultFields = { berth: true, meal: true, idCard: true, bedroll: true };
const listFields: AdultFields = { berth: false, meal: true, idCard: true, bedroll: false };

describe('the passenger rows and panels', () => {
  // Passenger 1 is 61, so the senior line shows at once. Apart from the senior tick the panel's
  // fields are left as drawn, so the expected gender, berth and texts come from what the selects
  // hold at OK.
  it('a booking panel offers what the journey allows, keeps the back key and stores the choices on OK', () => {
    const stored: string[] = [];
    const rows = setup('booking', allFields, stored);
    rows.passengerDetail.openPanel(0);
    expect(panel()!.getAttribute('aria-label')).toBe('Passenger 1');
    expect(labels()).toEqual([
      'Select Gender',
      'Select Berth Preference',
      'Select Meal Preference',
      'Select ID Card Type',
      'ID Card No',
      'Senior citizen',
      'Bed Roll',
    ]);
    expect(globals).toEqual({
      IS_BACK_BUTTON_ENABLED: false,
      BACK_BUTTON_CALLBACK_FUNCTION: 'test.panelBack',
    });

    // Setting the property is enough, with no change event, because the tick is read from the DOM
    // when OK is pressed.
    panel()!.querySelector<HTMLInputElement>('#pdSenior')!.checked = true;
    // OK reads the fields first, then closes the panel, which restores both globals, and last
    // reports the stored row.
    panel()!.querySelector<HTMLButtonElement>('.bk-panel__actions button')!.click();
    expect(panel()).toBeNull();
    expect(globals).toEqual({ IS_BACK_BUTTON_ENABLED: true, BACK_BUTTON_CALLBACK_FUNCTION: null });
    expect(rows.adults[0]).toMatchObject({ gender: 'm', genderText: 'Male', berth: 'LB', conc: 'SRCTZN' });
    expect(stored).toEqual(['adult 0']);
  });

  it('a saved list row has no berth, no bedroll and no child rows, but meal, ID card and senior line', () => {
    // Bedroll is switched on here to show that the purpose 'list' leaves the line out whatever the
    // field says.
    const rows = setup('list', { ...listFields, bedroll: true });
    expect(root().querySelectorAll('[aria-label^="Child"]')).toHaveLength(0);
    rows.passengerDetail.openPanel(0);
    expect(labels()).toEqual([
      'Select Gender',
      'Select Meal Preference',
      'Select ID Card Type',
      'ID Card No',
      'Senior citizen',
    ]);
    panel()!.querySelector<HTMLInputElement>('#pdSenior')!.checked = true;
    panel()!.querySelector<HTMLButtonElement>('.bk-panel__actions button')!.click();
    expect(rows.adults[0]).toMatchObject({
      gender: 'm',
      berth: '',
      conc: 'SRCTZN',
      bedroll: 'N',
      food: 'Veg',
      idType: '',
    });
  });

  it("the senior line follows a change of gender by the form's own rule", () => {
    const rows = setup('list', listFields);
    // Replaced before the panel opens, since openPanel works out the senior line from the row's
    // age and gender at that moment.
    rows.adults[0] = { ...rows.adults[0]!, age: '59' };
    rows.passengerDetail.openPanel(0);
    expect(labels()).not.toContain('Senior citizen');
    const gender = panel()!.querySelector<HTMLSelectElement>('#pdGender')!;
    gender.value = 'f';
    // The event must bubble: the listener sits on the div around the panel body and checks that
    // the target is pdGender. It then reads the select's current value, so 59 with 'f' meets the
    // limit of 58 before anything is stored.
    gender.dispatchEvent(new Event('change', { bubbles: true }));
    expect(labels()).toContain('Senior citizen');
  });

  it('typing into a row keeps the text in the row', () => {
    const rows = setup('booking', allFields);
    const name = root().querySelector<HTMLInputElement>(
      '[aria-label="Passenger 2"] input[aria-label="Name"]',
    )!;
    name.value = 'Ravi Kumar';
    name.dispatchEvent(new Event('input'));
    // Typing replaces the row object instead of changing it, so the row has to be read again from
    // rows.adults.
    expect(rows.adults[1]!.name).toBe('Ravi Kumar');
  });

  it('the child panel stores age and gender, and a second panel does not open over the first', () => {
    const rows = setup('booking', allFields);
    rows.childPassDetails.openPanel(0);
    // The host ignores an open call while it holds a panel, so Child 1 stays in front and the OK
    // below stores the child.
    rows.passengerDetail.openPanel(1);
    expect(panel()!.getAttribute('aria-label')).toBe('Child 1');
    // The select's value is not the stored age: '3' becomes age '2' with the text 'Two years'.
    panel()!.querySelector<HTMLSelectElement>('#cdAge')!.value = '3';
    panel()!.querySelector<HTMLSelectElement>('#cdGender')!.value = 'f';
    panel()!.querySelector<HTMLButtonElement>('.bk-panel__actions button')!.click();
    expect(rows.children[0]).toMatchObject({
      age: '2',
      ageText: 'Two years',
      gender: 'f',
      genderText: 'Female',
    });
  });
});
