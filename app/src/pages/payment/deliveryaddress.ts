// Where a cash-on-delivery ticket goes: the recipient, the address and the pin code, whose city and
// state only the server (or the profile) can supply.
import { getPincodeValidation4COD } from '../../../../contract/booking.ts';
import { getCityndStateByPinCode } from '../../../../contract/index.ts';
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { checkField } from '../../core/applicationConstant.ts';
import { callServer, NO_INTERNET_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { readPlace } from './answers.ts';
import {
  addressFromProfile,
  checkDelivery,
  codCheckVerdict,
  deliveryFields,
  emptyAddress,
  HEADER,
  pincodeCheckRecord,
  PIN_NOT_FOUND,
  readReservation,
  withDelivery,
  type AddressForm,
} from './deliveryaddress.rules.ts';
import { hostTransport } from '../../core/hostService.ts';
import { NO_ITINERARY } from './paymentoptions.rules.ts';
import './payment.css';

export { HEADER };

/**
 * The text members of AddressForm; leaving out the two numeric ids keeps setField from writing
 * typed text into them.
 */
type TextField = 'firstName' | 'lastName' | 'address1' | 'address2' | 'pinCode' | 'cityName' | 'stateName';

/**
 * All page state lives in this closure: handlers change `form` or `sameAsProfile`, and code that
 * changes them other than by typing must call refresh for the screen to follow.
 */
export function show(ctx: PageContext): void {
  const { state, shell, util } = ctx;
  const globals = shell.globals;
  ctx.setBackPage('termsandcondition');
  ctx.setHeader(HEADER);

  let form: AddressForm = emptyAddress();
  let sameAsProfile = false;

  // City, state and their ids go together, because they belong to one pin code. With the ids null,
  // checkDelivery refuses the address until a lookup or the profile supplies them again.
  function clearPlace(withPinCode: boolean): void {
    form = { ...form, cityName: '', stateName: '', cityId: null, stateRegionId: null };
    // Safe to assign in place, as `form` is already the fresh copy made above.
    if (withPinCode) form.pinCode = '';
    refresh();
  }

  async function getCity(): Promise<void> {
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    // Checked as typed: blanks around the digits are refused, not trimmed away.
    const wrong = checkField('irctcUserPinCode', form.pinCode);
    if (wrong !== null) {
      util.showErrors([wrong]);
      return;
    }
    // The message for a failed lookup is left in the shared globals; this function does not show
    // it itself.
    const outcome = await callServer(getCityndStateByPinCode, form.pinCode, {
      onAnswer: (answer) => {
        const place = readPlace(answer);
        if (place === null) {
          clearPlace(true);
          globals.LOCAL_AJAX_ALERT_MESSAGE = PIN_NOT_FOUND;
          return;
        }
        // Spreads the form as it stands when the answer arrives, so a name typed during the wait
        // is kept.
        form = {
          ...form,
          cityName: place.cityName,
          stateName: place.stateRegionName,
          cityId: place.cityId,
          stateRegionId: place.stateRegionId,
        };
        refresh();
      },
      onFailure: (errors) => {
        clearPlace(true);
        globals.LOCAL_AJAX_ALERT_MESSAGE = errors.join('\n');
      },
    });
    // This outcome gets the same clean-up as an unknown pin code, but sets no message here.
    if (outcome === 'transport') clearPlace(true);
  }

  // Local checks come first and the server is asked last; each failing step returns with the page
  // still open and the typed values kept.
  async function continueBooking(): Promise<void> {
    if (!globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    const fields = deliveryFields(form);
    const messages = checkDelivery(fields);
    if (messages.length > 0) {
      util.showErrors(messages);
      return;
    }
    const reservation = readReservation(state.reservationVO);
    if (reservation === null) {
      util.showAlert(NO_ITINERARY, '');
      return;
    }
    // Both records are built from the same `fields` before the wait, so typing during the request
    // cannot make the stored address differ from the one checked.
    const record = withDelivery(reservation, fields);
    const check = pincodeCheckRecord(fields);
    // Stays false unless an answer yields a null verdict, so a refusal, a failure or a call that
    // never reaches onAnswer all keep the traveller on this page.
    let accepted = false;
    await callServer(getPincodeValidation4COD, check, {
      // Inside a host frame the check goes to the embedding page's enquiry service.
      ...(shell.hostFrame ? { via: hostTransport(shell.hostFrame, 'getPincodeValidation4COD') } : {}),
      onAnswer: (answer) => {
        const message = codCheckVerdict(answer);
        if (message !== null) globals.LOCAL_AJAX_ALERT_MESSAGE = message;
        else accepted = true;
      },
      onFailure: (errors) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = errors.join('\n');
      },
    });
    if (!accepted) return;
    // Stored before the next page opens, and only after acceptance, so a refused address never
    // reaches the shared state.
    state.setReservationVO(record);
    await ctx.open('verifyuser');
  }

  // Queried on each use, in document order. The tabindex filter takes in the checkbox and the
  // read-only City and State inputs, but not the buttons.
  const inputs = (): HTMLInputElement[] =>
    Array.from(ctx.content.querySelectorAll<HTMLInputElement>('input[tabindex]'));

  /** Enter moves on to the next input; in the last one it only leaves the field. */
  function onEnter(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const list = inputs();
    const at = list.indexOf(event.target as HTMLInputElement);
    // Past the end this is undefined: the form has eight such inputs, so Enter in State, at index
    // 7, looks up index 8 and falls to the blur.
    const next = list[at + 1];
    if (next) next.focus();
    else (event.target as HTMLInputElement).blur();
  }

  // No refresh is needed, since the browser already shows the typed text. The value is kept raw;
  // trimming and capitalising wait for deliveryFields.
  const setField = (name: TextField) => (event: Event) => {
    form = { ...form, [name]: (event.target as HTMLInputElement).value };
  };

  interface InputOptions {
    placeholder?: string;
    maxLength?: number;
    words?: boolean;
    readOnly?: boolean;
  }

  // The id serves as both the element id and the key into `form`. Because typing does not render,
  // lit's last rendered value can lag behind the input: with 'Asha' typed over a rendered '',
  // clearing the form would look like no change. `live` compares with the input's actual value, so
  // the reset gets through.
  const textInput = (id: TextField, tabIndex: number, options: InputOptions = {}): TemplateResult =>
    html`<input
      id=${id}
      type="text"
      class=${options.words ? 'pay-words' : ''}
      tabindex=${tabIndex}
      placeholder=${options.placeholder ?? ''}
      maxlength=${options.maxLength ?? 524288}
      autocapitalize=${options.words ? 'words' : 'off'}
      autocomplete="off"
      ?readonly=${options.readOnly ?? false}
      .value=${live(form[id])}
      @input=${setField(id)}
      @keydown=${onEnter}
    />`;

  const textField = (id: TextField, label: string, tabIndex: number, options: InputOptions = {}) =>
    html`<label class="pay-field"><span>${label}</span>${textInput(id, tabIndex, options)}</label>`;

  // Ticking the checkbox replaces the whole form with the profile's values, and unticking empties
  // it, typed text included. Focusing or clicking the pin code drops the city and state but keeps
  // the digits, as the code may be about to change. Enter in Address2 focuses it too, so a place
  // copied from the profile then has to be fetched with Get City.
  const view = (): TemplateResult =>
    html`<section class="card" aria-label="Delivery address">
      <form class="pay-form" @submit=${(event: Event) => event.preventDefault()}>
        <label class="pay-check">
          <input
            id="sameAsProfile"
            type="checkbox"
            tabindex="1"
            .checked=${live(sameAsProfile)}
            @keydown=${onEnter}
            @change=${(event: Event) => {
              sameAsProfile = (event.target as HTMLInputElement).checked;
              form = sameAsProfile ? addressFromProfile(state.userProfileVO) : emptyAddress();
              refresh();
            }}
          />
          <span>Same As Profile Address</span>
        </label>
        ${textField('firstName', 'First Name', 2, { placeholder: 'First Name', maxLength: 64, words: true })}
        ${textField('lastName', 'Last Name', 3, { placeholder: 'Last Name', maxLength: 64, words: true })}
        <div class="pay-field" role="group" aria-label="Address">
          <span>Address</span>
          ${textInput('address1', 4, { placeholder: 'Address1', maxLength: 150, words: true })}
          ${textInput('address2', 5, { placeholder: 'Address2', maxLength: 150, words: true })}
        </div>
        <div class="pay-field">
          <label for="pinCode">Pin Code</label>
          <div class="pay-pin">
            <input
              id="pinCode"
              type="tel"
              inputmode="numeric"
              tabindex="6"
              placeholder="Pin Code"
              maxlength="6"
              autocomplete="off"
              .value=${live(form.pinCode)}
              @input=${setField('pinCode')}
              @keydown=${(event: KeyboardEvent) => {
                if (event.key === 'Enter') onEnter(event);
                else util.checkForNumberNMaxLen(event.target as HTMLInputElement, event, 6);
              }}
              @focus=${() => clearPlace(false)}
              @click=${() => clearPlace(false)}
            />
            <button type="button" class="btn btn--secondary" @click=${() => void getCity()}>Get City</button>
          </div>
        </div>
        <div class="pay-pair">
          ${textField('cityName', 'City', 7, { readOnly: true })}
          ${textField('stateName', 'State', 8, { readOnly: true })}
        </div>
        <div class="pay-actions">
          <button type="button" class="btn btn--primary" @click=${() => void continueBooking()}>
            Continue Booking
          </button>
        </div>
      </form>
    </section>`;

  // A hoisted declaration, so the handlers above can name it; `view` is a const, however, so the
  // first call has to come after its definition.
  function refresh(): void {
    ctx.render(view());
  }
  refresh();
  // Must follow the first render, which creates the input.
  ctx.content.querySelector<HTMLInputElement>('#firstName')?.focus();
}
