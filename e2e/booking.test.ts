// The booking form, its panels and the reservation choice, reached as a traveller reaches them:
// the menu, a search, a class of a train and "Book". What the form decided is read from the records
// the app sends: the boarding look-up, and the reservation priced when a payment mode is chosen.
import type { Page } from '@playwright/test';
import { getItineraryEDetails } from '../contract/booking.ts';
import { getBordingStn } from '../contract/journey.ts';
import { expect, test as base, type TestFixtures } from './fixtures.ts';
import { demoUsers } from './pages/accounts.ts';
import { pressBack, screenHeader, screenshot } from './pages/app.ts';
import { BookingPage } from './pages/booking.ts';
import { searchToBookingForm, type PhoneApp, type TrainChoice } from './pages/flows.ts';
import { pickerDay, TrainListPage } from './pages/journey.ts';
import { presetTicketList, storedTicket } from './pages/history.ts';
import { MessageDialog } from './pages/host.ts';
import { CodFarePage, type PaymentOptionsPage } from './pages/payment.ts';
import { SERVLET, type ServletLog } from './pages/servlet.ts';

const DEVICE = 'e2e-booking-device';
const PROFILE_MOBILE = demoUsers.complete.mobile;
/**
 * Compared through toHaveText, which folds runs of white space, so the double space and the
 * trailing blank do not decide the match.
 */
const MOBILE_MESSAGE =
  'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ';
const SENIOR_NOTE =
  'Passenger 1  qualifies for senior citizen concession, same must be specified in Gender selection column';
const REMINDER =
  'You have chosen for senior citizen concession. Please carry a proof of your age while travelling to produce on demand';

/**
 * With no stations or train given, searchToBookingForm falls back on its own; the tests below
 * expect NDLS to BCT on train 12952 from it.
 */
const RAJDHANI: TrainChoice = { daysAhead: 5, classCode: '3A' };
/** A date no other test books on, so its berths can be taken away. */
const RAC_DAY = 11;
/**
 * Used for the bedroll dialog, which this train raises in 2A; the Rajdhani panel shows no bedroll
 * line.
 */
const GOLDEN_TEMPLE_MAIL: TrainChoice = {
  daysAhead: 7,
  classCode: '2A',
  from: ['mumbai c', 'MUMBAI CENTRAL (BCT)'],
  to: ['amritsar', 'AMRITSAR JN (ASR)'],
  train: '12903',
};
const AJMER_SHATABDI: TrainChoice = {
  daysAhead: 5,
  classCode: 'CC',
  to: ['jaipur', 'JAIPUR (JP)'],
  train: '12015',
};

/** Midnight UTC of a picker day, as the server names a run's date. */
function runDate(pickerValue: string): number {
  // Date.UTC counts months from 0, hence m - 1: '2026-03-10' gives Date.UTC(2026, 2, 10). The cast
  // checks nothing at run time, so a value written '2026/03/10' would give NaN.
  const [y, m, d] = pickerValue.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d);
}

/** The demo user on this device, from the menu through a search to a train's booking form. */
class BookingStart {
  /**
   * `control` has to be the fixture's wrapper and not a direct call to the server: the wrapper
   * notes that a clock was set and clears it after the test, which openInTatkal relies on.
   */
  constructor(
    readonly page: Page,
    readonly phone: PhoneApp,
    readonly servlet: ServletLog,
    readonly control: TestFixtures['control'],
  ) {}

  async open(choice: TrainChoice) {
    await this.phone.openAs(DEVICE);
    return searchToBookingForm(this.page, choice);
  }

  /** The Rajdhani in 3A with no confirmed berth left on the date: it is booked on RAC. */
  async openOnRac() {
    await this.phone.openAs(DEVICE);
    const day = await pickerDay(this.page, RAC_DAY);
    // The berths are taken away before the search below, so the search already finds the class on
    // RAC. Train, date, class and quota must name the same run that the search books. The relative
    // address resolves against the worker's own server through baseURL.
    const left = await this.page.request.post('/test/control/booking', {
      data: { berthsLeft: { trainNo: '12952', date: runDate(day), classCode: '3A', quota: 'GN', berths: 0 } },
    });
    // The second argument is the failure message, so a refused set-up shows the server's answer
    // instead of a bare "false".
    expect(left.ok(), await left.text()).toBe(true);
    const opened = await searchToBookingForm(this.page, { daysAhead: RAC_DAY, classCode: '3A' });
    // nth counts from 0, so this is the fourth paragraph of the journey block. A text such as "3A
    // - RAC 4-" passes; an "AVAILABLE" one stops the test here, before a form in the wrong state
    // misleads the later steps.
    await expect(opened.form.journey.getByRole('paragraph').nth(3)).toHaveText(/^3A - RAC \d+-/);
    return opened;
  }

