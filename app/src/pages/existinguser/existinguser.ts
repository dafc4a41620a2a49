// Links an IRCTC account the user already has to this device.
import { html } from 'lit-html';
import type { PageContext } from '../../host/page.ts';
import { callServer, NO_INTERNET_MESSAGE } from '../../core/request.ts';
import {
  deviceFields,
  field,
  inputValue,
  onEnterKey,
  prepareFields,
  requestPosition,
  saveRegistration,
} from '../registration/accountForm.ts';
import { EXISTING_USER } from '../registration/accountRules.ts';
import { existingUserRecord, validateExistingUser, type ExistingUserEntry } from './existingUserRules.ts';

/**
 * Shows a short form for an account the user already holds and sends its three values to the
 * server. A tap on Submit checks the connection, then the values, and only then calls the server;
 * the answer goes to saveRegistration, marked as coming from an existing account. The position is
 * requested once when the page opens and goes along with each submission.
 */
export function show(ctx: PageContext): void {
  ctx.setBackPage('registration');
  ctx.setHeader('User Registration');
  const { shell, state, util } = ctx;
  const position = requestPosition(shell);

  // Reads the inputs afresh at each submission, so corrections made after an error message are
  // picked up.
  const entry = (root: ParentNode): ExistingUserEntry => ({
    userName: inputValue(root, 'userName'),
    mobile: inputValue(root, 'mobileNo'),
    email: inputValue(root, 'email'),
  });

  const submit = (): void => {
    // Being offline ends the attempt before validation, so the user sees the connection message
    // alone and the typed values stay in the form.
    if (!shell.globals.NETWORKONLINE) {
      util.showAlert(NO_INTERNET_MESSAGE, '');
      return;
    }
    const values = entry(ctx.content);
    const messages = validateExistingUser(values);
    // All validation messages are shown together, and a single one is enough to hold back the
    // request.
    if (messages.length > 0) {
      util.showErrors(messages);
      return;
    }
    // The record takes the user kind from the state and falls back to EXISTING_USER when the state
    // has none.
    void callServer({
      method: 'getUser',
      record: { field: 'UserVO', value: existingUserRecord(values, state.isExistingUser ?? EXISTING_USER) },
      device: deviceFields(shell.device, position),
      onAnswer: (answer) => saveRegistration(ctx, answer, 'existing'),
    });
  };

  // Submit is a plain button with a click handler; the form's own submit event is suppressed,
  // since the browser would otherwise navigate and lose the page.
  ctx.render(
    html`<form
      class="card acc-form"
      aria-label="For IRCTC Registered Users"
      novalidate
      @keydown=${onEnterKey}
      @submit=${(e: Event) => e.preventDefault()}
    >
      <h2 class="acc-form__caption">For IRCTC Registered Users</h2>
      ${field({ id: 'userName', label: 'User Name', placeholder: 'User Name', maxLength: 20 })}
      ${field({
        id: 'mobileNo',
        label: 'Mobile No.',
        placeholder: 'Mobile No',
        type: 'tel',
        inputMode: 'tel',
        maxLength: 10,
      })}
      ${field({
        id: 'email',
        label: 'Email',
        placeholder: 'Email',
        type: 'email',
        inputMode: 'email',
        maxLength: 254,
      })}
      <div class="acc-actions">
        <button type="button" class="btn btn--primary" @click=${submit}>Submit</button>
      </div>
    </form>`,
  );
  // Must follow the render, because it works on the fields that the render puts into the content.
  prepareFields(ctx.content);
}
