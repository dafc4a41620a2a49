// The walks many tests start with, taken through the screens as a traveller takes them:
// registration with activation, and a search up to a train's booking form or the payment mode.
import { expect, type Page } from '@playwright/test';
import { ActivationPage, demoUsers, ExistingUserPage, latestCodes, RegistrationPage } from './accounts.ts';
import { openApp } from './app.ts';
import { BookingPage, ReservationChoicePage, type AdultEntry } from './booking.ts';
import { MenuPage, MessageDialog } from './host.ts';
import { BuyTicketPage, pickerDay, SearchPage, TrainListPage } from './journey.ts';

export const LINKED =
  'User linked to this device. Please activate it with the OTPs sent to your registered mobile number and e-mail.';

export interface Registration {
  /** The alert the link of the account must show; by default any alert will do. */
  linkedAlert?: string;
}

/**
 * Starts the app on a fresh device and registers a seeded IRCTC account through the screens:
 * existing user, the one-time codes from the development outbox, activation; ends on the menu.
 */
export async function registerAndActivate(
  page: Page,
  baseURL: string,
  uuid: string,
  { linkedAlert }: Registration = {},
): Promise<MenuPage> {
  const user = demoUsers.complete;
  await openApp(page, { uuid });
  const menu = new MenuPage(page);
  await menu.open('Register');
  await new RegistrationPage(page).choose('existing');
  const existing = new ExistingUserPage(page);
  await existing.expectShown();
  await existing.submit(user);
  const dialog = new MessageDialog(page);
  if (linkedAlert === undefined) await expect(dialog.box).toBeVisible();
  else await dialog.expectAlert(linkedAlert);
  await dialog.ok.click();
  const activation = new ActivationPage(page);
  await activation.expectShown();
  const codes = await latestCodes(baseURL, user);
  await activation.activate(codes.mobile, codes.email);
  await dialog.expectAlert('User activated successfully');
  await dialog.ok.click();
  await menu.expectShown();
  return menu;
}

export interface TrainChoice {
  daysAhead: number;
  classCode: string;
}

/**
 * From the main menu: a Delhi to Mumbai search, then the first bookable date of the Rajdhani in
 * the class; answers the booking form and that date's heading.
 */
export async function searchToBookingForm(
  page: Page,
  { daysAhead, classCode }: TrainChoice,
): Promise<{ form: BookingPage; firstDate: string }> {
  await new MenuPage(page).open('Buy a Ticket');
  await new BuyTicketPage(page).newJourney.click();
  const search = new SearchPage(page);
  await search.expectShown();
  await search.fill({
    from: ['ndls', 'NEW DELHI (NDLS)'],
    to: ['mumbai c', 'MUMBAI CENTRAL (BCT)'],
    date: await pickerDay(page, daysAhead),
  });
  await search.findTrains.click();
  const list = new TrainListPage(page);
  await list.expectShown();
  const section = await list.open('12952');
  await list.classButton(section, classCode).click();
  const firstDate = (await section.locator('.avail-table th').first().textContent())!.trim();
  await list.bookButtons(section).first().click();
  const form = new BookingPage(page);
  await form.expectShown();
  return { form, firstDate };
}

export interface Travellers {
  adults: AdultEntry[];
  children?: { name: string; age: string | null; gender: string | null }[];
}

/**
 * Searches, books the travellers on the form, gives the SMS number and takes the reservation
 * choice; ends as "Payment Mode" opens. Answers the date the booking was made for.
 */
export async function bookUpToPaymentMode(
  page: Page,
  choice: TrainChoice,
  { adults, children = [] }: Travellers,
): Promise<string> {
  const { form, firstDate } = await searchToBookingForm(page, choice);
  for (const [i, adult] of adults.entries()) await form.fillAdult(i + 1, adult);
  for (const [i, child] of children.entries())
    await form.fillChild(i + 1, child.name, child.age, child.gender);
  await form.submit();
  await form.giveSmsNumber();
  const reservation = new ReservationChoicePage(page);
  await reservation.expectShown();
  await reservation.continueButton.click();
  return firstDate;
}
