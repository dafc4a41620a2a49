// Page objects of the booking form, its panels and the reservation choice. The form is reached
// through the train list's "Book" (TrainListPage.book).
import { expect, type Locator, type Page } from '@playwright/test';
import { screenHeader } from './app.ts';
import { PaymentOptionsPage } from './payment.ts';

/**
 * Fills the booking form through the browser and walks on to the next screen. A passenger is typed
 * partly in its row and partly in the dialog that row opens, and both steps end by waiting for the
 * dialog to close, so rows can be filled one after another. After submitting, the SMS panel leads
 * to one of two screens; the caller picks the method matching the booking's availability, and the
 * wrong one fails while waiting for its screen. Locators are looked up at each use, so they can be
 * built before their elements exist.
 */
export interface AdultEntry {
  name: string;
  age: string;
  gender?: 'Male' | 'Female';
  berth?: string;
  meal?: 'Veg' | 'Non-Veg';
  idType?: string;
  idNo?: string;
  senior?: boolean;
  bedroll?: boolean;
}

/**
 * A dialog is found by its accessible name alone, which lets one class serve "Passenger 2", "Child
 * 1" and "SMS". The exact match keeps a name from also matching a longer one that contains it.
 */
class PassengerPanel {
  readonly box: Locator;

  constructor(
    readonly page: Page,
    name: string,
  ) {
    this.box = page.getByRole('dialog', { name, exact: true });
  }

  /**
   * Searches inside this dialog only, because labels such as "Select Gender" occur in both the
   * passenger and the child panels.
   */
  field(label: string): Locator {
    return this.box.getByLabel(label, { exact: true });
  }

  get ok(): Locator {
    return this.box.getByRole('button', { name: 'OK', exact: true });
  }
}

/** The passenger rows with their panels, as the booking form and the saved list pages draw them. */
export class PassengerRows {
  constructor(readonly page: Page) {}

  /**
   * Rows count from 1, so a caller looping over an array passes index + 1.
   */
  row(n: number): Locator {
    return this.page.getByRole('group', { name: `Passenger ${n}`, exact: true });
  }

  rows(): Locator {
    // The pattern takes a single digit: "Passenger 1" to "Passenger 9" match, "Passenger 10" does
    // not.
    return this.page.getByRole('group', { name: /^Passenger \d$/ });
  }

  panel(n: number): PassengerPanel {
    return new PassengerPanel(this.page, `Passenger ${n}`);
  }

  /**
   * A click on the row's Gender box opens the panel. It is visible when this returns, so its
   * fields can be used at once.
   */
  async openPanel(n: number): Promise<PassengerPanel> {
    await this.row(n).getByPlaceholder('Gender').click();
    const panel = this.panel(n);
    await expect(panel.box).toBeVisible();
    return panel;
  }

  /** Types a row and completes it in its panel; choices not given stay as the panel offers them. */
  protected async fillRow(n: number, entry: AdultEntry, berthChoices: boolean): Promise<void> {
    const row = this.row(n);
    await row.getByPlaceholder('Name').fill(entry.name);
    await row.getByPlaceholder('Age').fill(entry.age);
    const panel = await this.openPanel(n);
    // The selects are skipped for an empty string as well as for undefined, since no option is to
    // be chosen then.
    if (entry.gender) await panel.field('Select Gender').selectOption({ label: entry.gender });
    // With `berthChoices` false, a berth or bed roll given in the entry is silently ignored.
    if (berthChoices && entry.berth)
      await panel.field('Select Berth Preference').selectOption({ label: entry.berth });
    if (entry.meal) await panel.field('Select Meal Preference').selectOption({ label: entry.meal });
    if (entry.idType) await panel.field('Select ID Card Type').selectOption({ label: entry.idType });
    // Compared with undefined, not tested for truth: an empty `idNo` clears the field, and
    // `senior: false` unticks the box.
    if (entry.idNo !== undefined) await panel.field('ID Card No').fill(entry.idNo);
    if (entry.senior !== undefined) await panel.field('Senior citizen').setChecked(entry.senior);
    if (berthChoices && entry.bedroll !== undefined) await panel.field('Bed Roll').setChecked(entry.bedroll);
    await panel.ok.click();
    // If the panel stays open after OK, the failure shows here and not at the next row.
    await expect(panel.box).toBeHidden();
  }
}

export class BookingPage extends PassengerRows {
  readonly journey: Locator;
  readonly boardingButton: Locator;
  readonly boardingPicker: Locator;
  readonly savedListPicker: Locator;
  readonly children: Locator;
  readonly autoUpgrade: Locator;
  readonly submitButton: Locator;
  /**
   * Built once because its name is fixed; the numbered panels are made on request.
   */
  readonly smsPanel: PassengerPanel;

  constructor(page: Page) {
    super(page);
    this.journey = page.getByRole('region', { name: 'Journey' });
    this.boardingButton = page.locator('#boardingButton');
    this.boardingPicker = page.locator('#boardingStation');
    this.savedListPicker = page.locator('#savedPassengerList');
    this.children = page.locator('details', { hasText: 'Children Below 5 Years' });
    this.autoUpgrade = page.getByLabel('Consider for Auto Upgradation');
    this.submitButton = page.getByRole('button', { name: 'Submit', exact: true });
    this.smsPanel = new PassengerPanel(page, 'SMS');
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Book Ticket')).toBeVisible();
    await expect(this.journey).toBeVisible();
  }

