// Reservation choice: a condition the booking must meet and a preferred coach, before payment.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { readBookingVO } from '../../core/entity/bookingVO.ts';
import { readPassengerEntries } from '../../core/entity/passengerVO.ts';
import type { PageContext } from '../../host/page.ts';
import {
  checkReservationChoice,
  initialChoice,
  lowerBerthChoicesDisabled,
  resChoiceOptions,
  type ResChoice,
} from './reschoice.rules.ts';
import './reschoice.css';

const HEADER = 'Preferences';

export function show(ctx: PageContext): void {
  const { state, util } = ctx;
  ctx.setBackPage('fillDetails');
  ctx.setHeader(HEADER);
  // The payment options page then leads back here.
  state.resChoiceFlag = true;

  // Without a readable booking the class is '', which is not among the classes without lower
  // berths, so all options stay open.
  const classCode = readBookingVO(state.bookingVO)?.classCode ?? '';
  const noLower = lowerBerthChoicesDisabled(classCode);
  // The three variables below hold the page's edits. State is written only when Continue passes,
  // so leaving the page earlier discards them.
  let choice: ResChoice = initialChoice(classCode, state.resChoice);
  // An unticked Continue stores '', which therefore reads as unticked on the next visit, the same
  // as null.
  let coachTicked = state.preferredCoachId !== null && state.preferredCoachId !== '';
  let coachText = coachTicked ? (state.preferredCoachId ?? '') : '';

  // The passenger list is read at the moment of the click. If it is unreadable it counts as empty,
  // so options '4' and '5' are refused with their message. On errors nothing is stored and the
  // page stays.
  function onContinue(): void {
    const passengers = readPassengerEntries(state.passengerList) ?? [];
    const { errors, coachId } = checkReservationChoice({ choice, coachTicked, coachText, passengers });
    if (errors.length > 0) {
      util.showErrors(errors);
      return;
    }
    state.setResChoice(choice);
    state.setPreferredCoachId(coachId);
    void ctx.open('paymentoption');
  }

  // Typing a coach id and picking an option do not redraw; ticking does, because it enables or
  // disables the field. That is why the field needs live: start with '', type S1, untick, and
  // coachText is '' again, equal to the last rendered value. Without live lit-html would see no
  // change and leave S1 standing in the disabled field.
  const view = (): TemplateResult =>
    html`<section class="card rc-card">
      <fieldset class="rc-choices">
        <legend class="rc-legend">Reservation Choice</legend>
        ${resChoiceOptions.map(
          ([value, text]) =>
            html`<label class="rc-option">
              <input
                type="radio"
                name="resChoice"
                .value=${value}
                .checked=${choice === value}
                ?disabled=${noLower && (value === '4' || value === '5')}
                @change=${() => {
                  choice = value;
                }}
              />
              <span>${text}</span>
            </label>`,
        )}
      </fieldset>
      <div class="rc-coach">
        <label class="rc-option">
          <input
            type="checkbox"
            .checked=${coachTicked}
            @change=${(event: Event) => {
              coachTicked = (event.target as HTMLInputElement).checked;
              if (!coachTicked) coachText = '';
              refresh();
            }}
          />
          <span>Preferred Coach ID:</span>
        </label>
        <input
          class="rc-coach__id"
          type="text"
          maxlength="4"
          placeholder="Coach ID"
          autocomplete="off"
          aria-label="Coach ID"
          .value=${live(coachText)}
          ?disabled=${!coachTicked}
          @input=${(event: Event) => {
            coachText = (event.target as HTMLInputElement).value;
          }}
        />
      </div>
      <div class="rc-actions">
        <button type="button" class="btn btn--primary" @click=${onContinue}>Continue</button>
      </div>
    </section>`;

  // As a function declaration it is hoisted, so the tick handler in view can call it although it
  // is written further down.
  function refresh(): void {
    ctx.render(view());
  }
  refresh();
}
