// After a new registration the activation page hides "Get OTP" (the codes were just sent); once
// those codes no longer work, the traveller can still ask for new ones.
import { expect, test } from './fixtures.ts';
import { screenshot } from './pages/app.ts';
import { ActivationPage, latestCodes, type NewUserForm } from './pages/accounts.ts';
import { MessageDialog } from './pages/host.ts';

const HOUR_MS = 3_600_000;

// The worker's server outlives a single test, so the reset goes out before the page is opened and
// the user registered.
test.beforeEach(async ({ control }) => {
  await control({ reset: true });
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
  phone,
}) => {
  // Registration and two activation attempts share this one limit of 90 seconds.
  test.setTimeout(90_000);
  const form = await (await (await phone.open({ uuid: 'entries-new-codes' })).open('Register')).choose('new');
  await form.fill(newUser);
  await form.getCity();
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
  // HOUR_MS / 2 is 1,800,000 ms, so the server's clock moves half an hour ahead, enough for the
  // mobile code to be refused. `first` has to be read before the new codes are asked for. The
  // control fixture puts the clock back after the test.
  await control({ clock: Date.now() + HOUR_MS / 2 });
  await activation.activate(first.mobile, first.email);
  await expect(dialog.box).toContainText('Mobile OTP has expired');
  await dialog.ok.click();
  await expect(activation.getMobileOtp).toBeVisible();
  await expect(activation.getEmailOtp).toBeVisible();
  await screenshot(page, 'entries-activation-new-codes');

  // The new mobile code is asked for while the clock is still half an hour ahead, so its age
  // counts from the moved time.
  await activation.getMobileOtp.click();
  await dialog.expectAlert('OTP has been sent to your registered mobile number');
  await dialog.ok.click();
  // Read after the alert has confirmed the sending; an earlier read could return the expired
  // mobile code again.
  const fresh = await latestCodes(baseURL!, newUser);
  await activation.activate(fresh.mobile, fresh.email);
  await dialog.expectAlert('User activated successfully');
});
