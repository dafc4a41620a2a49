// Page objects of the account screens (registration choice, existing and new user, activation,
// profile form), and the reference server's helpers for them: the development outbox with the
// one-time passwords, and the test control that binds a seeded account to a device.
import { expect, type Locator, type Page } from '@playwright/test';
import { screenHeader } from './app.ts';

/**
 * The choice screen and both registration forms share this header, so each expectShown also checks
 * something of its own.
 */
const REGISTRATION_HEADER = 'User Registration';
const PROFILE_HEADER = 'User Profile';

/** Seeded demo accounts of the reference server (see server/src/db/seed/accounts.ts). */
export const demoUsers = {
  complete: { userName: 'asha_verma', mobile: '9876543210', email: 'asha.verma@example.com' },
  incomplete: { userName: 'ravi_kumar', mobile: '9812345678', email: 'ravi.kumar@example.in' },
  other: { userName: 'priya_s', mobile: '9123456780', email: 'priya.s@example.org' },
} as const;

/**
 * The mobile and e-mail are also the addresses latestCodes searches for, so they must match what
 * the server sent to, character for character.
 */
export type AccountKeys = { userName: string; mobile: string; email: string };

/**
 * Without exact, 'User Name' would also match a longer label containing those words, and
 * Playwright refuses to act on a locator that finds two elements.
 */
function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

export { servletCalls } from './servlet.ts';

/**
 * Decodes the JSON carried in one field of a posted form. An absent field is read as the text
 * 'null' and gives null; a field that is present but not valid JSON makes the parse throw.
 */
export function userVO(fields: URLSearchParams): Record<string, unknown> {
  return JSON.parse(fields.get('UserVO') ?? 'null') as Record<string, unknown>;
}

export class RegistrationPage {
  readonly existing: Locator;
  readonly newUser: Locator;
  readonly continueButton: Locator;

  /**
   * Locators are looked up when used, not when created, so this object can be built before the
   * screen is on display.
   */
  constructor(readonly page: Page) {
    this.existing = page.getByRole('radio', { name: 'Already an IRCTC User' });
    this.newUser = page.getByRole('radio', { name: 'New User' });
    this.continueButton = page.getByRole('button', { name: 'Continue', exact: true });
  }

  /**
   * The Continue button is what tells this screen from the forms that follow it, which have
   * Submit.
   */
  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, REGISTRATION_HEADER)).toBeVisible();
    await expect(this.continueButton).toBeVisible();
  }

  /** Takes a choice and answers the form it opens, once shown. */
  async choose(choice: 'existing'): Promise<ExistingUserPage>;
  /**
   * The overloads tie each literal to its own page type, so a caller of choose('new') can use
   * NewUserPage members without a cast.
   */
  async choose(choice: 'new'): Promise<NewUserPage>;
  async choose(choice: 'existing' | 'new'): Promise<ExistingUserPage | NewUserPage> {
    // check leaves a radio that is already selected as it is, so the default choice does not
    // matter.
    await (choice === 'existing' ? this.existing : this.newUser).check();
    await this.continueButton.click();
    const form = choice === 'existing' ? new ExistingUserPage(this.page) : new NewUserPage(this.page);
    // Waiting here means the caller can fill the returned form at once.
    await form.expectShown();
    return form;
  }
}

/** The two registration forms: the same header and Submit button, each with a text of its own. */
abstract class RegistrationForm {
  readonly submitButton: Locator;

  /**
   * The marker is a text that only one of the two forms shows. It is private, so each subclass
   * keeps its own public field for the same locator.
   */
  constructor(
    readonly page: Page,
    private readonly marker: Locator,
  ) {
    this.submitButton = page.getByRole('button', { name: 'Submit', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, REGISTRATION_HEADER)).toBeVisible();
    await expect(this.marker).toBeVisible();
  }
}

export class ExistingUserPage extends RegistrationForm {
  readonly caption: Locator;
  readonly userName: Locator;
  readonly mobile: Locator;
  readonly email: Locator;

  constructor(page: Page) {
    // A derived constructor cannot touch this before super returns, so the locator is held in a
    // constant, passed up as the marker and then stored.
    const caption = page.getByRole('heading', { name: 'For IRCTC Registered Users' });
    super(page, caption);
    this.caption = caption;
    this.userName = field(page, 'User Name');
    this.mobile = field(page, 'Mobile No.');
    this.email = field(page, 'Email');
  }

  async fill(keys: AccountKeys): Promise<void> {
    await this.userName.fill(keys.userName);
    await this.mobile.fill(keys.mobile);
    await this.email.fill(keys.email);
  }

  /**
   * Without keys the form is sent as it stands, which allows submitting it empty or partly filled.
   * The outcome is not awaited; the caller checks for it.
   */
  async submit(keys?: AccountKeys): Promise<void> {
    if (keys) await this.fill(keys);
    await this.submitButton.click();
  }
}

/**
 * The security question and the three birth parts are picked by the visible option text. Gender,
 * marital status and occupation are passed as plain strings, which Playwright matches against an
 * option's value or its label.
 */
