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
  answeredDetails,
  checkNEFTDetails,
  formValues,
  NEFT_SAVED,
  NO_NEFT_DETAILS,
  pendingText,
} from './neftdetails.rules.ts';
import './profile.css';

/** How far below the top of the view a focused field stands, so the keyboard leaves it visible. */
export const FOCUS_OFFSET_PX = 30;

export function show(ctx: PageContext): void {
  const { shell, state, util } = ctx;
  const globals = shell.globals;
  ctx.setBackPage('userprofile');
  ctx.setHeader('NEFT Details');
  const opening = formValues(shell.stores.NEFTDetails.read());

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
      accountNumber: inputValue(r, 'accountNumber'),
      reEnteredAccountNumber: inputValue(r, 'reAccountNumber'),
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
        ${field({
          id: 'accountNumber',
          label: 'Beneficiary Account No',
          placeholder: 'Beneficiary Account No',
          maxLength: 20,
          value: opening.accountNumber,
          clearButton: false,
          onFocus: scrollToField,
        })}
        ${field({
          id: 'reAccountNumber',
          label: 'Re-Enter Beneficiary Account No',
          placeholder: 'Re-Enter Beneficiary Account No',
          maxLength: 20,
          value: opening.accountNumber,
          clearButton: false,
          onFocus: scrollToField,
        })}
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
