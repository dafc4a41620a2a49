// Pieces the account forms share: the form, labelled fields with a clear button, the Enter-key
// walk through the fields, digits-only fields, capitalising while typing, the offline and check
// refusals, the position request, and the save of the answered profile.
import { getUser } from '../../../../contract/index.ts';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { PageKey } from '../../core/applicationConstant.ts';
import type { UserProfileVO } from '../../core/entity/index.ts';
import { callServer, NO_INTERNET_MESSAGE, type DeviceField, type ServerAnswer } from '../../core/request.ts';
import type { DeviceInfo, DevicePosition, ShellApi } from '../../shell/shellApi.ts';
import type { PageContext } from '../../host/page.ts';
import { registrationOutcome, USER_NOT_SAVED, type RegistrationKind } from './account.rules.ts';
import { checkForNumberNMaxLen } from '../../core/helpers.ts';
import './account.css';

/** How long a page waits for the position service before it keeps 0 and 0. */
const POSITION_TIMEOUT_MS = 10_000;

interface FieldOptions {
  id: string;
  label: string;
  /** The label is read out but not shown, where the placeholder already says it. */
  hideLabel?: boolean;
  placeholder?: string;
  type?: 'text' | 'email' | 'tel';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  maxLength?: number;
  value?: string | null;
  readOnly?: boolean;
  /** Read-only fields never get one. */
  clearButton?: boolean;
  autocomplete?: string;
  /** Shown beside the field, e.g. "Get OTP". */
  aside?: TemplateResult;
  onKeyDown?: (event: KeyboardEvent) => void;
  onInput?: (event: InputEvent) => void;
  onFocus?: (event: FocusEvent) => void;
}

/** The mobile number and e-mail fields as every account form has them. */
export const mobileField: FieldOptions = {
  id: 'mobileNo',
  label: 'Mobile No.',
  placeholder: 'Mobile No',
  type: 'tel',
  inputMode: 'numeric',
  maxLength: 10,
};

export const emailField: FieldOptions = {
  id: 'email',
  label: 'Email',
  placeholder: 'Email',
  type: 'email',
  inputMode: 'email',
  maxLength: 254,
};

function clearField(event: Event): void {
  const button = event.currentTarget as HTMLElement;
  const input = button.parentElement?.querySelector('input');
  if (!input) return;
  input.value = '';
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.focus();
}

/** A labelled text field; its clear button shows only while the field holds text. */
export function field(options: FieldOptions): TemplateResult {
  const readOnly = options.readOnly ?? false;
  const clear = !readOnly && (options.clearButton ?? true);
  return html`<div class="acc-field">
    <label class=${options.hideLabel ? 'acc-sr-only' : 'acc-field__label'} for=${options.id}
      >${options.label}</label
    >
    <div class="acc-field__row">
      <div class="acc-input ${readOnly ? 'acc-input--readonly' : ''}">
        <input
          id=${options.id}
          name=${options.id}
          type=${options.type ?? 'text'}
          inputmode=${ifDefined(options.inputMode)}
          placeholder=${options.placeholder ?? ' '}
          maxlength=${ifDefined(options.maxLength)}
          autocomplete=${options.autocomplete ?? 'off'}
          autocapitalize="off"
          spellcheck="false"
          .value=${options.value ?? ''}
          ?readonly=${readOnly}
          @keydown=${options.onKeyDown}
          @input=${options.onInput}
          @focus=${options.onFocus}
        />
        ${
          clear
            ? html`<button
                type="button"
                class="acc-input__clear"
                tabindex="-1"
                aria-label="Clear ${options.label}"
                @click=${clearField}
              ></button>`
            : nothing
        }
      </div>
      ${options.aside ?? nothing}
    </div>
  </div>`;
}

const FIELD_SELECTOR = 'input:not([type="hidden"]):not([type="button"]), select, textarea';

function isShown(el: HTMLElement): boolean {
  return el.closest('[hidden]') === null && el.style.display !== 'none';
}

/** The fields the user types into or picks from, in page order. */
function formFields(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLInputElement>(FIELD_SELECTOR)).filter(
    (el) => isShown(el) && !el.readOnly && !el.disabled,
  );
}

/**
 * Numbers the visible fields for the tab order in page order and puts the focus on the first
 * text field. The focus stays where it is while a dialog is up, so its OK keeps it.
 */
export function prepareFields(root: ParentNode, doc: Document = document): void {
  const fields = formFields(root);
  fields.forEach((el, index) => {
    el.tabIndex = index + 1;
  });
  const popup = doc.getElementById('messagePopup');
  if (popup && !popup.hidden) return;
  const first = fields.find((el) => el instanceof HTMLInputElement);
  first?.focus({ preventScroll: true });
}

/** Enter moves the focus to the next field; in the last field it only leaves the field. */
export function onEnterKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing) return;
  const target = event.target as HTMLElement | null;
  const root = event.currentTarget as HTMLElement | null;
  if (!target || !root) return;
  const fields = formFields(root);
  const at = fields.indexOf(target);
  if (at === -1) return;
  // Enter would otherwise submit the form or open a pick list.
  event.preventDefault();
  const next = fields[at + 1];
  if (next) next.focus();
  else target.blur();
}