  /** Tomorrow in Tatkal: the server's clock is set to half past ten, India time, the day before. */
  async openInTatkal() {
    await this.phone.openAs(DEVICE);
    const day = await pickerDay(this.page, 1);
    // Midnight UTC of the travel day less 19 hours is 05:00 UTC the day before, which is 10:30 in
    // India at UTC+5:30. The clock is moved before the search, so the availability is asked for at
    // that time.
    await this.control({ clock: runDate(day) - 19 * 3_600_000 });
    return searchToBookingForm(this.page, { daysAhead: 1, classCode: '3A', quota: 'Tatkal' });
  }

  /** Taps "Cash on Delivery" and answers the reservation the app sent to be priced. */
  priced(options: PaymentOptionsPage) {
    // Returns the record without waiting for the page that follows, which suits tests that end
    // with the record. A test that goes back afterwards needs pricedToFarePage, or the key could
    // act on the payment options instead.
    return this.servlet.sentBy(getItineraryEDetails, () => options.cashOnDelivery.click());
  }

  /** As `priced`, then waits for the fare page the priced answer opens, so a back key leaves it. */
  async pricedToFarePage(options: PaymentOptionsPage) {
    const sent = await this.priced(options);
    await new CodFarePage(this.page).expectShown();
    return sent;
  }
}

/**
 * The fixture shares the test's own page, servlet log and control, so a test may use them beside
 * `booking` and see the same requests. Playwright tears fixtures down in reverse order, so the
 * clock is cleared after this one ends.
 */
const test = base.extend<{ booking: BookingStart }>({
  booking: async ({ page, phone, servlet, control }, use) => {
    await use(new BookingStart(page, phone, servlet, control));
  },
});

