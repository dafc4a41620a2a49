// Page objects of the booking form, its panels and the reservation choice. A booking is started
// by writing the hand-over of the train list into the application state.
import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, screenHeader } from './app.ts';
import { presetProfile } from './host.ts';

export const DEVICE_UUID = 'e2e-booking-device';
export const PROFILE_MOBILE = '9876543210';

/** An activated user on this device, with the mobile number the SMS panel starts from. */
export const bookingProfile = JSON.stringify({
  userID: 7301,
  irctcUserName: 'asha_rao',
  firstName: 'Asha',
  lastName: 'Rao',
  mobileNO: PROFILE_MOBILE,
  userActivated: 1,
  neftUpdated: 0,
  isProfileUpdated: '1',
});

export interface Journey {
  quota: 'General' | 'Ladies' | 'Tatkal';
  trainNumber: string;
  trainName: string;
  trainType: string;
  from: string;
  to: string;
  classCode: string;
  avlStatus: string;
  doj: string;
  foodChoiceFlag: string | null;
  bedRoll: string | null;
  berthPreferences: string;
  boardingPoint: string;
  passengerList?: unknown;
  repeatJourneyFlag?: boolean;
  classOfEntries?: string | null;
  autoUpgradeOption?: 'Y' | 'N';
}

/** Mumbai Rajdhani: meals offered, no bedding, trains of type R. */
export const rajdhani = {
  trainNumber: '12952',
  trainName: 'MUMBAI RAJDHANI',
  trainType: 'R',
  from: 'NDLS',
  to: 'BCT',
  classCode: '3A',
  foodChoiceFlag: 'Y',
  bedRoll: null,
  berthPreferences: 'Lower~Middle~Upper~Side_Lower~Side_Upper',
  boardingPoint: 'NEW DELHI (NDLS)',
  doj: '5/1/2027',
} as const;

/** Golden Temple Mail in AC 2-tier: bedding offered, no meals. */
export const goldenTempleMail = {
  trainNumber: '12903',
  trainName: 'GOLDEN TEMPLE MAIL',
  trainType: 'M',
  from: 'BCT',
  to: 'ASR',
  classCode: '2A',
  foodChoiceFlag: null,
  bedRoll: '1A~2A~3A~3E~',
  berthPreferences: 'Lower~Upper~Side_Lower~Side_Upper',
  boardingPoint: 'MUMBAI CENTRAL (BCT)',
  doj: '7/1/2027',
} as const;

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

export class PassengerPanel {
  readonly box: Locator;

  constructor(
    readonly page: Page,
    name: string,
  ) {
    this.box = page.getByRole('dialog', { name, exact: true });
  }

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

  row(n: number): Locator {
    return this.page.getByRole('group', { name: `Passenger ${n}`, exact: true });
  }

  rows(): Locator {
    return this.page.getByRole('group', { name: /^Passenger \d$/ });
  }

  panel(n: number): PassengerPanel {
    return new PassengerPanel(this.page, `Passenger ${n}`);
  }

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
    if (entry.gender) await panel.field('Select Gender').selectOption({ label: entry.gender });
    if (berthChoices && entry.berth)
      await panel.field('Select Berth Preference').selectOption({ label: entry.berth });
    if (entry.meal) await panel.field('Select Meal Preference').selectOption({ label: entry.meal });
    if (entry.idType) await panel.field('Select ID Card Type').selectOption({ label: entry.idType });
    if (entry.idNo !== undefined) await panel.field('ID Card No').fill(entry.idNo);
    if (entry.senior !== undefined) await panel.field('Senior citizen').setChecked(entry.senior);
    if (berthChoices && entry.bedroll !== undefined) await panel.field('Bed Roll').setChecked(entry.bedroll);
    await panel.ok.click();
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