export interface NewUserForm {
  userName: string;
  question: string;
  answer: string;
  firstName: string;
  lastName: string;
  gender: 'Male' | 'Female';
  maritalStatus: 'Married' | 'Unmarried';
  /**
   * Strings, because they are compared with the option text: '5' would not pick an option shown as
   * '05'.
   */
  birth: { month: string; day: string; year: string };
  occupation: string;
  email: string;
  mobile: string;
  /**
   * Exactly three lines, one for each address input on the page; an unused line is given as an
   * empty text.
   */
  address: [string, string, string];
  pinCode: string;
}

export class NewUserPage extends RegistrationForm {
  readonly notice: Locator;
  readonly userName: Locator;
  readonly question: Locator;
  readonly answer: Locator;
  readonly firstName: Locator;
  readonly lastName: Locator;
  readonly gender: Locator;
  readonly maritalStatus: Locator;
  readonly month: Locator;
  readonly day: Locator;
  readonly year: Locator;
  readonly occupation: Locator;
  readonly email: Locator;
  readonly mobile: Locator;
  readonly address: [Locator, Locator, Locator];
  readonly pinCode: Locator;
  readonly getCityButton: Locator;
  readonly city: Locator;
  readonly state: Locator;

  constructor(page: Page) {
    // With exact off this matches part of the text and ignores case, so the notice may run on
    // after these words.
    const notice = page.getByText('Your UserId, Password and an authentication link will be sent', {
      exact: false,
    });
    super(page, notice);
    this.notice = notice;
    this.userName = field(page, 'IRCTC User Name');
    this.question = field(page, 'Security Question');
    this.answer = field(page, 'Your Answer');
    this.firstName = field(page, 'First Name');
    this.lastName = field(page, 'Last Name');
    this.gender = field(page, 'Gender');
    this.maritalStatus = field(page, 'Marital Status');
    this.month = field(page, 'Month');
    this.day = field(page, 'Day');
    this.year = field(page, 'Year');
    this.occupation = field(page, 'Occupation');
    this.email = field(page, 'Email');
    this.mobile = field(page, 'Mobile No.');
    // These inputs are found by placeholder, and their order here decides which line of the form
    // data each one receives.
    this.address = [
      page.getByPlaceholder('Address Line 1', { exact: true }),
      page.getByPlaceholder('Address Line 2', { exact: true }),
      page.getByPlaceholder('Address Line 3', { exact: true }),
    ];
    this.pinCode = field(page, 'Pin Code');
    this.getCityButton = page.getByRole('button', { name: 'Get City', exact: true });
    this.city = field(page, 'City');
    this.state = field(page, 'State');
  }

  /**
   * Leaves the city and state alone and does not submit. A caller that needs them calls getCity
   * after this, once the pin code is in, and then clicks submitButton.
   */
  async fill(form: NewUserForm): Promise<void> {
    await this.userName.fill(form.userName);
    await this.question.selectOption({ label: form.question });
    await this.answer.fill(form.answer);
    await this.firstName.fill(form.firstName);
    await this.lastName.fill(form.lastName);
    await this.gender.selectOption(form.gender);
    await this.maritalStatus.selectOption(form.maritalStatus);
    await this.month.selectOption({ label: form.birth.month });
    await this.day.selectOption({ label: form.birth.day });
    await this.year.selectOption({ label: form.birth.year });
    await this.occupation.selectOption(form.occupation);
    await this.email.fill(form.email);
    await this.mobile.fill(form.mobile);
    for (const [index, line] of form.address.entries()) await this.address[index]!.fill(line);
    await this.pinCode.fill(form.pinCode);
  }

  /** Asks the server for the city and state of the pin code. */
  async getCity(): Promise<void> {
    // Returns after the click, not after the answer, so wait on the city or state field before
    // relying on it.
    await this.getCityButton.click();
  }
}

export class ActivationPage {
  readonly notice: Locator;
  readonly userName: Locator;
  readonly mobileOtp: Locator;
  readonly emailOtp: Locator;
  readonly getMobileOtp: Locator;
  readonly getEmailOtp: Locator;
  readonly activateButton: Locator;

  constructor(readonly page: Page) {
    this.notice = page.getByText('IRCTC now requires all users to be logged in', { exact: false });
    this.userName = field(page, 'IRCTC User Name');
    // The asterisk is part of the label text, and exact matching needs it.
    this.mobileOtp = field(page, 'Mobile OTP*');
    this.emailOtp = field(page, 'E-Mail OTP*');
    this.getMobileOtp = page.getByRole('button', { name: 'Get OTP for Mobile' });
    this.getEmailOtp = page.getByRole('button', { name: 'Get OTP for E-Mail' });
    this.activateButton = page.getByRole('button', { name: 'Activate', exact: true });
  }

  /**
   * The header is not checked, because this screen keeps the one it was opened under; the notice
   * and the button identify it instead.
   */
  async expectShown(): Promise<void> {
    await expect(this.notice).toBeVisible();
    await expect(this.activateButton).toBeVisible();
  }