test.describe('booking form main path', () => {
  test('General: journey block, boarding station, adults with meals, a child, SMS, choice, payment and back', async ({
    page,
    booking,
  }) => {
    const { form, firstDate } = await booking.open(RAJDHANI);
    // An array makes toHaveText check the number of paragraphs and their order too. The last is a
    // pattern because the berth count may vary: any four digits pass, as in "AVAILABLE-0042-", but
    // the date must be the one searched for.
    await expect(form.journey.getByRole('paragraph')).toHaveText([
      'NEW DELHI (NDLS)',
      'MUMBAI CENTRAL (BCT)',
      'MUMBAI RAJDHANI - 12952',
      new RegExp(`^3A - AVAILABLE-\\d{4}-${firstDate}$`),
    ]);
    await expect(form.rows()).toHaveCount(6);
    await expect(form.boardingButton).toHaveText('NEW DELHI (NDLS)');
    await expect(form.savedListPicker).toHaveCount(0);
    await screenshot(page, 'booking-general');

    // The picker opens on the current boarding station, so it does not look lost.
    const asked = await booking.servlet.sentBy(getBordingStn, () => form.boardingButton.click());
    // toEqual allows no further fields, so this fixes the whole look-up record and not just the
    // three values.
    expect(asked).toEqual({ sourceStation: 'NDLS', destinationStation: 'BCT', trainNumber: '12952' });
    await expect(form.boardingPicker).toHaveValue('NEW DELHI (NDLS)');
    await form.boardingPicker.selectOption({ label: 'KOTA JN (KOTA)' });
    await screenshot(page, 'booking-boarding');
    // The picker takes the place of the button instead of opening beside it. After the way back
    // from payment the button is there again, with the chosen station on it.
    await expect(form.boardingButton).toHaveCount(0);
    // The list starts with the station the journey begins at and leaves out MUMBAI CENTRAL, where
    // it ends.
    expect(await form.boardingPicker.locator('option').allTextContents()).toEqual([
      'NEW DELHI (NDLS)',
      'KOTA JN (KOTA)',
      'RATLAM JN (RTM)',
      'VADODARA JN (BRC)',
      'SURAT (ST)',
      'BORIVALI (BVI)',
    ]);

    // The small letters and the double space are deliberate input: the record below carries 'Asha
    // Rao', with each word capitalised and both spaces kept.
    await form.fillAdult(1, {
      name: 'asha  rao',
      age: '34',
      gender: 'Female',
      berth: 'Lower',
      meal: 'Non-Veg',
    });
    const panel = await form.openPanel(2);
    // A new row's panel offers the first option of each list and no bedroll here.
    await expect(panel.field('Select Gender')).toHaveValue('m');
    await expect(panel.field('Select Berth Preference')).toHaveValue('Lower');
    await expect(panel.field('Select Meal Preference')).toHaveValue('Veg');
    await expect(panel.box.getByText('Bed Roll')).toBeHidden();
    await expect(panel.box.getByText('Select ID Card Type')).toHaveCount(0);
    await screenshot(page, 'booking-panel');
    await panel.field('Select Berth Preference').selectOption({ label: 'Side Upper' });
    // No gender was picked, yet OK takes over the panel's preset 'm', which is why row 2 reads
    // 'Male' below.
    await panel.ok.click();
    await form.row(2).getByPlaceholder('Name').fill('Ravi Rao');
    await form.row(2).getByPlaceholder('Age').fill('36');
    expect(await form.rowValues(2)).toEqual(['Ravi Rao', '36', 'Male']);

    // The first child row stays empty. Kabir is therefore sent with serial 4, not 3, and moves up
    // to the first child row when the form is restored.
    await form.fillChild(2, 'Kabir', 'Two years', 'Male');
    expect(await form.childValues(2)).toEqual(['Kabir', 'Two years', 'Male']);
    await form.autoUpgrade.check();
    await form.submit();

    await expect(form.smsPanel.field('Mobile No')).toHaveValue(PROFILE_MOBILE);
    await expect(form.smsPanel.box.getByText('SMS will be sent to this number')).toBeVisible();
    await screenshot(page, 'booking-sms');
    // No number is passed, so the profile's mobile number stays in the panel and is the one
    // expected in the priced record.
    const choice = await form.smsToChoice();
    await expect(choice.option('None')).toBeChecked();
    await expect(choice.coachId).toBeDisabled();
    // Asha alone asked for a Lower berth, Ravi for a Side Upper. One is fewer than two, so this
    // choice is refused, while "at least 1" is accepted further down.
    await choice.option('Book, only if at least 2 lower berths are allotted').check();
    await choice.continueButton.click();
    const dialog = new MessageDialog(page);
    await dialog.expectErrors([
      " - You have chosen for 'atleast 2 lower berths', please specify the same in passenger detials section",
    ]);
    await dialog.ok.click();
    await choice.option('Book, only if at least 1 lower berth is allotted').check();
    // The coach field is disabled until this box is ticked, and fill waits for an enabled field,
    // so the order matters.
    await choice.coachBox.check();
    await choice.coachId.fill('B2');
    await screenshot(page, 'booking-reschoice');
    const options = await choice.continue();
    expect(await options.journey()).toContain('Boarding At -KOTA JN (KOTA)');

    const sent = await booking.pricedToFarePage(options);
    // A partial match that ties each entry to its code: "at least 1 lower berth" is sent as
    // resChoice 4, the auto-upgrade tick as 'Y', and the boarding station by its code with a null
    // stationID.
    expect(sent).toMatchObject({
      accomdatinAval: {
        train: { sourceStation: { stationCode: 'NDLS' }, destinationStation: { stationCode: 'BCT' } },
        trainClass: { classCode: { classCode: '3A' } },
        quota: 'GN',
      },
      resChoice: 4,
      boardingPoint: { stationID: null, stationCode: 'KOTA' },
      bookingRequest: { coachId: 'B2', classUpGrade: 'Y', mobileNo: PROFILE_MOBILE, bookMode: 'M' },
    });
    // The list must hold exactly three entries, so empty rows are not sent. Asha's entry is
    // compared in full, the others by the fields that matter here: 'Two years' becomes the number
    // 2 and 'Side Upper' becomes 'Side_Upper'.
    expect(sent.psnList).toEqual([
      {
        passengerName: 'Asha  Rao',
        age: 34,
        serialNO: 1,
        gender: 'f',
        passengerFoodPref: 'Non_Veg',
        passengerBerthPref: 'Lower',
        passengerBedRoll: 'N',
        passengerConc: 'NOCONC',
        passengerIDCardType: '',
        passengerIDCardNo: '',
        ageGroup: null,
      },
      expect.objectContaining({
        passengerName: 'Ravi Rao',
        age: 36,
        serialNO: 2,
        gender: 'm',
        passengerBerthPref: 'Side_Upper',
      }),
      expect.objectContaining({
        passengerName: 'Kabir',
        age: 2,
        serialNO: 4,
        gender: 'm',
        passengerConc: 'NOCONC',
      }),
    ]);

    // Each back key is followed by a wait for the page it should reach. Without the wait, the next
    // key could land on the page still being left and the steps would get out of line.
    await pressBack(page);
    await options.expectShown();
    await pressBack(page);
    await choice.expectShown();
    await expect(choice.option('Book, only if at least 1 lower berth is allotted')).toBeChecked();
    await expect(choice.coachId).toHaveValue('B2');
    await pressBack(page);
    await form.expectShown();
    expect(await form.rowValues(1)).toEqual(['Asha  Rao', '34', 'Female']);
    expect(await form.rowValues(2)).toEqual(['Ravi Rao', '36', 'Male']);
    // The child comes back into the first child row, by age.
    expect(await form.childValues(1)).toEqual(['Kabir', 'Two Years', 'Male']);
    await expect(form.autoUpgrade).toBeChecked();
    await expect(form.boardingButton).toHaveText('KOTA JN (KOTA)');
    // toHaveValue reads the option's value and not its label: the meal was chosen as 'Non-Veg' but
    // is held as 'Non_Veg'.
    const reopened = await form.openPanel(1);
    await expect(reopened.field('Select Meal Preference')).toHaveValue('Non_Veg');
    await expect(reopened.field('Select Berth Preference')).toHaveValue('Lower');
  });

  test('Ladies: a man of 12 alone is refused, with his mother he goes on to payment in the Ladies quota', async ({
    page,
    booking,
  }) => {
    const { form } = await booking.open({ ...RAJDHANI, quota: 'Ladies' });
    await expect(form.rows()).toHaveCount(6);
    // Two rules fail at once: 12 is greater than 11, and no woman travels with him. No gender is
    // given, and the record further down has him as 'm'.
    await form.fillAdult(1, { name: 'Ravi Rao', age: '12', meal: 'Veg' });
    await form.submit();
    const dialog = new MessageDialog(page);
    await dialog.expectErrors([
      " - For Ladies quota, male passenger's age must not be greater than 11",
      ' - For ladies quota is only allowed for females along with children under 12 years',
    ]);
    await screenshot(page, 'booking-errors');
    await dialog.ok.click();
    // 11 is the highest age the first rule lets through, and the woman added in row 2 meets the
    // second.
    await form.row(1).getByPlaceholder('Age').fill('11');
    await form.fillAdult(2, { name: 'Asha Rao', age: '40', gender: 'Female' });
    await form.submit();
    const options = await (await form.smsToChoice()).continue();
    const sent = await booking.priced(options);
    expect(sent.accomdatinAval.quota).toBe('LD');
    // Mapping the whole list also fixes its length and order, so an empty row sent by mistake
    // would fail here.
    expect(sent.psnList.map((p) => [p.passengerName, p.age, p.gender])).toEqual([
      ['Ravi Rao', 11, 'm'],
      ['Asha Rao', 40, 'f'],
    ]);
  });

  test('Tatkal: four rows, an ID card for one passenger, no senior line, and a refused SMS number', async ({
    page,
    booking,
  }) => {
    const { form } = await booking.openInTatkal();
    await expect(form.rows()).toHaveCount(4);

    await form.fillAdult(1, { name: 'Ravi Rao', age: '70', meal: 'Veg' });
    const panel = await form.openPanel(1);
    await expect(panel.field('ID Card No')).toHaveAttribute('placeholder', 'Enter ID Card No');
    // At 70 he is past the age at which the RAC test shows this line for a man of 61, so it is the
    // Tatkal quota that hides it. The check on the ID field before it makes sure the panel has
    // been drawn.
    await expect(panel.box.getByText('Senior citizen')).toBeHidden();
    await screenshot(page, 'booking-tatkal-panel');
    await panel.ok.click();
    await form.submit();
    const dialog = new MessageDialog(page);
    await dialog.expectErrors([' - For tatkal quota, ID CARD is mandatory for atleast one passenger']);
    await dialog.ok.click();

    // The same row is filled again, now with an ID card, which removes the one error the form
    // gave.
    await form.fillAdult(1, { name: 'Ravi Rao', age: '70', idType: 'Passport', idNo: 'K1234567' });
    await form.submit();
    // Ten digits, but the first is 5 and the rule wants 6 to 9.
    await form.giveSmsNumber('5876543210');
    await expect(form.smsPanel.box.getByRole('alert')).toHaveText(MOBILE_MESSAGE);
    await screenshot(page, 'booking-sms-refused');
    // Starts with 9 but has nine digits, so here the length breaks the rule. The number accepted
    // next meets both parts.
    await form.giveSmsNumber('987654321');
    await expect(form.smsPanel.box.getByRole('alert')).toHaveText(MOBILE_MESSAGE);
    const options = await (await form.smsToChoice('9123456780')).continue();
    const sent = await booking.priced(options);
    expect(sent.accomdatinAval.quota).toBe('CK');
    expect(sent.bookingRequest.mobileNo).toBe('9123456780');
    expect(sent.psnList).toHaveLength(1);
    // The card type goes out as a code, and the concession stays 'NOCONC' although he is 70.
    expect(sent.psnList[0]).toMatchObject({
      passengerIDCardType: 'PSPT',
      passengerIDCardNo: 'K1234567',
      passengerConc: 'NOCONC',
    });
  });

  test('Tatkal: an Aadhaar number typed in its groups of four is taken and sent as its digits', async ({
    booking,
  }) => {
    const { form } = await booking.openInTatkal();
    // The number is typed as 14 characters, 12 digits and two spaces. The record must hold the 12
    // digits alone, and the card type as 'UICD'.
    await form.fillAdult(1, {
      name: 'Asha Rao',
      age: '34',
      gender: 'Female',
      idType: 'Adhar ID',
      idNo: '2345 6789 0123',
    });
    await form.submit();
    const options = await (await form.smsToChoice()).continue();
    const sent = await booking.priced(options);
    expect(sent.psnList[0]).toMatchObject({ passengerIDCardType: 'UICD', passengerIDCardNo: '234567890123' });
  });
});

