// The profile form: name, address and pin code of the registered user, saved by the server.
import { html } from 'lit-html';
import { checkField, pageURL } from '../../core/applicationConstant.ts';
import { callServer, NO_INTERNET_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import {
  capitalizeWhileTyping,
  digitsOnly,
  field,
  inputValue,
  onEnterKey,
  prepareFields,
  setInputValue,
} from '../registration/accountForm.ts';
import {
  needsProfile,
  PINCODE_NOT_SERVICEABLE,
  readPinCodeAnswer,
  USER_NOT_SAVED,
} from '../registration/accountRules.ts';
import { checkProfile, COMPLETE_PROFILE, savedProfile } from './updateprofileRules.ts';

/**
 * Sets the back page by whether the profile is complete, then renders the form once. Later changes
 * go straight into the inputs through setInputValue, while the city and state ids live only in
 * this call's variables.
 */
export function show(ctx: PageContext): void {
  const { shell, state, util } = ctx;
  const profile = state.userProfileVO;
  const ownPath = pageURL(state, 'updateprofile');
  if (needsProfile(profile?.isProfileUpdated)) {
    // The back key only reopens the form until the profile is complete.
    const pressedBack = shell.globals.BACK_PAGE_URL === ownPath;
    // Comes after pressedBack is worked out, since that test needs the back page as it stood on
    // arrival. Finding this form's own path there means the user was already held on it.
    ctx.setBackPage('updateprofile');
    if (pressedBack) util.showAlert(COMPLETE_PROFILE, '');
  } else {
    ctx.setBackPage('userprofile');
  }
  ctx.setHeader('User Profile');

  // Locks the user name, mobile number and email fields. Number lets both 1 and '1' count as
  // activated; a missing profile gives NaN and leaves them editable.
  const locked = Number(profile?.userActivated) === 1;
  // The form shows only the names of the city and state; these ids are what gets submitted.
  // getCity fills them, clearPlace empties them, and null means that no place is known.
  const ids: { cityId: number | null; stateRegionId: number | null } = {
    cityId: profile?.city?.cityId ?? null,
    stateRegionId: profile?.state?.stateRegionId ?? null,
  };
  const root = (): ParentNode => ctx.content;

  // Clears the ids together with the visible names, so an id cannot stay behind for a city no
  // longer shown. Focusing the pin code passes false and keeps its digits for editing; a failed
  // lookup passes true and empties that field as well.
  function clearPlace(withPinCode: boolean): void {
    ids.cityId = null;
    ids.stateRegionId = null;
    setInputValue(root(), 'city', '');
    setInputValue(root(), 'state', '');
    if (withPinCode) setInputValue(root(), 'pinCode', '');
  }

  // Looks up the place for the typed pin code and writes it to the ids and the two read-only
  // fields. An offline device or a malformed pin code stops it before any request, leaving the
  // form as it was.
  async function getCity(): Promise<void> {
    if (!shell.globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    const pinCode = inputValue(root(), 'pinCode').trim();
    const wrong = checkField('irctcUserPinCode', pinCode);
    if (wrong) {
      util.showErrors([wrong]);
      return;
    }
    const outcome = await callServer({
      method: 'getCityndStateByPinCode',
      pincode: pinCode,
      onAnswer: (answer) => {
        const place = readPinCodeAnswer(answer);
        if (!place) {
          // A pin code without a place is removed too, so the user has to type another one before
          // asking again.
          clearPlace(true);
          shell.globals.LOCAL_AJAX_ALERT_MESSAGE = PINCODE_NOT_SERVICEABLE;
          return;
        }
        ids.cityId = place.cityId;
        ids.stateRegionId = place.stateRegionId;
        setInputValue(root(), 'city', place.cityName);
        setInputValue(root(), 'state', place.stateRegionName);
      },
      onFailure: (errors) => {
        clearPlace(true);
        util.showErrors(errors);
      },
    });
    // A transport failure is seen in the outcome and not in the handlers above, so the place is
    // cleared here to match the other failures.
    if (outcome === 'transport') clearPlace(true);
  }

  // Checks the form as it stands and sends the record built by checkProfile. City and state go in
  // as ids, so a pin code that was focused but not looked up again arrives with both ids null.
  function submit(): void {
    if (!shell.globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    const r = root();
    const { messages, record } = checkProfile(
      {
        firstName: inputValue(r, 'firstName'),
        lastName: inputValue(r, 'lastName'),
        address1: inputValue(r, 'address1'),
        address2: inputValue(r, 'address2'),
        pinCode: inputValue(r, 'pinCode'),
        cityId: ids.cityId,
        stateRegionId: ids.stateRegionId,
      },
      state.userId,
    );
    // All messages are shown together, and nothing is sent while there is even one.
    if (messages.length > 0) {
      util.showErrors(messages);
      return;
    }
    void callServer({
      method: 'getUser',
      record: { field: 'UserVO', value: record },
      onAnswer: (answer) => {
        // The answer is combined with the profile already in state; an answer that yields no
        // profile is reported as not saved, and the stored profile stays untouched.
        const saved = savedProfile(answer, state.userProfileVO);
        if (!saved) {
          shell.globals.LOCAL_AJAX_ALERT_MESSAGE = USER_NOT_SAVED;
          return;
        }
        // The activation state, the alert and the move to the menu sit in the callback handed to
        // the store, apart from the server's answer itself. A falsy result from save means the
        // profile was not written here, and the user is told so.
        const written = shell.stores.UserProfile.save(saved.profile, () => {
          state.isUserActivated = saved.profile.userActivated;
          util.showAlert(saved.alert, '');
          void ctx.open('menu');
        });
        if (!written) shell.globals.LOCAL_AJAX_ALERT_MESSAGE = USER_NOT_SAVED;
      },
    });
  }

  // Spread into the name and address fields, so these four share one typing rule.
  const capital = { onInput: capitalizeWhileTyping };

  // The browser's own submit is prevented, as it would reload the page; saving goes through the
  // click on the Submit button. In the pin code field onFocus stands after the digitsOnly spread,
  // so this handler wins over one of the same name from there.
  ctx.render(
    html`<form
      class="card acc-form"
      aria-label="Update your profile"
      novalidate
      @keydown=${onEnterKey}
      @submit=${(e: Event) => e.preventDefault()}
    >
      <h2 class="acc-form__caption">Update your profile</h2>
      ${field({
        id: 'userName',
        label: 'User Name',
        placeholder: 'User Name',
        maxLength: 20,
        value: profile?.irctcUserName,
        readOnly: locked,
      })}
      ${field({
        id: 'mobileNo',
        label: 'Mobile No.',
        placeholder: 'Mobile No',
        type: 'tel',
        inputMode: 'tel',
        maxLength: 10,
        value: profile?.mobileNO,
        readOnly: locked,
        ...digitsOnly(10),
      })}
      ${field({
        id: 'email',
        label: 'Email',
        placeholder: 'Email',
        type: 'email',
        inputMode: 'email',
        maxLength: 254,
        value: profile?.emailID,
        readOnly: locked,
      })}
      ${field({
        id: 'firstName',
        label: 'First Name',
        placeholder: 'First Name',
        maxLength: 20,
        value: profile?.firstName,
        ...capital,
      })}
      ${field({
        id: 'lastName',
        label: 'Last Name',
        placeholder: 'Last Name',
        maxLength: 20,
        value: profile?.lastName,
        ...capital,
      })}
      <fieldset class="acc-group">
        <legend class="acc-group__legend">Address</legend>
        <div class="acc-group__stack">
          ${field({
            id: 'address1',
            label: 'Address1',
            hideLabel: true,
            placeholder: 'Address1',
            maxLength: 150,
            value: profile?.address1,
            ...capital,
          })}
          ${field({
            id: 'address2',
            label: 'Address2',
            hideLabel: true,
            placeholder: 'Address2',
            maxLength: 150,
            value: profile?.address2,
            ...capital,
          })}
        </div>
      </fieldset>
      ${field({
        id: 'pinCode',
        label: 'Pin Code',
        placeholder: 'Pin Code',
        type: 'tel',
        inputMode: 'numeric',
        maxLength: 6,
        value: profile?.pincode,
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
        ${field({ id: 'city', label: 'City', readOnly: true, value: profile?.city?.cityName })}
        ${field({ id: 'state', label: 'State', readOnly: true, value: profile?.state?.stateRegionName })}
      </div>
      <div class="acc-actions">
        <button type="button" class="btn btn--primary" @click=${submit}>Submit</button>
      </div>
    </form>`,
  );
  // Runs after the render, because the inputs have to be in ctx.content before they can be
  // prepared.
  prepareFields(ctx.content);
}