/** Key filter and paste clean-up of a digits-only field. */
export function digitsOnly(maxLength: number): Pick<FieldOptions, 'onKeyDown' | 'onInput'> {
  return {
    onKeyDown: (event) => {
      if (event.key === 'Enter') return;
      checkForNumberNMaxLen(event.currentTarget as HTMLInputElement, event, maxLength);
    },
    // Soft keyboards and pasting pass the key filter; what lands in the field is cleaned here.
    onInput: (event) => {
      const input = event.currentTarget as HTMLInputElement;
      const clean = input.value.replace(/\D+/g, '').slice(0, maxLength);
      if (clean !== input.value) input.value = clean;
    },
  };
}

/** Each word gets a capital first letter while typing; the rest stays as typed. */
export function capitalizeWhileTyping(event: InputEvent): void {
  const input = event.currentTarget as HTMLInputElement;
  const shaped = input.value.replace(
    /(^|\s)([a-z])/g,
    (_all, lead: string, letter: string) => lead + letter.toUpperCase(),
  );
  if (shaped === input.value) return;
  const { selectionStart, selectionEnd } = input;
  input.value = shaped;
  input.setSelectionRange(selectionStart, selectionEnd);
}

export function inputValue(root: ParentNode, id: string): string {
  return root.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)?.value ?? '';
}

export function setInputValue(root: ParentNode, id: string, value: string): void {
  const el = root.querySelector<HTMLInputElement>(`#${id}`);
  if (el) el.value = value;
}

/** The position a page knows: 0 and 0 until, and unless, the position service answers. */
export function requestPosition(
  shell: Pick<ShellApi, 'getPosition'>,
  timeoutMs: number = POSITION_TIMEOUT_MS,
): DevicePosition {
  const known: DevicePosition = { longitude: 0, latitude: 0 };
  const ask = shell.getPosition;
  if (!ask) return known;
  ask(timeoutMs).then(
    (found) => {
      if (found && Number.isFinite(found.longitude) && Number.isFinite(found.latitude)) {
        known.longitude = found.longitude;
        known.latitude = found.latitude;
      }
    },
    () => undefined,
  );
  return known;
}

/** The device data that goes with a registration's "getUser". */
export function deviceFields(device: DeviceInfo, position: DevicePosition): Record<DeviceField, string> {
  return {
    PLATFORM: device.platform,
    VERISON: device.version,
    DEVICENAME: device.model,
    LONGITUDE: String(position.longitude),
    LATITUDE: String(position.latitude),
  };
}

/** True when online; otherwise says "No Internet Connection" and the page sends nothing. */
export function isOnline(ctx: Pick<PageContext, 'shell' | 'util'>): boolean {
  if (ctx.shell.globals.NETWORKONLINE) return true;
  ctx.util.showAlert(NO_INTERNET_MESSAGE, '');
  return false;
}

/** Shows the messages of the failed checks in the error list; true when there were any. */
export function refused(ctx: Pick<PageContext, 'util'>, messages: string[]): boolean {
  if (messages.length === 0) return false;
  ctx.util.showErrors(messages);
  return true;
}

const keepPage = (event: Event): void => event.preventDefault();

/** The card form of an account page: Enter walks through its fields and never submits it. */
export function accountFormView(label: string, content: TemplateResult): TemplateResult {
  return html`<form
    class="card acc-form"
    aria-label=${label}
    novalidate
    @keydown=${onEnterKey}
    @submit=${keepPage}
  >
    ${content}
  </form>`;
}

interface ProfileSave {
  profile: UserProfileVO;
  /** Shown over the next page; nothing when empty. */
  alert: string | null;
  next: PageKey;
}

/**
 * Stores the answered profile; after the write, sets the activation state (and what `afterWrite`
 * adds), shows the alert over the next page and opens that page. `failure` is the alert when there
 * is no profile to store or the store refuses it.
 */
export function saveProfile<T extends ProfileSave>(
  ctx: PageContext,
  save: T | null,
  failure: string,
  afterWrite?: (save: T) => void,
): void {
  const { shell, state, util } = ctx;
  if (!save) {
    shell.globals.LOCAL_AJAX_ALERT_MESSAGE = failure;
    return;
  }
  const written = shell.stores.UserProfile.save(save.profile, () => {
    state.isUserActivated = save.profile.userActivated;
    afterWrite?.(save);
    if (save.alert) util.showAlert(save.alert, '');
    void ctx.open(save.next);
  });
  if (!written) shell.globals.LOCAL_AJAX_ALERT_MESSAGE = failure;
}

/**
 * Saves the answer of a registration as the user profile, then, after the write, shows its alert
 * over the next page and opens that page.
 */
function saveRegistration(ctx: PageContext, answer: ServerAnswer, kind: RegistrationKind): void {
  saveProfile(ctx, registrationOutcome(answer, kind), USER_NOT_SAVED, (outcome) => {
    ctx.state.userProfileVO = outcome.profile;
    if (outcome.fromExistingUserPage !== null) ctx.state.fromExistingUserPage = outcome.fromExistingUserPage;
  });
}

/** The "getUser" request of the registration pages, with the device data; its answer is saved. */
export function sendRegistration(
  ctx: PageContext,
  record: UserProfileVO,
  position: DevicePosition,
  kind: RegistrationKind,
): void {
  void callServer(getUser, record, {
    device: deviceFields(ctx.shell.device, position),
    onAnswer: (answer) => saveRegistration(ctx, answer, kind),
  });
}