test.describe('restoring and filling the rows', () => {
  test('a repeated journey: genders in capitals, a child by age; another class drops the berths', async ({
    page,
    phone,
  }) => {
    // The ticket is put in place before the app is opened, so the buy-ticket page has it to list.
    // Ria, who is 3, stands between the two adults on purpose: it shows what becomes of the adult
    // row at her position.
    await presetTicketList(page, [
      storedTicket(1, Date.UTC(2026, 2, 10), {
        boardingStation: 'NEW DELHI (NDLS)',
        psnList: [
          {
            passengerName: 'Asha Rao',
            age: 30,
            gender: 'FEMALE',
            passengerBerthPref: 'Upper',
            passengerConc: 'NOCONC',
          },
          { passengerName: 'Ria Rao', age: 3, gender: 'FEMALE' },
          { passengerName: 'Ravi Rao', age: 33, gender: 'MALE', passengerBerthPref: 'Lower' },
        ],
      }),
    ]);
    const buy = await (await phone.openAs(DEVICE)).buyTicket();
    await buy.tickets.first().click();
    await buy.panelOk.click();
    // This form is reached from a stored ticket without a search, so its page object is made by
    // hand.
    const form = new BookingPage(page);
    await form.expectShown();
    expect(await form.rowValues(1)).toEqual(['Asha Rao', '30', 'Female']);
    // Ria goes to the child rows but her place among the adults stays free, so Ravi keeps row 3.
    // The way back from payment, tested below, closes such gaps.
    expect(await form.rowValues(2)).toEqual(['', '', '']);
    expect(await form.rowValues(3)).toEqual(['Ravi Rao', '33', 'Male']);
    expect(await form.childValues(1)).toEqual(['Ria Rao', 'Three Years', 'Female']);
    const upper = await form.openPanel(1);
    await expect(upper.field('Select Berth Preference')).toHaveValue('Upper');
    await upper.ok.click();

    // Behind a repeated journey is the buy-ticket page, not a train list.
    await pressBack(page);
    await buy.expectShown();
    await pressBack(page);

    // Travellers entered for one class and taken back to the train list for another keep
    // everything but their berths.
    const { form: first } = await searchToBookingForm(page, RAJDHANI);
    await first.fillAdult(1, { name: 'Asha Rao', age: '30', gender: 'Female', berth: 'Upper', meal: 'Veg' });
    await first.fillAdult(2, { name: 'Ravi Rao', age: '33', berth: 'Lower', meal: 'Veg' });
    await first.submit();
    await first.smsToChoice();
    await pressBack(page);
    await first.expectShown();
    await pressBack(page);
    // The same train is booked again from the list behind the form, now in 2A instead of 3A.
    const { form: other } = await new TrainListPage(page).book('12952', '2A');
    expect(await other.rowValues(1)).toEqual(['Asha Rao', '30', 'Female']);
    expect(await other.rowValues(2)).toEqual(['Ravi Rao', '33', 'Male']);
    await other.submit();
    // Berth errors are the ones expected, so age, gender and meal must have come through the
    // change of class; a lost one would add a line of its own.
    await new MessageDialog(page).expectErrors([
      ' - Passenger 1 berth preference not selected',
      ' - Passenger 2 berth preference not selected',
    ]);
  });

  test('back from payment, the adults fill the rows from the first one on', async ({ page, booking }) => {
    const { form } = await booking.openOnRac();
    await form.fillAdult(1, { name: 'Asha Rao', age: '30', gender: 'Female', berth: 'Upper' });
    // Row 2 is left empty to make a gap between the two adults.
    await form.fillAdult(3, { name: 'Ravi Rao', age: '33', berth: 'Side Lower' });
    await form.submit();
    // On RAC there is no reservation choice: "Payment Mode" follows the SMS number.
    const options = await form.smsToPayment();
    const sent = await booking.pricedToFarePage(options);
    // The serial follows the row and not the count of travellers: Ravi is second in the list but
    // carries 3.
    expect(sent.psnList.map((p) => [p.passengerName, p.serialNO])).toEqual([
      ['Asha Rao', 1],
      ['Ravi Rao', 3],
    ]);
    await pressBack(page);
    await options.expectShown();
    await pressBack(page);
    await form.expectShown();
    // Restoring fills rows in list order, so Ravi comes back in row 2 and not in row 3. His berth
    // moves with him, as the panel check below shows.
    expect(await form.rowValues(2)).toEqual(['Ravi Rao', '33', 'Male']);
    expect(await form.rowValues(3)).toEqual(['', '', '']);
    const panel = await form.openPanel(2);
    await expect(panel.field('Select Berth Preference')).toHaveValue('Side_Lower');
  });

  test('a saved list fills the rows and "Select Passenger List" empties them', async ({ page, booking }) => {
    // Init scripts run before the page's own scripts, so this has to be registered before the app
    // is opened for the list to be there when the form looks for it. The function runs in the
    // browser and can use nothing from this file's scope.
    await page.addInitScript(() =>
      localStorage.setItem(
        'berthly.masterpsnlist',
        JSON.stringify({
          Family: ['Asha Rao', 'Ravi Rao', 'Meera Rao', 'Kiran Rao', 'Dev Rao'].map((name, i) => ({
            passengerName: name,
            age: 30 + i,
            serialNO: i + 1,
            gender: i % 2 === 0 ? 'f' : 'm',
            passengerFoodPref: 'Veg',
            passengerBerthPref: null,
            passengerBedRoll: 'N',
            passengerConc: 'NOCONC',
            passengerIDCardType: '',
            passengerIDCardNo: '',
            ageGroup: null,
          })),
        }),
      ),
    );
    const { form } = await booking.openInTatkal();
    await form.savedListPicker.selectOption('Family');
    await screenshot(page, 'booking-saved-list');
    expect(await form.rowValues(1)).toEqual(['Asha Rao', '30', 'Female']);
    // Kiran has index 3 in the stored list: age 30 + 3 = 33, and an odd index gives 'm'. He takes
    // the last of the four Tatkal rows; the fifth name, Dev Rao, finds no row and adds none.
    expect(await form.rowValues(4)).toEqual(['Kiran Rao', '33', 'Male']);
    await expect(form.rows()).toHaveCount(4);
    await form.savedListPicker.selectOption('--Select--');
    expect(await form.rowValues(1)).toEqual(['', '', '']);
  });
});

