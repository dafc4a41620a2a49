// The registration choice: link a railway account the user already has, or create a new one.
import { html } from 'lit-html';
import type { PageContext } from '../../host/page.ts';
import { EXISTING_USER, NEW_USER } from '../shared/account.rules.ts';
import { pageForChoice } from './registration.rules.ts';
import '../shared/account.css';

export function show(ctx: PageContext): void {
  ctx.setBackPage('menu');
  ctx.setHeader('User Registration');

  const proceed = (event: Event): void => {
    // currentTarget is the button that carries the listener, and closest() climbs from it to the
    // form, so only the radio buttons of this form are searched.
    const form = (event.currentTarget as HTMLElement).closest('form');
    const chosen = form?.querySelector<HTMLInputElement>('input[name="isExistingUser"]:checked');
    // Falls back to the same choice that the form preselects, so a missing form or selection leads
    // to linking an account.
    const value = chosen?.value ?? EXISTING_USER;
    // Stored before the next page opens, since the new-user page takes the value from the state
    // when it builds its record.
    ctx.state.isExistingUser = value;
    void ctx.open(pageForChoice(value));
  };

  ctx.render(
    html`<form
      class="card acc-form"
      aria-label="User Registration"
      @submit=${(e: Event) => e.preventDefault()}
    >
      <fieldset class="acc-choices">
        <label class="acc-choice">
          <input type="radio" name="isExistingUser" value=${EXISTING_USER} checked />
          <span>Already an IRCTC User</span>
        </label>
        <label class="acc-choice">
          <input type="radio" name="isExistingUser" value=${NEW_USER} />
          <span>New User</span>
        </label>
      </fieldset>
      <div class="acc-actions">
        <button type="button" class="btn btn--primary" @click=${proceed}>Continue</button>
      </div>
    </form>`,
  );
}
