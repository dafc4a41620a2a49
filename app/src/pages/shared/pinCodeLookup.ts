// The "Get City" look-up of the forms with a pin code: it fills City and State and keeps their ids.
import { getCityndStateByPinCode } from '../../../../contract/index.ts';
import { html, type TemplateResult } from 'lit-html';
import { checkField } from '../../core/applicationConstant.ts';
import { callServer } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import { digitsOnly, field, inputValue, isOnline, setInputValue } from './accountForm.ts';
import { PINCODE_NOT_SERVICEABLE, readPinCodeAnswer } from './account.rules.ts';

/** The ids kept beside the shown City and State; null until a look-up or the profile gave them. */
export interface PlaceIdSlots {
  cityId: number | null;
  stateRegionId: number | null;
}

/** What the fields show when the page opens. */
interface ShownPlace {
  pinCode?: string | null;
  cityName?: string | null;
  stateName?: string | null;
}

interface PinCodeLookup {
  /** Empties City, State and their ids, and the pin code too when asked. */
  clearPlace(withPinCode: boolean): void;
  /** Asks for the pin code's place when online and the pin code has the right form. */
  getCity(): Promise<void>;
  /** The pin code with its "Get City" button, then City and State. */
  fields(shown?: ShownPlace): TemplateResult;
}

/**
 * The look-up of the form in `ctx.content` with the fields pinCode, city and state.
 * `clearOnTransport` also empties them when the request got no answer at all.
 */
export function pinCodeLookup(
  ctx: Pick<PageContext, 'shell' | 'util' | 'content'>,
  ids: PlaceIdSlots,
  clearOnTransport = false,
): PinCodeLookup {
  const { shell, util } = ctx;

  function clearPlace(withPinCode: boolean): void {
    ids.cityId = null;
    ids.stateRegionId = null;
    setInputValue(ctx.content, 'city', '');
    setInputValue(ctx.content, 'state', '');
    if (withPinCode) setInputValue(ctx.content, 'pinCode', '');
  }

  async function getCity(): Promise<void> {
    if (!isOnline(ctx)) return;
    const pinCode = inputValue(ctx.content, 'pinCode').trim();
    const wrong = checkField('irctcUserPinCode', pinCode);
    if (wrong) {
      util.showErrors([wrong]);
      return;
    }
    const outcome = await callServer(getCityndStateByPinCode, pinCode, {
      onAnswer: (answer) => {
        const place = readPinCodeAnswer(answer);
        if (!place) {
          clearPlace(true);
          shell.globals.LOCAL_AJAX_ALERT_MESSAGE = PINCODE_NOT_SERVICEABLE;
          return;
        }
        ids.cityId = place.cityId;
        ids.stateRegionId = place.stateRegionId;
        setInputValue(ctx.content, 'city', place.cityName);
        setInputValue(ctx.content, 'state', place.stateRegionName);
      },
      onFailure: (errors) => {
        clearPlace(true);
        util.showErrors(errors);
      },
    });
    if (clearOnTransport && outcome === 'transport') clearPlace(true);
  }

  const fields = (shown: ShownPlace = {}): TemplateResult =>
    html`${field({
        id: 'pinCode',
        label: 'Pin Code',
        placeholder: 'Pin Code',
        type: 'tel',
        inputMode: 'numeric',
        maxLength: 6,
        value: shown.pinCode,
        ...digitsOnly(6),
        onFocus: () => clearPlace(false),
        aside: html`<button
          type="button"
          class="btn btn--secondary acc-side-btn"
          @click=${() => void getCity()}
        >
          Get City
        </button>`,
      })}
      <div class="acc-pair">
        ${field({ id: 'city', label: 'City', readOnly: true, value: shown.cityName })}
        ${field({ id: 'state', label: 'State', readOnly: true, value: shown.stateName })}
      </div>`;

  return { clearPlace, getCity, fields };
}
