import { expect, test } from './fixtures.ts';
import { pressBack, screenHeader, screenshot } from './pages/app.ts';
import {
  BookingPage,
  bookingState,
  goldenTempleMail,
  PROFILE_MOBILE,
  rajdhani,
  ReservationChoicePage,
  type Journey,
} from './pages/booking.ts';
import { MessageDialog } from './pages/host.ts';
import { PaymentOptionsPage } from './pages/payment.ts';

const MOBILE_MESSAGE =
  'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ';
const SENIOR_NOTE =
  'Passenger 1  qualifies for senior citizen concession, same must be specified in Gender selection column';
const REMINDER =
  'You have chosen for senior citizen concession. Please carry a proof of your age while travelling to produce on demand';

const available = (quota: Journey['quota'], over: Partial<Journey> = {}): Journey => ({
  ...rajdhani,
  quota,
  avlStatus: 'AVAILABLE-0042',
  ...over,
});

test.describe('booking form main path', () => {
  test('General: journey block, boarding station, adults with meals, a child, SMS, choice, payment and back', async ({
    page,
  }) => {
    const form = new BookingPage(page);
    await form.start(available('General'));
    await expect(form.journey.getByRole('paragraph')).toHaveText([
      'NEW DELHI (NDLS)',
      'MUMBAI CENTRAL (BCT)',
      'MUMBAI RAJDHANI - 12952',
      '3A - AVAILABLE-0042-5/1/2027',
    ]);
    await expect(form.rows()).toHaveCount(6);
    await expect(form.boardingButton).toHaveText('NEW DELHI (NDLS)');
    await expect(form.savedListPicker).toHaveCount(0);
    await screenshot(page, 'booking-general');

    // The picker opens on the current boarding station, so it does not look lost.
    await form.boardingButton.click();
    await expect(form.boardingPicker).toHaveValue('NEW DELHI (NDLS)');
    await form.boardingPicker.selectOption({ label: 'KOTA JN (KOTA)' });
    await screenshot(page, 'booking-boarding');
    await expect(form.boardingButton).toHaveCount(0);
    expect(await form.boardingPicker.locator('option').allTextContents()).toEqual([
      'NEW DELHI (NDLS)',
      'KOTA JN (KOTA)',
      'RATLAM JN (RTM)',
      'VADODARA JN (BRC)',
      'SURAT (ST)',
      'BORIVALI (BVI)',
    ]);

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
    await panel.ok.click();
    await form.row(2).getByPlaceholder('Name').fill('Ravi Rao');
    await form.row(2).getByPlaceholder('Age').fill('36');
    expect(await form.rowValues(2)).toEqual(['Ravi Rao', '36', 'Male']);

    await form.fillChild(2, 'Kabir', 'Two years', 'Male');
    expect(await form.childValues(2)).toEqual(['Kabir', 'Two years', 'Male']);
    await form.autoUpgrade.check();
    await form.submit();

    await expect(form.smsPanel.field('Mobile No')).toHaveValue(PROFILE_MOBILE);
    await expect(form.smsPanel.box.getByText('SMS will be sent to this number')).toBeVisible();
    // Written as the SMS panel opens, before the number is given.
    const atSms = await bookingState(page);
    expect(atSms).toMatchObject({
      boardingPoint: 'KOTA JN (KOTA)',
      autoUpgradeOption: 'Y',
      trainClassCodeToCompareReplanJourney: '3A',
      smsMobileNumber: null,
    });
    expect(atSms.passengerList).toEqual([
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
      expect.objectContaining({ passengerName: 'Ravi Rao', age: 36, serialNO: 2, gender: 'm' }),
      expect.objectContaining({
        passengerName: 'Kabir',
        age: 2,
        serialNO: 4,
        gender: 'm',
        passengerConc: 'NOCONC',
      }),
    ]);
    await screenshot(page, 'booking-sms');
    await form.giveSmsNumber();

    const choice = new ReservationChoicePage(page);
    await choice.expectShown();
    await expect(choice.option('None')).toBeChecked();
    await expect(choice.coachId).toBeDisabled();
    await choice.option('Book, only if at least 2 lower berths are allotted').check();
    await choice.continueButton.click();
    const dialog = new MessageDialog(page);
    await dialog.expectErrors([
      " - You have chosen for 'atleast 2 lower berths', please specify the same in passenger detials section",
    ]);
    await dialog.ok.click();
    await choice.option('Book, only if at least 1 lower berth is allotted').check();
    await choice.coachBox.check();
    await choice.coachId.fill('B2');
    await screenshot(page, 'booking-reschoice');
    await choice.continueButton.click();

    const payment = new PaymentOptionsPage(page);
    await payment.expectShown();
    expect(await bookingState(page)).toMatchObject({
      smsMobileNumber: PROFILE_MOBILE,
      resChoice: '4',
      preferredCoachId: 'B2',
      resChoiceFlag: true,
    });
    expect(await payment.journey()).toContain('Boarding At -KOTA JN (KOTA)');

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
    const reopened = await form.openPanel(1);
    await expect(reopened.field('Select Meal Preference')).toHaveValue('Non_Veg');
    await expect(reopened.field('Select Berth Preference')).toHaveValue('Lower');
  });

  test('Ladies: a man of 12 alone is refused, with his mother he goes on to payment on a waiting list', async ({
    page,
  }) => {
    const form = new BookingPage(page);
    await form.start(available('Ladies', { classCode: '3A', avlStatus: 'GNWL5/WL3' }));
    await expect(form.rows()).toHaveCount(6);
    await form.fillAdult(1, { name: 'Ravi Rao', age: '12', meal: 'Veg' });
    await form.submit();
    const dialog = new MessageDialog(page);
    await dialog.expectErrors([
      " - For Ladies quota, male passenger's age must not be greater than 11",
      ' - For ladies quota is only allowed for females along with children under 12 years',
    ]);
    await screenshot(page, 'booking-errors');
    await dialog.ok.click();
    await form.row(1).getByPlaceholder('Age').fill('11');
    await form.fillAdult(2, { name: 'Asha Rao', age: '40', gender: 'Female' });
    await form.submit();
    await form.giveSmsNumber();
    await new PaymentOptionsPage(page).expectShown();
    expect((await bookingState(page)).backPage).toMatch(/\/pages\/buyticket\/fillDetails$/);
  });

  test('Tatkal: four rows, an ID card for one passenger, no senior line, and a refused SMS number', async ({
    page,
  }) => {
    const form = new BookingPage(page);
    await form.start(available('Tatkal', { classCode: '3A' }));
    await expect(form.rows()).toHaveCount(4);
    expect((await bookingState(page)).maxPasseger).toBe(4);

    await form.fillAdult(1, { name: 'Ravi Rao', age: '70', meal: 'Veg' });
    const panel = await form.openPanel(1);
    await expect(panel.field('ID Card No')).toHaveAttribute('placeholder', 'Enter ID Card No');
    await expect(panel.box.getByText('Senior citizen')).toBeHidden();
    await screenshot(page, 'booking-tatkal-panel');
    await panel.ok.click();
    await form.submit();
    const dialog = new MessageDialog(page);
    await dialog.expectErrors([' - For tatkal quota, ID CARD is mandatory for atleast one passenger']);
    await dialog.ok.click();

    await form.fillAdult(1, { name: 'Ravi Rao', age: '70', idType: 'Passport', idNo: 'K1234567' });
    await form.submit();
    await form.giveSmsNumber('5876543210');
    await expect(form.smsPanel.box.getByRole('alert')).toHaveText(MOBILE_MESSAGE);
    await screenshot(page, 'booking-sms-refused');
    await form.giveSmsNumber('987654321');
    await expect(form.smsPanel.box.getByRole('alert')).toHaveText(MOBILE_MESSAGE);
    await form.giveSmsNumber('9123456780');
    await new ReservationChoicePage(page).expectShown();
    const { passengerList, smsMobileNumber } = await bookingState(page);
    expect(smsMobileNumber).toBe('9123456780');
    expect(passengerList![0]).toMatchObject({
      passengerIDCardType: 'PSPT',
      passengerIDCardNo: 'K1234567',
      passengerConc: 'NOCONC',
    });
  });
});