  /**
   * Both codes must already have been requested, for instance with the two Get OTP buttons, and
   * can then be read with latestCodes. The user name field is left as it is, and the result is for
   * the caller to check.
   */
  async activate(mobileOtp: string, emailOtp: string): Promise<void> {
    await this.mobileOtp.fill(mobileOtp);
    await this.emailOtp.fill(emailOtp);
    await this.activateButton.click();
  }
}

export class UpdateProfilePage {
  readonly heading: Locator;
  readonly userName: Locator;
  readonly mobile: Locator;
  readonly email: Locator;
  readonly firstName: Locator;
  readonly lastName: Locator;
  readonly address1: Locator;
  readonly address2: Locator;
  readonly pinCode: Locator;
  readonly getCityButton: Locator;
  readonly city: Locator;
  readonly state: Locator;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Update your profile' });
    this.userName = field(page, 'User Name');
    this.mobile = field(page, 'Mobile No.');
    this.email = field(page, 'Email');
    this.firstName = field(page, 'First Name');
    this.lastName = field(page, 'Last Name');
    // These placeholders are written without a space or the word Line, unlike those of the new
    // user form, so the two sets of locators are not interchangeable.
    this.address1 = page.getByPlaceholder('Address1', { exact: true });
    this.address2 = page.getByPlaceholder('Address2', { exact: true });
    this.pinCode = field(page, 'Pin Code');
    this.getCityButton = page.getByRole('button', { name: 'Get City', exact: true });
    this.city = field(page, 'City');
    this.state = field(page, 'State');
    this.submitButton = page.getByRole('button', { name: 'Submit', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, PROFILE_HEADER)).toBeVisible();
    await expect(this.heading).toBeVisible();
  }
}

/**
 * For SMS the recipient is a mobile number, for EMAIL a mail address.
 */
interface OutboxMessage {
  channel: 'SMS' | 'EMAIL';
  to: string;
  text: string;
}

/** The development outbox of the reference server, newest first. */
async function readOutbox(baseURL: string): Promise<OutboxMessage[]> {
  // The leading slash makes the path absolute, so any path in baseURL is dropped and only its
  // origin is used.
  const response = await fetch(new URL('/dev/outbox.json', baseURL));
  expect(response.ok).toBe(true);
  const body = (await response.json()) as { messages: OutboxMessage[] };
  return body.messages;
}

/** The newest one-time passwords sent to an account's mobile and e-mail. */
export async function latestCodes(
  baseURL: string,
  keys: AccountKeys,
): Promise<{ mobile: string; email: string }> {
  // The outbox is read once for both codes and without waiting, so the messages must have been
  // sent before this is called.
  const messages = await readOutbox(baseURL);
  // The list is newest first, so the first message that fits holds the latest code. Other messages
  // to the same recipient fail the pattern and are passed over.
  const code = (channel: OutboxMessage['channel'], to: string, pattern: RegExp): string => {
    for (const message of messages) {
      if (message.channel !== channel || message.to !== to) continue;
      const found = pattern.exec(message.text)?.[1];
      if (found) return found;
    }
    // Throwing names the channel and recipient, which is easier to trace than an undefined code
    // typed into the form later.
    throw new Error(`no ${channel} one-time password for ${to} in the outbox`);
  };
  // Both codes are required: if only the mobile one was requested, the e-mail lookup throws. Each
  // pattern captures exactly six letters or digits, so 'e-mail OTP is 4F7K2Q' gives 4F7K2Q, while
  // a seven-character code does not match because of the word boundary.
  return {
    mobile: code('SMS', keys.mobile, /\b([0-9A-Za-z]{6})\b is your IRCTC mobile OTP/),
    email: code('EMAIL', keys.email, /e-mail OTP is ([0-9A-Za-z]{6})\b/),
  };
}

/**
 * Binds a seeded account to a device id through the test control, as if linked (and activated)
 * there, and answers the profile the phone would have stored.
 */
export async function linkDevice(
  baseURL: string,
  body: { imei: string; user: string; activated?: boolean },
): Promise<Record<string, unknown>> {
  // An activated flag left undefined is dropped by JSON.stringify, so the server receives only
  // imei and user and applies its own default.
  const response = await fetch(new URL('/test/control', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ linkDevice: body }),
  });
  // The body is read before the status is checked so that a refusal shows the server's answer in
  // the failure message.
  const answer = (await response.json()) as { userProfile?: Record<string, unknown> };
  expect(response.ok, JSON.stringify(answer)).toBe(true);
  return answer.userProfile!;
}

/** The id of the focused element; null when nothing has the focus. */
export function focusedId(page: Page): Promise<string | null> {
  // Browsers report the body as the active element when nothing is focused, hence the extra
  // comparison. A focused element without an id gives an empty string, not null.
  return page.evaluate(() =>
    document.activeElement && document.activeElement !== document.body ? document.activeElement.id : null,
  );
}

/**
 * Reads back what the app saved on the page, unlike the function of the same name in host.ts,
 * which the menu tests use to prepare a profile. Null means nothing is stored; text that is not
 * valid JSON rejects the promise.
 */
export function storedProfile(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('berthly.userprofile');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  });
}
