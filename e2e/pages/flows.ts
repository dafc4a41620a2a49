// The walks many tests start with, taken through the screens as a traveller takes them:
// registration with activation, and a search up to a train's booking form or the payment mode.
import { expect, type Page } from '@playwright/test';
import { ActivationPage, demoUsers, latestCodes, linkDevice } from './accounts.ts';
import { openApp, type OpenAppOptions } from './app.ts';
import type { AdultEntry, BookingPage } from './booking.ts';
import { MenuPage, MessageDialog, presetProfile } from './host.ts';
import { pickerDay, type TrainListPage } from './journey.ts';
import { payCashOnDelivery, type PaymentOptionsPage } from './payment.ts';
import { SERVLET, answerWith } from './servlet.ts';

export const LINKED =
  'User linked to this device. Please activate it with the OTPs sent to your registered mobile number and e-mail.';

interface Registration {
  /** The alert the link of the account must show; by default any alert will do. */
  linkedAlert?: string;
}

/**
 * Starts the app on a fresh device and registers a seeded railway account through the screens:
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
  const existing = await (await menu.open('Register')).choose('existing');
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
  /** Typed text and the suggestion taken; Delhi to Mumbai Central by default. */
  from?: [string, string];
  to?: [string, string];
  /** The quota's label in the search form; General by default. */
  quota?: string;
  /** The train booked; the Mumbai Rajdhani by default. */
  train?: string;
}

/** The search form filled as a choice asks, from the main menu. */
export async function searchTrains(
  page: Page,
  choice: Omit<TrainChoice, 'classCode' | 'train'>,
): Promise<TrainListPage> {
  const search = await (await new MenuPage(page).buyTicket()).startNewJourney();
  await search.fill({
    from: choice.from ?? ['ndls', 'NEW DELHI (NDLS)'],
    to: choice.to ?? ['mumbai c', 'MUMBAI CENTRAL (BCT)'],
    quota: choice.quota,
    date: await pickerDay(page, choice.daysAhead),
  });
  return search.find();
}

/**
 * From the main menu: a search, then the first bookable date of the train in the class; answers
 * the booking form and that date's heading.
 */
export async function searchToBookingForm(
  page: Page,
  choice: TrainChoice,
): Promise<{ form: BookingPage; firstDate: string }> {
  const list = await searchTrains(page, choice);
  return list.book(choice.train ?? '12952', choice.classCode);
}

export interface Travellers {
  adults: AdultEntry[];
  children?: { name: string; age: string | null; gender: string | null }[];
  /** The reservation choice's label; the page's own choice ("None") by default. */
  reservationChoice?: string;
  /** A boarding point the boarding look-up answers alone, taken in the picker; the train's own by default. */
  boardingPoint?: string;
}

/**
 * Searches, books the travellers on the form, gives the SMS number and takes the reservation
 * choice; ends on "Payment Mode". Answers that page and the date the booking was made for.
 */
export async function bookUpToPaymentMode(
  page: Page,
  choice: TrainChoice,
  { adults, children = [], reservationChoice, boardingPoint }: Travellers,
): Promise<{ options: PaymentOptionsPage; firstDate: string }> {
  const { form, firstDate } = await searchToBookingForm(page, choice);
  if (boardingPoint !== undefined) {
    await answerWith(
      page,
      'getBordingStn',
      JSON.stringify({ bordingStnList: [{ stnNameNDCode: boardingPoint }] }),
    );
    await form.chooseBoarding(boardingPoint);
    await page.unroute(SERVLET);
  }
  for (const [i, adult] of adults.entries()) await form.fillAdult(i + 1, adult);
  for (const [i, child] of children.entries())
    await form.fillChild(i + 1, child.name, child.age, child.gender);
  await form.submit();
  const choicePage = await form.smsToChoice();
  if (reservationChoice !== undefined) await choicePage.option(reservationChoice).check();
  const options = await choicePage.continue();
  return { options, firstDate };
}

/** The one adult most payment tests book: 12952 in 3A, three days ahead (cash on delivery's nearest day). */
export const ONE_ADULT: AdultEntry = {
  name: 'asha verma',
  age: '34',
  gender: 'Female',
  berth: 'Lower',
  meal: 'Veg',
};

/** Two adults on 12952 in 3A for cash on delivery, through the booking screens, back to the menu. */
export async function bookCodThroughScreens(page: Page, userName: string): Promise<MenuPage> {
  await bookUpToPaymentMode(
    page,
    { daysAhead: 4, classCode: '3A' },
    {
      adults: [
        { name: 'asha verma', age: '34', gender: 'Female', berth: 'Lower', meal: 'Veg' },
        { name: 'ravi verma', age: '40', gender: 'Male', berth: 'Upper', meal: 'Veg' },
      ],
    },
  );
  return payCashOnDelivery(page, userName);
}

/** The phone app of a test: started fresh, or as a demo account linked and activated on this device. */
export class PhoneApp {
  constructor(
    readonly page: Page,
    readonly baseURL: string,
  ) {}

  async open(options: OpenAppOptions = {}): Promise<MenuPage> {
    await openApp(this.page, options);
    return new MenuPage(this.page);
  }

  /**
   * The server binds the account to the device as if it had been linked and activated there; the
   * phone starts with the profile it would have stored.
   */
  async openAs(uuid: string, user: string = demoUsers.complete.userName): Promise<MenuPage> {
    const profile = await linkDevice(this.baseURL, { imei: uuid, user, activated: true });
    await presetProfile(this.page, JSON.stringify(profile));
    return this.open({ uuid });
  }

  /**
   * The demo account on this device, walked from the menu through a search and the booking form
   * to "Payment Mode" with one adult on 12952 in 3A: the short walk the payment tests start from.
   */
  async openAtPaymentMode(
    uuid: string,
    { daysAhead = 3, ...walk }: Partial<Travellers> & { daysAhead?: number } = {},
  ): Promise<{ options: PaymentOptionsPage; firstDate: string }> {
    await this.openAs(uuid);
    return bookUpToPaymentMode(this.page, { daysAhead, classCode: '3A' }, { adults: [ONE_ADULT], ...walk });
  }
}
