// The bank details form: shows what the phone holds, sends changes to the server and keeps the
// server's answer on the phone.
import { html } from 'lit-html';
import { neftAccountTypes, setUserNEFT } from '../../../../contract/index.ts';
import { createDropDown } from '../../core/helpers.ts';
import { callServer, TRANSPORT_FAILURE_MESSAGE, type ServerAnswer } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import {
  accountFormView,
  capitalizeWhileTyping,
  field,
  inputValue,
  isOnline,
  prepareFields,
  refused,
} from '../shared/accountForm.ts';
import {
  accountNumberEntered,
  answeredDetails,
  checkNEFTDetails,
  maskedAccountNumber,
  formValues,
  NEFT_SAVED,
  NO_NEFT_DETAILS,
  pendingText,
} from './neftdetails.rules.ts';
import './profile.css';

/** How far below the top of the view a focused field stands, so the keyboard leaves it visible. */
const FOCUS_OFFSET_PX = 30;

export function show(ctx: PageContext): void {
  const { shell, state, util } = ctx;
  const globals = shell.globals;
  ctx.setBackPage('userprofile');
  ctx.setHeader('NEFT Details');
  const opening = formValues(shell.stores.NEFTDetails.read());
  // The stored number is shown masked; editing either field starts both afresh.
  let masked = opening.accountNumber !== '';
  const shownAccount = masked ? maskedAccountNumber(opening.accountNumber) : opening.accountNumber;
  const unmask = (): void => {
    if (!masked) return;
    masked = false;
    for (const id of ['accountNumber', 'reAccountNumber']) {
      const input = ctx.content.querySelector<HTMLInputElement>(`#${id}`);
      if (input) input.value = '';
    }
  };

  const neftDetail = {
    /** Opens the main menu, which so sees both writes. */
    redirecPage(): void {
      void ctx.open('menu');
    },
    /** The saved details go to the store first, then the profile remembers them, then the menu. */
    getResponse(answer: ServerAnswer): void {
      if (answeredDetails(answer) === null) {
        globals.LOCAL_AJAX_ALERT_MESSAGE = NO_NEFT_DETAILS;
        return;
      }
      const written = shell.stores.NEFTDetails.save(answer, () => {
        util.showAlert(NEFT_SAVED, '');
        const profile = shell.stores.UserProfile.read() ?? state.userProfileVO;
        if (profile === null) {
          neftDetail.redirecPage();
          return;
        }
        profile.neftUpdated = true;
        if (!shell.stores.UserProfile.save(profile, neftDetail.redirecPage)) neftDetail.redirecPage();
      });
      if (!written) globals.LOCAL_AJAX_ALERT_MESSAGE = TRANSPORT_FAILURE_MESSAGE;
    },
  };

  function submit(): void {
    if (!isOnline(ctx)) return;
    const r = ctx.content;
    const { messages, record } = checkNEFTDetails({
      beneficiaryName: inputValue(r, 'beneficiaryName'),
      accountNumber: accountNumberEntered(inputValue(r, 'accountNumber'), masked, opening.accountNumber),
      reEnteredAccountNumber: accountNumberEntered(
        inputValue(r, 'reAccountNumber'),
        masked,
        opening.accountNumber,
      ),
      accountType: inputValue(r, 'accountType'),
      ifscCode: inputValue(r, 'ifscCode'),
    });
    if (refused(ctx, messages)) return;
    void callServer(setUserNEFT, record, {
      onAnswer: (answer) => neftDetail.getResponse(answer),
      onFailure: (errorMsgs) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = pendingText(errorMsgs);
      },
    });
  }

  // The soft keyboard covers the lower half of the view: the focused field moves up near the top.
  // The page's own first focus leaves the view where it is, with the header in sight.
  let opened = false;
  const scrollToField = (event: FocusEvent): void => {
    if (!opened) return;
    const input = event.currentTarget as HTMLElement;
    const top = input.getBoundingClientRect().top + window.scrollY - FOCUS_OFFSET_PX;
    window.scrollTo({ top: Math.max(0, top), behavior: 'instant' });
  };
  // Both account fields open on the masked number; touching either shows the whole one in both.
  const accountField = (id: string, label: string) =>
    field({
      id,
      label,
      placeholder: label,
      maxLength: 20,
      value: shownAccount,
      clearButton: false,
      onFocus: (event: FocusEvent) => {
        if (opened) unmask();
        scrollToField(event);
      },
    });

  ctx.render(
    accountFormView(
      'Add NEFT Details for Refund',
      html`<h2 class="acc-form__caption">Add NEFT Details for Refund</h2>
        ${field({
          id: 'beneficiaryName',
          label: 'Beneficiary Name',
          placeholder: 'Beneficiary Name',
          value: opening.beneficiaryName,
          onInput: capitalizeWhileTyping,
          onFocus: scrollToField,
        })}
        ${accountField('accountNumber', 'Beneficiary Account No')}
        ${accountField('reAccountNumber', 'Re-Enter Beneficiary Account No')}
        <div class="acc-field">
          <label class="acc-field__label" for="accountType">Beneficiary Account Type</label>
          ${createDropDown(
            neftAccountTypes.map((type) => [type.value, type.text] as const),
            'accountType',
            0,
            opening.accountType,
          )}
        </div>
        ${field({
          id: 'ifscCode',
          label: 'IFSC Code',
          placeholder: 'IFSC Code',
          maxLength: 11,
          value: opening.ifscCode,
          clearButton: false,
          onFocus: scrollToField,
        })}
        <div class="acc-actions">
          <button type="button" class="btn btn--primary" @click=${submit}>Submit</button>
        </div>`,
    ),
  );
  prepareFields(ctx.content);
  opened = true;
}
