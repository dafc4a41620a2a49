// The read-only journey date field with the platform's date picker laid over it: tapping the
// field opens the picker, whose choice is written as dd/mm/yyyy.
import { html, type TemplateResult } from 'lit-html';
import type { ShellGlobals } from '../../shell/shellApi.ts';
import { parsePickerValue, toDateText, toPickerValue, type LocalDay } from './journeyDate.rules.ts';

export function dateFieldTemplate(
  textId: string,
  pickerId: string,
  range: { first: LocalDay; last: LocalDay },
): TemplateResult {
  return html`<div class="date-field">
    <input
      id=${textId}
      class="journey-form__input"
      type="text"
      readonly
      tabindex="-1"
      placeholder="Journey Date"
      autocomplete="off"
      aria-label="Journey Date"
    />
    <input
      id=${pickerId}
      class="date-field__picker"
      type="date"
      min=${toPickerValue(range.first)}
      max=${toPickerValue(range.last)}
    />
  </div>`;
}

/** Writes the picked date into the text field; with a globals object, the back key is off while the picker has the focus. */
export function bindDateField(
  text: HTMLInputElement,
  picker: HTMLInputElement,
  guardBackKey: ShellGlobals | null,
): void {
  picker.addEventListener('change', () => {
    const day = parsePickerValue(picker.value);
    text.value = day ? toDateText(day) : '';
  });
  picker.addEventListener('click', () => {
    try {
      picker.showPicker();
    } catch {
      // Some web views open their picker on their own.
    }
  });
  if (guardBackKey) {
    picker.addEventListener('focus', () => {
      guardBackKey.IS_BACK_BUTTON_ENABLED = false;
    });
    picker.addEventListener('blur', () => {
      guardBackKey.IS_BACK_BUTTON_ENABLED = true;
    });
  }
}
