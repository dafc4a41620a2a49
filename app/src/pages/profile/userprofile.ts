// The user profile menu: the profile form, and the bank details form, whose details are fetched
// from the server once after each profile save and kept on the phone after that.
import { getUserNEFT } from '../../../../contract/index.ts';
import { html } from 'lit-html';
import { callServer, TRANSPORT_FAILURE_MESSAGE } from '../../core/request.ts';
import type { PageContext } from '../../host/page.ts';
import profileIcon from '../../../img/profile.svg';
import { pendingText } from './neftdetails.rules.ts';
import { neftDetailsKnown, neftFetchOutcome } from './userprofile.rules.ts';
import './profile.css';

/**
 * Opening the menu asks nothing of the server; a fetch starts only when the NEFT entry is pressed.
 */
export function show(ctx: PageContext): void {
  const { shell, state } = ctx;
  ctx.setBackPage('menu');
  ctx.setHeader('User Profile');
  state.fromCancellationPageFlag = false;
  const globals = shell.globals;

  /** After the details are stored: the profile remembers it, then the form opens. */
  function markFetched(): void {
    // The stored profile is preferred, so the save below writes back what the phone holds with
    // just the flag changed; the one in state is the fallback.
    const profile = shell.stores.UserProfile.read() ?? state.userProfileVO;
    // With no profile there is nowhere to keep the flag, so the form opens unmarked and the next
    // press fetches again.
    if (profile === null) {
      void ctx.open('neftdetails');
      return;
    }
    // `neftDetailsKnown` turns true into 1 and skips the fetch from now on, until a profile save
    // sets the flag back to 0.
    profile.neftUpdated = true;
    // The form opens from the save's callback, after the flag is written. A false result shows the
    // failure message instead.
    const written = shell.stores.UserProfile.save(profile, () => void ctx.open('neftdetails'));
    if (!written) globals.LOCAL_AJAX_ALERT_MESSAGE = TRANSPORT_FAILURE_MESSAGE;
  }

  function getNEFTDetails(): void {
    const stored = shell.stores.UserProfile.read();
    // No stored profile gives undefined, which counts as not known and leads to the fetch.
    if (neftDetailsKnown(stored?.neftUpdated)) {
      void ctx.open('neftdetails');
      return;
    }
    void callServer(getUserNEFT, undefined, {
      onAnswer: (answer) => {
        // Details are saved first and `markFetched` runs from that save's callback, so a failed
        // save never leaves the profile claiming details the phone lacks. The 'open' outcome sets
        // no flag, so the server is asked again on the next press.
        const outcome = neftFetchOutcome(answer);
        if (outcome.kind === 'message') globals.LOCAL_AJAX_ALERT_MESSAGE = outcome.text;
        else if (outcome.kind === 'open') void ctx.open('neftdetails');
        else if (!shell.stores.NEFTDetails.save(outcome.answer, markFetched))
          globals.LOCAL_AJAX_ALERT_MESSAGE = TRANSPORT_FAILURE_MESSAGE;
      },
      onFailure: (errorMsgs) => {
        globals.LOCAL_AJAX_ALERT_MESSAGE = pendingText(errorMsgs);
      },
    });
  }

  const entries = [
    { label: 'User Profile', action: () => void ctx.open('updateprofile') },
    { label: 'NEFT Details', action: getNEFTDetails },
  ];

  ctx.render(
    html`<nav aria-label="User Profile">
      <ul class="profile-menu">
        ${entries.map(
          (entry) =>
            html`<li>
              <button type="button" class="entry-button profile-menu__entry" @click=${entry.action}>
                <img src=${profileIcon} alt="" width="36" height="36" />
                <span>${entry.label}</span>
              </button>
            </li>`,
        )}
      </ul>
    </nav>`,
  );
}
