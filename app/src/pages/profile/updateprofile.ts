// The profile form: name, address and pin code of the registered user, saved by the server.
import { getUser } from '../../../../contract/index.ts';
import { html } from 'lit-html';
import { pageURL } from '../../core/applicationConstant.ts';
import { callServer } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import {
  accountFormView,
  capitalizeWhileTyping,
  digitsOnly,
  emailField,
  field,
  inputValue,
  isOnline,
  mobileField,
  prepareFields,
  refused,
  saveProfile,
} from '../shared/accountForm.ts';
import { needsProfile, USER_NOT_SAVED } from '../shared/account.rules.ts';
import { pinCodeLookup, type PlaceIdSlots } from '../shared/pinCodeLookup.ts';
import { checkProfile, COMPLETE_PROFILE, savedProfile } from './updateprofile.rules.ts';

/**
 * The fields are filled from the profile held when the page opens, while submit reads
 * `state.userId` and `state.userProfileVO` again when it runs and when the answer arrives.
 */
export function show(ctx: PageContext): void {
  const { shell, state, util } = ctx;
  const profile = state.userProfileVO;
  const ownPath = pageURL(state, 'updateprofile');
  // With no profile at all the argument is undefined, so `needsProfile` also decides that case.
  if (needsProfile(profile?.isProfileUpdated)) {
    // The back key only reopens the form until the profile is complete.
    const pressedBack = shell.globals.BACK_PAGE_URL === ownPath;
    // `pressedBack` is worked out before this call, so it compares against the back page that was
    // set before this visit, not the one set here.
    ctx.setBackPage('updateprofile');
    if (pressedBack) util.showAlert(COMPLETE_PROFILE, '');
  } else {
    ctx.setBackPage('userprofile');
  }
  ctx.setHeader('User Profile');

  // `Number` lets 1, '1' and true all lock the user name, mobile and email fields. A missing
  // profile gives NaN, which leaves them open.
  const locked = Number(profile?.userActivated) === 1;
  // One mutable object is shared by the pin code look-up and submit. Handing either of them a copy
  // would leave submit with the ids from page opening. `??` replaces only null and undefined, so
  // an id of 0 is kept.
  const ids: PlaceIdSlots = {
    cityId: profile?.city?.cityId ?? null,
    stateRegionId: profile?.state?.stateRegionId ?? null,
  };
  const place = pinCodeLookup(ctx, ids, true);

  // Ids come from `ids` and not from inputs, because the form shows only the city and state names.
  function submit(): void {
    if (!isOnline(ctx)) return;
    const r = ctx.content;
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
    // The record exists even when checks fail, so this return is what keeps it from being sent.
    // With all other fields valid and `ids.cityId` still null, `messages` holds one entry, the
    // request to get the city first.
    if (refused(ctx, messages)) return;
    void callServer(getUser, record, {
      onAnswer: (answer) => {
        // The profile is read from state at answer time, so a key or activation flag missing from
        // the answer is filled from the latest one held.
        const saved = savedProfile(answer, state.userProfileVO);
        // A null `saved` passes straight through `&&`, leaving `saveProfile` with no profile and
        // the not-saved text.
        saveProfile(ctx, saved && { ...saved, next: 'menu' }, USER_NOT_SAVED);
      },
    });
  }

  // Only a typing aid: `checkProfile` trims and capitalises the names and addresses again before
  // they are sent.
  const capital = { onInput: capitalizeWhileTyping };

  ctx.render(
    accountFormView(
      'Update your profile',
      html`<h2 class="acc-form__caption">Update your profile</h2>
        ${field({
          id: 'userName',
          label: 'User Name',
          placeholder: 'User Name',
          maxLength: 20,
          value: profile?.irctcUserName,
          readOnly: locked,
        })}
        ${field({
          ...mobileField,
          value: profile?.mobileNO,
          readOnly: locked,
          ...digitsOnly(10),
        })}
        ${field({
          ...emailField,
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
        ${place.fields({
          pinCode: profile?.pincode,
          cityName: profile?.city?.cityName,
          stateName: profile?.state?.stateRegionName,
        })}
        <div class="acc-actions">
          <button type="button" class="btn btn--primary" @click=${submit}>Submit</button>
        </div>`,
    ),
  );
  // Must follow `ctx.render`, since it works on the inputs that the render puts into
  // `ctx.content`.
  prepareFields(ctx.content);
}