test.describe('panels, notes and dialogs', () => {
  test('the bedroll dialog follows the panel, and CANCEL leaves the bedroll untaken', async ({
    page,
    booking,
  }) => {
    const { form } = await booking.open(GOLDEN_TEMPLE_MAIL);
    // Ticking the bedroll does not settle it: the charge is put to the traveller once the panel is
    // done, and CANCEL takes the tick away again.
    await form.fillAdult(1, { name: 'Asha Rao', age: '30', gender: 'Female', bedroll: true });
    const dialog = new MessageDialog(page);
    await dialog.expectAlert(
      'Bedroll service is available in this train on additional service charge of Rs. 25 /- per passenger.',
    );
    await screenshot(page, 'booking-bedroll');
    await dialog.box.getByRole('button', { name: 'CANCEL' }).click();
    await dialog.expectClosed();
    const panel = await form.openPanel(1);
    await expect(panel.field('Bed Roll')).not.toBeChecked();
    await panel.ok.click();
    await form.submit();
    // An untaken bedroll does not block the form; it is listed above a question. toHaveText folds
    // the double space before the number.
    await expect(dialog.lines).toHaveText([' - You have not opted for bedroll option for passenger  1']);
    await expect(dialog.question).toHaveText('Do you want to continue');
    // NO stays on the form, so the SMS panel, the next step after a YES, must not be there.
    await dialog.no.click();
    await form.expectShown();
    await expect(form.smsPanel.box).toHaveCount(0);
  });

  test('a senior who did not take the concession is noted; one who did is reminded before the next page', async ({
    page,
    booking,
  }) => {
    const { form } = await booking.openOnRac();
    await form.fillAdult(1, { name: 'Ravi Rao', age: '61' });
    await form.submit();
    const dialog = new MessageDialog(page);
    await expect(dialog.lines).toHaveText([` - ${SENIOR_NOTE}`]);
    await dialog.yes.click();
    const options = await form.smsToPayment();
    // Answering YES to the note goes on without the concession; it does not take it on the
    // traveller's behalf.
    expect((await booking.pricedToFarePage(options)).psnList[0]!.passengerConc).toBe('NOCONC');

    // Two back keys lead to the form, by way of the payment options, as RAC has no choice page
    // between them.
    await pressBack(page);
    await options.expectShown();
    await pressBack(page);
    await form.expectShown();
    const panel = await form.openPanel(1);
    await expect(panel.box.getByText('Senior citizen')).toBeVisible();
    await panel.field('Senior citizen').check();
    await panel.ok.click();
    await form.submit();
    // The number is given without smsToPayment because the reminder now stands between the SMS
    // panel and the payment options and has to be answered first.
    await form.giveSmsNumber();
    await dialog.expectAlert(REMINDER);
    await dialog.ok.click();
    await options.expectShown();
    expect((await booking.priced(options)).psnList[0]!.passengerConc).toBe('SRCTZN');
  });

  test('the senior line follows the chosen gender at 58', async ({ booking }) => {
    const { form } = await booking.open(RAJDHANI);
    // The age is typed before the panel opens, and the panel starts on 'm'. At 58 a man does not
    // get the line but a woman does, so the gender alone decides.
    await form.row(1).getByPlaceholder('Age').fill('58');
    const panel = await form.openPanel(1);
    const senior = panel.box.getByText('Senior citizen');
    await expect(senior).toBeHidden();
    // The line changes while the panel is still open, without OK. `senior` is a locator and looks
    // the element up anew at each check.
    await panel.field('Select Gender').selectOption({ label: 'Female' });
    await expect(senior).toBeVisible();
    await panel.field('Select Gender').selectOption({ label: 'Male' });
    await expect(senior).toBeHidden();
  });

  test('while a panel is open the back key keeps the page and the dimming takes the taps', async ({
    page,
    booking,
  }) => {
    const { form } = await booking.open(RAJDHANI);
    const panel = await form.openPanel(1);
    await pressBack(page);
    await expect(panel.box).toBeVisible();
    // A plain click would wait until the button can receive it, and the dimming covers it. With
    // force the tap is sent at the button's position anyway and whatever lies on top gets it.
    await form.submitButton.click({ force: true });
    // The form is empty, so a tap that reached the button would have raised "Passenger list cannot
    // be empty". No dialog means the dimming took it.
    await expect(new MessageDialog(page).box).toHaveCount(0);
    await panel.ok.click();
    // Closed, the panel no longer holds the back key: it leaves the form for the train list.
    await pressBack(page);
    await new TrainListPage(page).expectShown();
    await expect(screenHeader(page, 'Book Ticket')).toBeHidden();
  });

  test('every error of the form at once, and an empty form says so alone', async ({ page, booking }) => {
    const { form } = await booking.open(RAJDHANI);
    // A child alone does not count as a passenger list, and its missing age and gender are not
    // mentioned yet. The row stays as it is, so both turn up in the longer list below.
    await form.fillChild(1, 'Ria', null, null);
    await form.submit();
    const dialog = new MessageDialog(page);
    await dialog.expectErrors([' - Passenger list cannot be empty']);
    await dialog.ok.click();
    // Two letters are one short of the minimum of three; age and the rest are left out to draw
    // their errors too.
    await form.row(1).getByPlaceholder('Name').fill('Ab');
    // Row 2 stays empty, so the messages call Meera passenger 2: they count the filled rows,
    // unlike the serial in the record. Her name is valid, and 126 is one over the age limit.
    await form.row(3).getByPlaceholder('Name').fill('Meera Rao');
    await form.row(3).getByPlaceholder('Age').fill('126');
    await form.submit();
    await dialog.expectErrors([
      ' - Passenger 1 name accepts only alphabets(length 3 to 16)',
      ' - Passenger 1 age must be between 5 and 125',
      ' - Passenger 1 gender not selected',
      ' - Passenger 1 berth preference not selected',
      ' - Passenger 1 meal preference not selected',
      ' - Passenger 2 age must be between 5 and 125',
      ' - Passenger 2 gender not selected',
      ' - Passenger 2 berth preference not selected',
      ' - Passenger 2 meal preference not selected',
      ' - Child passenger 1 age not selected',
      ' - Child passenger 1 gender not selected',
    ]);
  });

  test('a boarding request the server refuses shows its text and can be asked again', async ({
    page,
    servlet,
    booking,
  }) => {
    const { form } = await booking.open(RAJDHANI);
    // The request reaches the server for a train it does not know.
    await page.route(SERVLET, async (route) => {
      // The body is form-encoded, with the record as JSON inside one field, so it is unpacked in
      // two steps and packed again the same way.
      const fields = new URLSearchParams(route.request().postData() ?? '');
      // Other servlet calls pass through untouched, or the app could not work normally around the
      // altered one.
      if (fields.get('MethodName') !== getBordingStn.method) return route.continue();
      const record = JSON.parse(fields.get(getBordingStn.recordField)!) as Record<string, unknown>;
      fields.set(getBordingStn.recordField, JSON.stringify({ ...record, trainNumber: '99999' }));
      return route.continue({ postData: fields.toString() });
    });
    await form.boardingButton.click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('No train has the number 99999.');
    await dialog.ok.click();
    // After the refusal the button is still there and no picker has replaced it, which is what
    // makes a second request possible.
    await expect(form.boardingButton).toBeVisible();
    await form.boardingButton.click();
    await dialog.expectAlert('No train has the number 99999.');
    // The log holds what the page sent, with its real train number, and not the altered body. Two
    // equal entries show that the second tap made a new request instead of repeating a remembered
    // answer.
    expect(servlet.records(getBordingStn)).toEqual([
      { sourceStation: 'NDLS', destinationStation: 'BCT', trainNumber: '12952' },
      { sourceStation: 'NDLS', destinationStation: 'BCT', trainNumber: '12952' },
    ]);
  });
});

