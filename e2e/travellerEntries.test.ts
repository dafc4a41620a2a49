// What a traveller types that the pages must take: an Aadhaar number in its printed groups of four,
// and, after a new registration, new one-time codes once the first ones no longer work.
import { expect, test } from './fixtures.ts';
import { openApp, screenshot } from './pages/app.ts';
import {
  ActivationPage,
  latestCodes,
  NewUserPage,
  RegistrationPage,
  type NewUserForm,
} from './pages/accounts.ts';
import { BookingPage, bookingState, ReservationChoicePage } from './pages/booking.ts';
import { registerAndActivate } from './pages/flows.ts';
import { MenuPage, MessageDialog } from './pages/host.ts';
import { BuyTicketPage, pickerDay, SearchPage, TrainListPage } from './pages/journey.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

// Both tests register a user and move the clock through control, so each asks for a reset before
// it begins.
test.beforeEach(async ({ control }) => {
  await control({ reset: true });
});

test('Tatkal: an Aadhaar number typed with blanks is taken and sent as its digits', async ({
  page,
  baseURL,
  control,
}) => {
  test.setTimeout(90_000);
  // 10:30 India time today, so tomorrow's Tatkal places for AC classes are open.
  const indiaToday = Math.floor((Date.now() + 5.5 * HOUR_MS) / DAY_MS) * DAY_MS;
  // indiaToday is India's calendar date held as midnight UTC, so five hours on is 05:00 UTC, which
  // is 10:30 in India. At 20:00 UTC, for instance, India already reads 01:30 of the next day; the
  // shifted time rounds down to that next date, and the clock lands on its morning, not on that of
  // the UTC date.
  await control({ clock: indiaToday + 5 * HOUR_MS });
  await registerAndActivate(page, baseURL!, 'entries-aadhaar');
  await new MenuPage(page).open('Buy a Ticket');
  await new BuyTicketPage(page).newJourney.click();
  const search = new SearchPage(page);
  await search.fill({
    from: ['ndls', 'NEW DELHI (NDLS)'],
    to: ['mumbai c', 'MUMBAI CENTRAL (BCT)'],
    quota: 'Tatkal',
    date: await pickerDay(page, 1),
  });
  await search.findTrains.click();
  const list = new TrainListPage(page);
  await list.expectShown();
  const section = await list.open('12952');
  await list.classButton(section, '3A').click();
  await list.bookButtons(section).first().click();
  const form = new BookingPage(page);
  await form.expectShown();

  await form.fillAdult(1, {
    name: 'Asha Rao',
    age: '34',
    gender: 'Female',
    idType: 'Adhar ID',
    idNo: '2345 6789 0123',
  });
  await form.submit();
  await form.giveSmsNumber();
  await new ReservationChoicePage(page).expectShown();
  // The form was given the number in groups of four; the state read back must hold the twelve
  // digits without blanks, and the chosen "Adhar ID" as UICD. toMatchObject compares these two
  // fields and leaves the passenger's other ones alone.
  const { passengerList } = await bookingState(page);
  expect(passengerList![0]).toMatchObject({ passengerIDCardType: 'UICD', passengerIDCardNo: '234567890123' });
});

const newUser: NewUserForm = {
  userName: 'kiran_p',
  question: 'What was the name of your first school?',
  answer: 'St Marys',
  firstName: 'kiran',
  lastName: 'PATIL',
  gender: 'Male',
  maritalStatus: 'Unmarried',
  birth: { month: 'Jan', day: '12', year: '1990' },
  occupation: 'Professional',
  email: 'kiran.patil@example.in',
  mobile: '9000054321',
  address: ['7 MG road', 'shivajinagar', ''],
  pinCode: '411005',
};

test('after a new registration, an activation that fails offers "Get OTP", and new codes activate', async ({
  page,
  baseURL,
  control,
}) => {
  test.setTimeout(90_000);
  await openApp(page, { uuid: 'entries-new-codes' });
  await new MenuPage(page).open('Register');
  await new RegistrationPage(page).choose('new');
  const form = new NewUserPage(page);
  await form.expectShown();
  await form.fill(newUser);
  await form.getCity();
  // The city is not part of newUser; it must have arrived through getCity before the form is
  // submitted.
  await expect(form.city).toHaveValue('Pune');
  await form.submitButton.click();
  const dialog = new MessageDialog(page);
  await expect(dialog.box).toBeVisible();
  await dialog.ok.click();
  const activation = new ActivationPage(page);
  await activation.expectShown();
  // The codes were just sent: no "Get OTP" yet.
  await expect(activation.getMobileOtp).toBeHidden();
  await expect(activation.getEmailOtp).toBeHidden();

  // The first codes expire unused.
  const first = await latestCodes(baseURL!, newUser);
  // The first codes are read before the clock moves. HOUR_MS / 2 puts it 1,800,000 ms, half an
  // hour, ahead of the real time, and that must be enough for the mobile code to be refused as
  // expired.
  await control({ clock: Date.now() + HOUR_MS / 2 });
  await activation.activate(first.mobile, first.email);
  await expect(dialog.box).toContainText('Mobile OTP has expired');
  await dialog.ok.click();
  await expect(activation.getMobileOtp).toBeVisible();
  await expect(activation.getEmailOtp).toBeVisible();
  await screenshot(page, 'entries-activation-new-codes');

  await activation.getMobileOtp.click();
  await dialog.expectAlert('OTP has been sent to your registered mobile number');
  await dialog.ok.click();
  // Fetched only after the alert says a code was sent, since reading earlier could return the
  // expired ones. Only the mobile button was pressed, yet both latest codes are typed again.
  const fresh = await latestCodes(baseURL!, newUser);
  await activation.activate(fresh.mobile, fresh.email);
  await dialog.expectAlert('User activated successfully');
});
