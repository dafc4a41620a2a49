// Links a railway account the user already has to this device.
import { html } from 'lit-html';
import type { PageContext } from '../../host/page.ts';
import {
  accountFormView,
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
import { EXISTING_USER } from '../shared/account.rules.ts';
import { existingUserRecord, validateExistingUser, type ExistingUserEntry } from './existinguser.rules.ts';

/**
 * Draws the form and wires its button; the checks and the record come from the rules module, the
 * sending from the shared account form.
 */
export function show(ctx: PageContext): void {
  ctx.setBackPage('registration');
  ctx.setHeader('User Registration');
  const { shell, state } = ctx;
  // Asked for once when the page is shown, not at submit; each submit from this showing passes the
  // same result on.
  const position = requestPosition(shell);

  const entry = (root: ParentNode): ExistingUserEntry => ({
    userName: inputValue(root, 'userName'),
    mobile: inputValue(root, 'mobileNo'),
    email: inputValue(root, 'email'),
  });

  const submit = (): void => {
    if (!isOnline(ctx)) return;
    // Read once per click, so the checks and the record work on the same text. Trimming is left to
    // the rules.
    const values = entry(ctx.content);
    if (refused(ctx, validateExistingUser(values))) return;
    sendRegistration(
      ctx,
      existingUserRecord(values, state.isExistingUser ?? EXISTING_USER),
      position,
      'existing',
    );
  };

  ctx.render(
    accountFormView(
      'For IRCTC Registered Users',
      html`<h2 class="acc-form__caption">For IRCTC Registered Users</h2>
        ${field({ id: 'userName', label: 'User Name', placeholder: 'User Name', maxLength: 20 })}
        ${field(mobileField)} ${field(emailField)}
        <div class="acc-actions">
          <button type="button" class="btn btn--primary" @click=${submit}>Submit</button>
        </div>`,
    ),
  );
  // Runs after the render, because the fields it prepares must already be in the content area.
  prepareFields(ctx.content);
}
