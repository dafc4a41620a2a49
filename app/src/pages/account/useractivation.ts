// Activation of the device for the user's railway account with the two one-time passwords.
import { getEndUserActivation, getOTP } from '../../../../contract/index.ts';
import { html } from 'lit-html';
import type { PageContext } from '../../host/page.ts';
import { callServer } from '../../core/request.ts';
import {
  accountFormView,
  field,
  inputValue,
  isOnline,
  prepareFields,
  refused,
  saveProfile,
} from '../shared/accountForm.ts';
import { USER_NOT_FOUND } from '../shared/account.rules.ts';
import {
  activationRecord,
  applyActivation,
  OTP_LENGTH,
  otpAnswerMessage,
  otpRequestRecord,
  validateOtps,
  type OtpType,
} from './useractivation.rules.ts';

const ACTIVATION_NOTICE =
  "IRCTC now requires all users to be logged in to their IRCTC Account before transacting on Berthly. Separate OTP's have been sent to your IRCTC registerd Email and Mobile number.";

export function show(ctx: PageContext): void {
  // The header stays as the previous page left it.
  ctx.setBackPage('menu');
  const { shell, state } = ctx;
  // Hidden after a registration, whose codes were just sent; once an activation fails (codes
  // expired, tried too often, never arrived) the traveller can ask for new ones.
  let hideGetOtp = state.fromExistingUserPage;
  // Redraws at most once, because after the first call the flag is already false. draw is declared
  // further down, which works since this runs only from handlers, after the whole function has
  // finished.
  const offerNewCodes = (): void => {
    if (!hideGetOtp) return;
    hideGetOtp = false;
    draw();
  };

  // Called in the template with the code's type, it returns the click handler for that type.
  // Success and failure both end in one text from otpAnswerMessage, placed in the shell's global
  // for alerts.
  const getOtp = (otpType: OtpType) => (): void => {
    if (!isOnline(ctx)) return;
    void callServer(getOTP, otpRequestRecord(otpType), {
      onAnswer: (answer) => {
        shell.globals.LOCAL_AJAX_ALERT_MESSAGE = otpAnswerMessage(answer);
      },
      onFailure: (_errors, answer) => {
        shell.globals.LOCAL_AJAX_ALERT_MESSAGE = otpAnswerMessage(answer);
      },
    });
  };

  const activate = (): void => {
    if (!isOnline(ctx)) return;
    const mobileOTP = inputValue(ctx.content, 'mobileOtp');
    const emailOTP = inputValue(ctx.content, 'emailOtp');
    // Refused codes never reach the server, yet the traveller is still offered new ones, as the
    // codes at hand may be incomplete.
    if (refused(ctx, validateOtps(mobileOTP, emailOTP))) {
      offerNewCodes();
      return;
    }
    // Comes from the read-only field, which draw() fills from the stored profile.
    const userName = inputValue(ctx.content, 'irctcUserName');
    void callServer(getEndUserActivation, activationRecord(userName, mobileOTP, emailOTP), {
      onAnswer: (answer) => {
        // Read when the answer arrives, not at the click. applyActivation marks this very object,
        // so the state holds the changes before saveProfile is called.
        const profile = state.userProfileVO;
        const outcome = profile ? applyActivation(answer, profile) : null;
        // Without a stored profile, or with an empty answer, the second argument is null or
        // undefined, and the "User not found" text goes along for that case.
        saveProfile(ctx, profile && outcome && { ...outcome, profile }, USER_NOT_FOUND);
      },
    }).then((outcome) => {
      // This outcome is the result of the call itself, not the activation outcome worked out in
      // onAnswer.
      if (outcome === 'failure') offerNewCodes();
    });
  };

  // Both buttons follow the one flag, so they appear together. It is read while the template is
  // built, so changing it shows nothing until draw() runs again.
  const otpButton = (otpType: OtpType, label: string) =>
    html`<button
      type="button"
      class="btn btn--secondary acc-side-btn"
      aria-label="Get OTP for ${label}"
      ?hidden=${hideGetOtp}
      @click=${getOtp(otpType)}
    >
      Get OTP
    </button>`;

  // Builds the whole form from the current flag and profile each time; lit-html then updates only
  // the parts that differ.
  const draw = (): void =>
    ctx.render(
      accountFormView(
        'User Activation',
        html`<p class="acc-notice">${ACTIVATION_NOTICE}</p>
          ${field({
            id: 'irctcUserName',
            label: 'IRCTC User Name',
            value: state.userProfileVO?.irctcUserName ?? '',
            readOnly: true,
          })}
          ${field({
            id: 'mobileOtp',
            label: 'Mobile OTP*',
            maxLength: OTP_LENGTH,
            inputMode: 'numeric',
            autocomplete: 'one-time-code',
            aside: otpButton('MOBILE', 'Mobile'),
          })}
          ${field({
            id: 'emailOtp',
            label: 'E-Mail OTP*',
            maxLength: OTP_LENGTH,
            inputMode: 'numeric',
            autocomplete: 'one-time-code',
            aside: otpButton('EMAIL', 'E-Mail'),
          })}
          <div class="acc-actions">
            <button type="button" class="btn btn--primary" @click=${activate}>Activate</button>
          </div>`,
      ),
    );
  // The first draw puts the fields into ctx.content, which prepareFields then works on.
  draw();
  prepareFields(ctx.content);
}
