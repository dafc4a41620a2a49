// Creates a new railway account: the registration form, the pin-code look-up and the save.
import { html } from 'lit-html';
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
  requestPosition,
  sendRegistration,
} from '../shared/accountForm.ts';
import { NEW_USER } from '../shared/account.rules.ts';
import { pinCodeLookup } from '../shared/pinCodeLookup.ts';
import {
  birthYears,
  days,
  genders,
  maritalStatuses,
  months,
  newUserRecord,
  occupations,
  securityQuestions,
  validateNewUser,
  type NewUserEntry,
  type Options,
  type PlaceIds,
} from './newuser.rules.ts';

const NEW_USER_NOTICE =
  'Your UserId, Password and an authentication link will be sent to registered Email Id and Mobile verification code will be sent to your registered Mobile Number.';

/**
 * Gives the visible text of the selected option, not its value. A missing list or a list with
 * nothing selected yields '' instead of throwing. The id goes into a CSS selector unescaped, so it
 * has to be a plain identifier.
 */
function selectedText(root: ParentNode, id: string): string {
  const list = root.querySelector<HTMLSelectElement>(`#${id}`);
  return list?.selectedOptions[0]?.text ?? '';
}

export function show(ctx: PageContext): void {
  ctx.setBackPage('registration');
  ctx.setHeader('User Registration');
  const { shell, state, util } = ctx;
  // Asked for as the page opens and handed on unchanged at Submit, so the request is already under
  // way while the traveller fills in the form.
  const position = requestPosition(shell);
  // One object is shared by the pin-code look-up and by the record built in submit(). Change its
  // fields in place; a new object given to only one of them would break that link.
  const ids: PlaceIds = { cityId: null, stateRegionId: null };
  // The list is counted from the year of the Delhi clock, which around New Year can differ from
  // the year on the device.
  const years = birthYears(
    util.getDelhiGMT(Date.now()).getFullYear(),
    state.CONST_FOR_UPPER_DOB_YEAR_LIMIT,
    state.CONST_FOR_LOWER_DOB_YEAR_LIMIT,
  );

  // Must exist before the render below, whose template calls place.fields().
  const place = pinCodeLookup(ctx, ids);

  // Reads the form afresh on each call and keeps no copy. The ids have to match those given to the
  // fields in the template; email, mobileNo and pinCode get theirs from the shared field
  // definitions and the look-up, so a rename there has to be repeated here.
  function entry(): NewUserEntry {
    const r = ctx.content;
    return {
      userName: inputValue(r, 'userName'),
      questionKey: inputValue(r, 'secQuestion'),
      answer: inputValue(r, 'secAnswer'),
      firstName: inputValue(r, 'firstName'),
      lastName: inputValue(r, 'lastName'),
      gender: inputValue(r, 'gender'),
      maritalStatus: inputValue(r, 'maritalStatus'),
      dobMonth: inputValue(r, 'dobMonth'),
      dobDay: inputValue(r, 'dobDay'),
      // The year's value carries a suffix; its text is the year.
      dobYear: selectedText(r, 'dobYear'),
      occupation: inputValue(r, 'occupation'),
      email: inputValue(r, 'email'),
      mobile: inputValue(r, 'mobileNo'),
      address1: inputValue(r, 'address1'),
      address2: inputValue(r, 'address2'),
      address3: inputValue(r, 'address3'),
      pinCode: inputValue(r, 'pinCode'),
    };
  }

  // The order matters: without a connection nothing is read or checked, and entries that are
  // refused never reach sendRegistration. The same values object is checked and sent, so an edit
  // made in between cannot slip in.
  function submit(): void {
    if (!isOnline(ctx)) return;
    const values = entry();
    if (refused(ctx, validateNewUser(values))) return;
    // The registration page stores the choice before it opens this page. NEW_USER stands in only
    // when the state holds null or undefined; an empty string would be passed on as it is.
    sendRegistration(ctx, newUserRecord(values, ids, state.isExistingUser ?? NEW_USER), position, 'new');
  }

  // The label and the drop-down get the same id, which ties them together. The value of the first
  // option is passed as the initial one, and the optional chaining lets an empty list through as
  // undefined.
  const combo = (id: string, label: string, options: Options) =>
    html`<div class="acc-field">
      <label class="acc-field__label" for=${id}>${label}</label>
      ${util.createDropDown(options, id, 0, options[0]?.[0])}
    </div>`;

  // The three date lists stand under one legend, so each needs a name of its own for screen
  // readers.
  const hiddenLabel = (id: string, label: string) =>
    html`<label class="acc-sr-only" for=${id}>${label}</label>`;

  // Spread into the name and address fields only; the user name and the security answer go without
  // it, so their letters are left as typed.
  const capital = { onInput: capitalizeWhileTyping };

  // In the mobile field digitsOnly(10) is spread after mobileField, so its settings win where both
  // set the same key. The address lines are built from 1, 2 and 3, giving the ids address1 to
  // address3 that entry() reads.
  ctx.render(
    accountFormView(
      'New User Registration',
      html`<p class="acc-notice">${NEW_USER_NOTICE}</p>
        ${field({ id: 'userName', label: 'IRCTC User Name', placeholder: 'User Name', maxLength: 10 })}
        ${combo('secQuestion', 'Security Question', securityQuestions)}
        ${field({ id: 'secAnswer', label: 'Your Answer', placeholder: 'Answer', maxLength: 20 })}
        ${field({ id: 'firstName', label: 'First Name', placeholder: 'First Name', maxLength: 20, ...capital })}
        ${field({ id: 'lastName', label: 'Last Name', placeholder: 'Last Name', maxLength: 20, ...capital })}
        <div class="acc-pair">
          ${combo('gender', 'Gender', genders)} ${combo('maritalStatus', 'Marital Status', maritalStatuses)}
        </div>
        <fieldset class="acc-group">
          <legend class="acc-group__legend">${' Date Of Birth'}</legend>
          <div class="acc-group__row">
            ${hiddenLabel('dobMonth', 'Month')}${util.createDropDown(months, 'dobMonth', 0, months[0]?.[0])}
            ${hiddenLabel('dobDay', 'Day')}${util.createDropDown(days, 'dobDay', 0, days[0]?.[0])}
            ${hiddenLabel('dobYear', 'Year')}${util.createDropDown(years, 'dobYear', 0, years[0]?.[0])}
          </div>
        </fieldset>
        ${combo('occupation', 'Occupation', occupations)}
        ${field({
          ...emailField,
        })}
        ${field({
          ...mobileField,
          ...digitsOnly(10),
        })}
        <fieldset class="acc-group">
          <legend class="acc-group__legend">Residence Address</legend>
          <div class="acc-group__stack">
            ${[1, 2, 3].map(
              (line) =>
                html`${field({
                  id: `address${line}`,
                  label: `Address Line ${line}`,
                  hideLabel: true,
                  placeholder: `Address Line ${line}`,
                  maxLength: 30,
                  ...capital,
                })}`,
            )}
          </div>
        </fieldset>
        ${place.fields()}
        <div class="acc-actions">
          <button type="button" class="btn btn--primary" @click=${submit}>Submit</button>
        </div>`,
    ),
  );
  // Has to follow the render, because it works on the fields that are by then in ctx.content.
  prepareFields(ctx.content);
}