  child(k: number): Locator {
    return this.page.getByRole('group', { name: `Child ${k}`, exact: true });
  }

  childPanel(k: number): PassengerPanel {
    return new PassengerPanel(this.page, `Child ${k}`);
  }

  /**
   * Passing true makes the entry's berth and bed roll count.
   */
  async fillAdult(n: number, entry: AdultEntry): Promise<void> {
    await this.fillRow(n, entry, true);
  }

  async openChildren(): Promise<void> {
    // A closed `details` element has no `open` attribute, so null means closed. Clicking an open
    // one would fold it again; the check makes repeated calls harmless.
    if ((await this.children.getAttribute('open')) === null) {
      await this.children.getByText('Children Below 5 Years').click();
    }
  }

  /**
   * Unlike an adult's row, the panel is opened from the Age box, and the age is an option's label,
   * not typed text. Null for age or gender leaves that choice as the panel shows it.
   */
  async fillChild(k: number, name: string, age: string | null, gender: string | null): Promise<void> {
    await this.openChildren();
    const row = this.child(k);
    await row.getByPlaceholder('Name').fill(name);
    await row.getByPlaceholder('Age').click();
    const panel = this.childPanel(k);
    await expect(panel.box).toBeVisible();
    if (age) await panel.field('Select Age').selectOption({ label: age });
    if (gender) await panel.field('Select Gender').selectOption({ label: gender });
    await panel.ok.click();
    await expect(panel.box).toBeHidden();
  }

  /**
   * `station` must be the full label of an option in the picker, which has to be opened by its
   * button first.
   */
  async chooseBoarding(station: string): Promise<void> {
    await this.boardingButton.click();
    await expect(this.boardingPicker).toBeVisible();
    await this.boardingPicker.selectOption({ label: station });
  }

  /**
   * Returns right after the click; waiting for the SMS panel is left to `giveSmsNumber`.
   */
  async submit(): Promise<void> {
    await this.submitButton.click();
  }

  /** Gives the SMS panel a number and presses OK. */
  async giveSmsNumber(number?: string): Promise<void> {
    // Without a number the field keeps what it holds, while an empty string clears it. Nothing
    // waits after OK, so the caller must wait for the screen it expects.
    await expect(this.smsPanel.box).toBeVisible();
    if (number !== undefined) await this.smsPanel.field('Mobile No').fill(number);
    await this.smsPanel.ok.click();
  }

  /** Gives the SMS number of a booking with berths available: the reservation choice opens. */
  async smsToChoice(number?: string): Promise<ReservationChoicePage> {
    await this.giveSmsNumber(number);
    const choice = new ReservationChoicePage(this.page);
    await choice.expectShown();
    return choice;
  }

  /** Gives the SMS number of a booking on RAC or a waiting list: "Payment Mode" opens straight away. */
  async smsToPayment(number?: string): Promise<PaymentOptionsPage> {
    await this.giveSmsNumber(number);
    const options = new PaymentOptionsPage(this.page);
    await options.expectShown();
    return options;
  }

  /** What a row shows: name, age, gender. */
  async rowValues(n: number): Promise<[string, string, string]> {
    // Each value is read once, with no retry until it matches, so the row must already have
    // settled. `fillRow` ensures that by waiting for its panel to close.
    const row = this.row(n);
    return [
      await row.getByPlaceholder('Name').inputValue(),
      await row.getByPlaceholder('Age').inputValue(),
      await row.getByPlaceholder('Gender').inputValue(),
    ];
  }

  async childValues(k: number): Promise<[string, string, string]> {
    // Leaves the children section unfolded afterwards.
    await this.openChildren();
    const row = this.child(k);
    return [
      await row.getByPlaceholder('Name').inputValue(),
      await row.getByPlaceholder('Age').inputValue(),
      await row.getByPlaceholder('Gender').inputValue(),
    ];
  }
}

/**
 * Taking an option is not required: `bookUpToPaymentMode` goes straight to `continue` when no
 * choice is given.
 */
export class ReservationChoicePage {
  readonly continueButton: Locator;
  readonly coachBox: Locator;
  readonly coachId: Locator;

  constructor(readonly page: Page) {
    this.continueButton = page.getByRole('button', { name: 'Continue', exact: true });
    this.coachBox = page.getByLabel('Preferred Coach ID:');
    this.coachId = page.getByPlaceholder('Coach ID');
  }

  /**
   * Only locates the radio button; the caller has to check it.
   */
  option(text: string): Locator {
    return this.page.getByRole('radio', { name: text, exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Preferences')).toBeVisible();
  }

  /**
   * The payment page is confirmed as shown before it is handed back.
   */
  async continue(): Promise<PaymentOptionsPage> {
    await this.continueButton.click();
    const options = new PaymentOptionsPage(this.page);
    await options.expectShown();
    return options;
  }
}