  /** Starts the app for the booking user, writes the hand-over and opens the form. */
  async start(journey: Journey): Promise<void> {
    // The server answers booking requests only for the activated user of the asking device.
    const linked = await this.page.request.post('/test/control', {
      data: { linkDevice: { imei: DEVICE_UUID, user: 'asha_verma', activated: true } },
    });
    expect(linked.ok()).toBe(true);
    const { userProfile } = (await linked.json()) as { userProfile: Record<string, unknown> };
    await presetProfile(this.page, JSON.stringify({ ...JSON.parse(bookingProfile), ...userProfile }));
    await openApp(this.page, { uuid: DEVICE_UUID });
    await this.page.evaluate(async (j) => {
      const pages = window.berthlyPages!;
      const s = pages.applicationConstant;
      s.quota = j.quota;
      s.setBookingVO({
        trainInfo: {
          trainName: j.trainName,
          trainNumber: j.trainNumber,
          trainId: 1,
          trainType: j.trainType,
          depTime: null,
          arrTime: null,
          foodChoiceFlag: j.foodChoiceFlag,
          bedRoll: j.bedRoll,
          toStationCode: j.to,
          fromStationCode: j.from,
        },
        doj: j.doj,
        classCode: j.classCode,
        avlStatus: j.avlStatus,
        berthPreferences: j.berthPreferences,
      });
      s.setBoardingPoint(j.boardingPoint);
      s.setPassengerList(j.passengerList ?? null);
      s.repeatJourneyFlag = j.repeatJourneyFlag ?? false;
      s.setTrainClassCodeToReplanJourney(j.classOfEntries ?? null);
      s.setAutoUpgradeOption(j.autoUpgradeOption ?? 'N');
      await pages.index.loadHTML(s.pageURLlist.fillDetails!);
    }, journey);
    await this.expectShown();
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

  async fillAdult(n: number, entry: AdultEntry): Promise<void> {
    await this.fillRow(n, entry, true);
  }

  async openChildren(): Promise<void> {
    if ((await this.children.getAttribute('open')) === null) {
      await this.children.getByText('Children Below 5 Years').click();
    }
  }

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

  async chooseBoarding(station: string): Promise<void> {
    await this.boardingButton.click();
    await expect(this.boardingPicker).toBeVisible();
    await this.boardingPicker.selectOption({ label: station });
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }

  /** Gives the SMS panel a number and presses OK. */
  async giveSmsNumber(number?: string): Promise<void> {
    await expect(this.smsPanel.box).toBeVisible();
    if (number !== undefined) await this.smsPanel.field('Mobile No').fill(number);
    await this.smsPanel.ok.click();
  }

  /** What a row shows: name, age, gender. */
  async rowValues(n: number): Promise<[string, string, string]> {
    const row = this.row(n);
    return [
      await row.getByPlaceholder('Name').inputValue(),
      await row.getByPlaceholder('Age').inputValue(),
      await row.getByPlaceholder('Gender').inputValue(),
    ];
  }

  async childValues(k: number): Promise<[string, string, string]> {
    await this.openChildren();
    const row = this.child(k);
    return [
      await row.getByPlaceholder('Name').inputValue(),
      await row.getByPlaceholder('Age').inputValue(),
      await row.getByPlaceholder('Gender').inputValue(),
    ];
  }
}

export class ReservationChoicePage {
  readonly continueButton: Locator;
  readonly coachBox: Locator;
  readonly coachId: Locator;

  constructor(readonly page: Page) {
    this.continueButton = page.getByRole('button', { name: 'Continue', exact: true });
    this.coachBox = page.getByLabel('Preferred Coach ID:');
    this.coachId = page.getByPlaceholder('Coach ID');
  }

  option(text: string): Locator {
    return this.page.getByRole('radio', { name: text, exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Preferences')).toBeVisible();
  }

  /** Opens the page straight from the booking form's state, as a return from payment would. */
  async open(): Promise<void> {
    await this.page.evaluate(async () => {
      const pages = window.berthlyPages!;
      await pages.index.loadHTML(pages.applicationConstant.pageURLlist.reschoice!);
    });
    await this.expectShown();
  }
}

/** The booking fields of the application state after a step. */
export function bookingState(page: Page) {
  return page.evaluate(() => {
    const s = window.berthlyPages!.applicationConstant;
    return {
      passengerList: s.passengerList as Array<Record<string, unknown>> | null,
      boardingPoint: s.boardingPoint,
      autoUpgradeOption: s.autoUpgradeOption,
      smsMobileNumber: s.smsMobileNumber,
      trainClassCodeToCompareReplanJourney: s.trainClassCodeToCompareReplanJourney,
      resChoice: s.resChoice,
      preferredCoachId: s.preferredCoachId,
      resChoiceFlag: s.resChoiceFlag,
      maxPasseger: s.maxPasseger,
      backPage: window.berthlyShell!.globals.BACK_PAGE_URL,
    };
  });
}