test.describe('restoring and filling the rows', () => {
  test('a repeated journey: genders in capitals, a child by age, berths dropped for another class', async ({
    page,
  }) => {
    const form = new BookingPage(page);
    await form.start(
      available('General', {
        ...goldenTempleMail,
        repeatJourneyFlag: true,
        classOfEntries: '3A',
        passengerList: [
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
    );
    expect((await bookingState(page)).backPage).toMatch(/\/pages\/buyticket\/buyticket$/);
    expect(await form.rowValues(1)).toEqual(['Asha Rao', '30', 'Female']);
    expect(await form.rowValues(2)).toEqual(['', '', '']);
    expect(await form.rowValues(3)).toEqual(['Ravi Rao', '33', 'Male']);
    expect(await form.childValues(1)).toEqual(['Ria Rao', 'Three Years', 'Female']);
    await form.submit();
    await new MessageDialog(page).expectErrors([
      ' - Passenger 1 berth preference not selected',
      ' - Passenger 2 berth preference not selected',
    ]);
  });

  test('back from payment, the adults fill the rows from the first one on', async ({ page }) => {
    const form = new BookingPage(page);
    await form.start(available('General', { avlStatus: 'RAC 4' }));
    await form.fillAdult(1, { name: 'Asha Rao', age: '30', gender: 'Female', berth: 'Upper' });
    await form.fillAdult(3, { name: 'Ravi Rao', age: '33', berth: 'Side Lower' });
    await form.submit();
    await form.giveSmsNumber();
    await new PaymentOptionsPage(page).expectShown();
    expect((await bookingState(page)).passengerList!.map((p) => p.serialNO)).toEqual([1, 3]);
    await pressBack(page);
    await form.expectShown();
    expect(await form.rowValues(2)).toEqual(['Ravi Rao', '33', 'Male']);
    expect(await form.rowValues(3)).toEqual(['', '', '']);
    const panel = await form.openPanel(2);
    await expect(panel.field('Select Berth Preference')).toHaveValue('Side_Lower');
  });

  test('a saved list fills the rows and "Select Passenger List" empties them', async ({ page }) => {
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
    const form = new BookingPage(page);
    await form.start(available('Tatkal'));
    await form.savedListPicker.selectOption('Family');
    await screenshot(page, 'booking-saved-list');
    expect(await form.rowValues(1)).toEqual(['Asha Rao', '30', 'Female']);
    expect(await form.rowValues(4)).toEqual(['Kiran Rao', '33', 'Male']);
    await expect(form.rows()).toHaveCount(4);
    await form.savedListPicker.selectOption('--Select--');
    expect(await form.rowValues(1)).toEqual(['', '', '']);
  });
});

test.describe('panels, notes and dialogs', () => {
  test('the bedroll dialog follows the panel, and CANCEL leaves the bedroll untaken', async ({ page }) => {
    const form = new BookingPage(page);
    await form.start({ ...goldenTempleMail, quota: 'General', avlStatus: 'AVAILABLE-0100' });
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
    await expect(dialog.lines).toHaveText([' - You have not opted for bedroll option for passenger  1']);
    await expect(dialog.question).toHaveText('Do you want to continue');
    await dialog.no.click();
    await form.expectShown();
    await expect(form.smsPanel.box).toHaveCount(0);
  });

  test('a senior who did not take the concession is noted; one who did is reminded before the next page', async ({
    page,
  }) => {
    const form = new BookingPage(page);
    await form.start(available('General', { avlStatus: 'RAC 4' }));
    await form.fillAdult(1, { name: 'Ravi Rao', age: '61' });
    await form.submit();
    const dialog = new MessageDialog(page);
    await expect(dialog.lines).toHaveText([` - ${SENIOR_NOTE}`]);
    await dialog.yes.click();
    await form.giveSmsNumber();
    await new PaymentOptionsPage(page).expectShown();
    expect((await bookingState(page)).passengerList![0]!.passengerConc).toBe('NOCONC');

    await pressBack(page);
    await form.expectShown();
    const panel = await form.openPanel(1);
    await expect(panel.box.getByText('Senior citizen')).toBeVisible();
    await panel.field('Senior citizen').check();
    await panel.ok.click();
    await form.submit();
    await form.giveSmsNumber();
    await dialog.expectAlert(REMINDER);
    await dialog.ok.click();
    await new PaymentOptionsPage(page).expectShown();
    expect((await bookingState(page)).passengerList![0]!.passengerConc).toBe('SRCTZN');
  });

  test('the senior line follows the chosen gender at 58', async ({ page }) => {
    const form = new BookingPage(page);
    await form.start(available('General'));
    await form.row(1).getByPlaceholder('Age').fill('58');
    const panel = await form.openPanel(1);
    const senior = panel.box.getByText('Senior citizen');
    await expect(senior).toBeHidden();
    await panel.field('Select Gender').selectOption({ label: 'Female' });
    await expect(senior).toBeVisible();
    await panel.field('Select Gender').selectOption({ label: 'Male' });
    await expect(senior).toBeHidden();
  });

  test('while a panel is open the back key keeps the page and the dimming takes the taps', async ({
    page,
  }) => {
    const form = new BookingPage(page);
    await form.start(available('General'));
    const panel = await form.openPanel(1);
    await pressBack(page);
    await expect(panel.box).toBeVisible();
    await form.submitButton.click({ force: true });
    await expect(new MessageDialog(page).box).toHaveCount(0);
    await panel.ok.click();
    expect(await page.evaluate(() => window.berthlyShell!.globals.BACK_BUTTON_CALLBACK_FUNCTION)).toBeNull();
    await pressBack(page);
    // No train list exists in this run; the back key leaves the form for its back page.
    await expect(screenHeader(page, 'Book Ticket')).toBeHidden();
  });

  test('every error of the form at once, and an empty form says so alone', async ({ page }) => {
    const form = new BookingPage(page);
    await form.start(available('General', { boardingPoint: '' }));
    await form.fillChild(1, 'Ria', null, null);
    await form.submit();
    const dialog = new MessageDialog(page);
    await dialog.expectErrors([' - Passenger list cannot be empty']);
    await dialog.ok.click();
    await form.row(1).getByPlaceholder('Name').fill('Ab');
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
      ' - Please enter boarding station',
    ]);
  });

  test('a boarding request the server refuses shows its text and can be asked again', async ({ page }) => {
    const form = new BookingPage(page);
    await form.start(available('General', { trainNumber: '99999' }));
    await form.boardingButton.click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('No train has the number 99999.');
    await dialog.ok.click();
    await expect(form.boardingButton).toBeVisible();
    await form.boardingButton.click();
    await dialog.expectAlert('No train has the number 99999.');
  });
});

test.describe('reservation choice', () => {
  test('in CC the lower-berth choices cannot be taken, and an unticked coach is stored empty', async ({
    page,
  }) => {
    const form = new BookingPage(page);
    await form.start(available('General', { classCode: 'CC' }));
    await page.evaluate(() => {
      const s = window.berthlyPages!.applicationConstant;
      s.setResChoice('5');
      s.setPreferredCoachId('C3');
    });
    const choice = new ReservationChoicePage(page);
    await choice.open();
    await expect(choice.option('None')).toBeChecked();
    for (const text of [
      'Book, only if at least 1 lower berth is allotted',
      'Book, only if at least 2 lower berths are allotted',
    ]) {
      await expect(choice.option(text)).toBeDisabled();
    }
    await expect(choice.coachBox).toBeChecked();
    await expect(choice.coachId).toHaveValue('C3');
    await choice.coachId.fill('C12');
    await choice.coachBox.uncheck();
    await expect(choice.coachId).toHaveValue('');
    await expect(choice.coachId).toBeDisabled();
    await choice.option('Book, only if all berths are allotted in same coach').check();
    await choice.continueButton.click();
    await new PaymentOptionsPage(page).expectShown();
    expect(await bookingState(page)).toMatchObject({ resChoice: '6', preferredCoachId: '' });
  });

  test('a coach id without a digit is refused and nothing is written', async ({ page }) => {
    const form = new BookingPage(page);
    await form.start(available('General'));
    const choice = new ReservationChoicePage(page);
    await choice.open();
    await choice.coachBox.check();
    await choice.coachId.fill('SS');
    await choice.continueButton.click();
    await new MessageDialog(page).expectErrors([
      ' - Coach Id accepts alphabets and numbers (start with character and one character must be a number, length 2 to 4)',
    ]);
    expect(await bookingState(page)).toMatchObject({ resChoice: '3', preferredCoachId: null });
  });
});