/** Fills one adult and goes through the SMS number to the reservation choice. */
async function toChoice(form: BookingPage) {
  // No berth is asked for, as the tests using this helper do not book on a lower-berth condition.
  // The SMS panel is left with the number it opens with.
  await form.fillAdult(1, { name: 'Asha Rao', age: '34', gender: 'Female', meal: 'Veg' });
  await form.submit();
  return form.smsToChoice();
}

test.describe('reservation choice', () => {
  test('in CC the lower-berth choices cannot be taken, and an unticked coach is sent empty', async ({
    page,
    booking,
  }) => {
    const { form } = await booking.open(AJMER_SHATABDI);
    const choice = await toChoice(form);
    await expect(choice.option('None')).toBeChecked();
    for (const text of [
      'Book, only if at least 1 lower berth is allotted',
      'Book, only if at least 2 lower berths are allotted',
    ]) {
      await expect(choice.option(text)).toBeDisabled();
    }
    await choice.coachBox.check();
    await choice.coachId.fill('C3');
    const options = await choice.continue();
    await pressBack(page);
    await choice.expectShown();
    await expect(choice.coachBox).toBeChecked();
    await expect(choice.coachId).toHaveValue('C3');
    // A new coach is typed before the box is cleared, so the emptied field shows that unticking
    // drops unsaved text as well as the kept 'C3'.
    await choice.coachId.fill('C12');
    await choice.coachBox.uncheck();
    await expect(choice.coachId).toHaveValue('');
    await expect(choice.coachId).toBeDisabled();
    await choice.option('Book, only if all berths are allotted in same coach').check();
    await choice.continue();
    // `options` comes from the first visit; the second continue leads to the same page, so the
    // object still serves.
    const sent = await booking.priced(options);
    expect(sent.accomdatinAval.trainClass).toEqual({ classCode: { classCode: 'CC' } });
    // Choice 6 is "all berths in same coach". The emptied coach goes out as null, not as an empty
    // string.
    expect([sent.resChoice, sent.bookingRequest.coachId]).toEqual([6, null]);
  });

  test('a coach id without a digit is refused and nothing is kept', async ({ page, booking }) => {
    const { form } = await booking.open(RAJDHANI);
    const choice = await toChoice(form);
    await choice.coachBox.check();
    // 'SS' starts with a letter and has a permitted length of 2, so the missing digit is the one
    // thing wrong with it.
    await choice.coachId.fill('SS');
    await choice.continueButton.click();
    const dialog = new MessageDialog(page);
    await dialog.expectErrors([
      ' - Coach Id accepts alphabets and numbers (start with character and one character must be a number, length 2 to 4)',
    ]);
    await dialog.ok.click();
    // Left and opened again, the page shows no coach; the reservation goes without one.
    await pressBack(page);
    await form.expectShown();
    // The adult is still in the form after the back key, so it can be submitted again without
    // filling it.
    await form.submit();
    const again = await form.smsToChoice();
    await expect(again.option('None')).toBeChecked();
    await expect(again.coachBox).not.toBeChecked();
    await expect(again.coachId).toHaveValue('');
    const sent = await booking.priced(await again.continue());
    // "None" is sent as 3, so an untouched choice still has a number, while the refused coach
    // leaves no trace in the record.
    expect([sent.resChoice, sent.bookingRequest.coachId]).toEqual([3, null]);
  });
});
