// Page objects of the user profile menu and the bank (NEFT) details form, and the phone's stored
// bank details.
import { expect, type Locator, type Page } from '@playwright/test';
import { UpdateProfilePage } from './accounts.ts';
import { SERVLET_PATH } from '../../contract/paths.ts';
import { screenHeader } from './app.ts';

const PROFILE_MENU_HEADER = 'User Profile';
const NEFT_HEADER = 'NEFT Details';

/**
 * The region and its first button share the accessible name "User Profile", so the buttons are
 * looked up inside the navigation region and by exact name.
 */
export class UserProfileMenuPage {
  readonly nav: Locator;
  readonly profile: Locator;
  readonly neftDetails: Locator;

  constructor(readonly page: Page) {
    this.nav = page.getByRole('navigation', { name: 'User Profile' });
    this.profile = this.nav.getByRole('button', { name: 'User Profile', exact: true });
    this.neftDetails = this.nav.getByRole('button', { name: 'NEFT Details', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, PROFILE_MENU_HEADER)).toBeVisible();
    await expect(this.neftDetails).toBeVisible();
  }

  /** "NEFT Details" and its form, once shown; tap `neftDetails` itself where a refusal is expected. */
  async openNEFTDetails(): Promise<NEFTDetailsPage> {
    await this.neftDetails.click();
    // The page object only builds locators, so it can be made before the form is on screen; the
    // waiting is done by expectShown, and a form that does not open fails here rather than in the
    // caller's next step.
    const form = new NEFTDetailsPage(this.page);
    await form.expectShown();
    return form;
  }

  async openProfile(): Promise<UpdateProfilePage> {
    await this.profile.click();
    const form = new UpdateProfilePage(this.page);
    await form.expectShown();
    return form;
  }
}

export interface NEFTForm {
  name: string;
  accountNumber: string;
  /**
   * Left out, it stands for accountNumber, both when filling and when checking. Give it only for a
   * mismatch, such as accountNumber "1234" with reEntered "1235".
   */
  reEntered?: string;
  /** The combo box entry's text. */
  accountType: 'Select' | 'Saving Account' | 'Current Account';
  ifsc: string;
}

class NEFTDetailsPage {
  readonly heading: Locator;
  readonly name: Locator;
  readonly accountNumber: Locator;
  readonly reEntered: Locator;
  readonly accountType: Locator;
  readonly ifsc: Locator;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Add NEFT Details for Refund' });
    this.name = page.getByLabel('Beneficiary Name', { exact: true });
    // The exact match matters: by default a label matches on part of its text, so this one would
    // also find "Re-Enter Beneficiary Account No", and an action on two matches fails.
    this.accountNumber = page.getByLabel('Beneficiary Account No', { exact: true });
    this.reEntered = page.getByLabel('Re-Enter Beneficiary Account No', { exact: true });
    this.accountType = page.getByLabel('Beneficiary Account Type', { exact: true });
    this.ifsc = page.getByLabel('IFSC Code', { exact: true });
    this.submitButton = page.getByRole('button', { name: 'Submit', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, NEFT_HEADER)).toBeVisible();
    await expect(this.heading).toBeVisible();
  }

  async expectValues(form: NEFTForm): Promise<void> {
    await expect(this.name).toHaveValue(form.name);
    await expect(this.accountNumber).toHaveValue(form.accountNumber);
    // Only a missing value falls back to the account number; an empty string is kept, so '' checks
    // that the second field is blank.
    await expect(this.reEntered).toHaveValue(form.reEntered ?? form.accountNumber);
    // A select's value is its option's value attribute, which may differ from the text, so the
    // text of the chosen option is compared.
    await expect(this.accountType.locator('option:checked')).toHaveText(form.accountType);
    await expect(this.ifsc).toHaveValue(form.ifsc);
  }

  async fill(form: NEFTForm): Promise<void> {
    await this.name.fill(form.name);
    await this.accountNumber.fill(form.accountNumber);
    await this.reEntered.fill(form.reEntered ?? form.accountNumber);
    await this.accountType.selectOption({ label: form.accountType });
    await this.ifsc.fill(form.ifsc);
  }

  async submit(form?: NEFTForm): Promise<void> {
    // Without a form the fields are sent as they stand, which suits a second try or a blank form.
    // The click waits for no outcome; the caller checks the dialog or screen that follows.
    if (form) await this.fill(form);
    await this.submitButton.click();
  }
}

/**
 * Gives null when nothing is stored under the key; text that is not JSON makes the call reject.
 */
export function storedNEFTDetails(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('berthly.neftdetails');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  });
}

/** Saves bank details on the server as the given device's app would, showing its key if it has one. */
export async function saveOnServer(
  baseURL: string,
  device: { imei: string; userId: number; key?: unknown },
  record: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  // The request leaves from the test process, not from the page, so page listeners and routes do
  // not see it and the phone's store stays as it was.
  const response = await fetch(new URL(SERVLET_PATH, baseURL), {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(typeof device.key === 'string' ? { authorization: `Bearer ${device.key}` } : {}),
    },
    body: new URLSearchParams({
      MethodName: 'setUserNEFT',
      IMEINO: device.imei,
      UserID: String(device.userId),
      UserNEFTVO: JSON.stringify(record),
    }),
  });
  // This covers the HTTP status only; a refusal told in the body is returned for the caller to
  // judge.
  expect(response.ok).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * From now on, every write to the phone's store is noted with the screen shown at that moment,
 * so a test can see the order of the writes and the page opened after them.
 */
export async function noteStoreWrites(page: Page): Promise<() => Promise<{ key: string; screen: string }[]>> {
  // The patch and its notes live in the current document, so call this once the page is loaded; a
  // reload drops both.
  await page.evaluate(() => {
    const notes: { key: string; screen: string }[] = [];
    (window as unknown as { storeWrites: typeof notes }).storeWrites = notes;
    const write = Storage.prototype.setItem;
    // The prototype is patched because assigning setItem on localStorage itself would store an
    // item of that name.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === localStorage && key.startsWith('berthly.') && key !== 'berthly.device.uuid')
        notes.push({ key, screen: document.getElementById('appHeader')?.textContent ?? '' });
      write.call(this, key, value);
    };
  });
  // Each call copies the notes made so far out of the page, so call it again after further steps.
  return () =>
    page.evaluate(
      () => (window as unknown as { storeWrites: { key: string; screen: string }[] }).storeWrites,
    );
}
