// Page objects of the payment screens: payment options, the cash-on-delivery fare page and terms,
// the delivery address, the user verification and the issued ticket.
import { expect, type Locator, type Page } from '@playwright/test';
import { screenHeader } from './app.ts';
import type { ElecPaymentPage } from './elecpayment.ts';
import { MenuPage } from './host.ts';

/** The rows of a table as texts, header row first. */
export async function tableTexts(table: Locator): Promise<string[][]> {
  // Takes every row in one call in the browser and does not wait for rows to appear, so a table
  // that is not drawn yet gives an empty array. Callers wait for the page's expectShown first. Row
  // headings and data cells stay in document order, so a row's heading is its first text.
  return table
    .locator('tr')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll('th, td'), (cell) => cell.textContent?.trim() ?? '')),
    );
}

/** The fare table as [label, amount] pairs, the label's second line joined by " / ". */
export async function fareRows(page: Page): Promise<[string, string][]> {
  // Rows carrying an aria-hidden attribute are skipped, whatever its value. The cast at the end is
  // needed because the mapped arrays are inferred as string[][], although each row gives exactly
  // two texts.
  return page
    .getByRole('region', { name: 'Fare' })
    .locator('tr:not([aria-hidden])')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const head = row.querySelector('th');
        const note = head?.querySelector('.pay-note')?.textContent?.trim() ?? '';
        // The heading's text includes the note's, so the note is cut off the end by its length:
        // "COD Service Charge#(Incl. of Service Tax)" loses its last 23 characters and leaves "COD
        // Service Charge". This relies on the note standing last. Without a note the end must be
        // undefined, since slice(0, -0) would give an empty label.
        const label = (head?.textContent ?? '')
          .trim()
          .slice(0, note === '' ? undefined : -note.length)
          .trim();
        return [note ? `${label} / ${note}` : label, row.querySelector('td')?.textContent?.trim() ?? ''];
      }),
    ) as Promise<[string, string][]>;
}

/** An amount of an answer as the fare tables show it. */
export const two = (value: unknown): string => Number(value).toFixed(2);

/** The journey lines a payment page shows for a priced booking of the Rajdhani from New Delhi in 3A. */
export function pricedRajdhaniJourney(itinerary: Record<string, unknown>, firstDate: string): string[] {
  // Only the availability and the date vary: "AVAILABLE 12" gives "3A - AVAILABLE 12-" followed by
  // firstDate. The order matters when the result is compared with journeyLines, which keeps the
  // order of the page.
  return [
    'NEW DELHI (NDLS)',
    'MUMBAI CENTRAL (BCT)',
    'MUMBAI RAJDHANI - 12952',
    `3A - ${String(itinerary.availabilityDetails)}-${firstDate}`,
    'Quota - General',
    'Boarding At -NEW DELHI (NDLS)',
  ];
}

/** The fare rows a payment page shows for an itinerary answer, cash on delivery or electronic. */
export function pricedFareRows(
  itinerary: Record<string, unknown>,
  mode: 'cod' | 'electronic',
): [string, string][] {
  // Each field becomes a number before the addition, because texts would be joined: "10" and "1.5"
  // give "11.50" here, not "101.5". A field absent from the itinerary shows up as "NaN".
  const sum = (a: string, b: string) => two(Number(itinerary[a]) + Number(itinerary[b]));
  // The labels use the " / " form that fareRows builds, so both results can be compared directly.
  // The same codCharges field feeds both modes: with serviceTaxAmt added it is the delivery
  // charge, on its own it is the agent charge.
  const charges: [string, string][] =
    mode === 'cod'
      ? [
          ['COD Service Charge / #(Incl. of Service Tax)', sum('pgCharges', 'pgServiceTax')],
          ['Delivery Charge / #(Incl. of Service Tax)', sum('codCharges', 'serviceTaxAmt')],
        ]
      : [
          ['Agent Service / Charges', two(itinerary.codCharges)],
          ['PG Charges', sum('pgCharges', 'pgServiceTax')],
        ];
  // The total is read from netTicketAmount and not added up from the rows above it.
  return [
    ['Ticket Fare', two(itinerary.ticketAmount)],
    ['IRCTC Service Charges / #(Incl. of Service Tax)', two(itinerary.serviceCharges)],
    ...charges,
    ['Total', two(itinerary.netTicketAmount)],
  ];
}

export function journeyLines(page: Page): Promise<string[]> {
  // Reads the paragraphs present at that moment without waiting, so the page has to be shown
  // first. A missing region gives an empty array, not an error.
  return page
    .getByRole('region', { name: 'Journey' })
    .getByRole('paragraph')
    .allTextContents()
    .then((lines) => lines.map((line) => line.trim()));
}

/**
 * Start of both ways to pay. Each choose method clicks, then waits for the next page's
 * expectShown, so the caller receives a page object that is ready to use.
 */
export class PaymentOptionsPage {
  readonly passengers: Locator;
  readonly childTable: Locator;
  readonly childHeading: Locator;
  readonly cashOnDelivery: Locator;
  readonly electronic: Locator;

  /**
   * Locators are looked up anew at each use, so the object can be built before its screen is
   * drawn.
   */
  constructor(readonly page: Page) {
    this.passengers = page.getByRole('region', { name: 'Passengers' });
    this.childTable = page.getByRole('table', { name: 'Child Passenger(s)' });
    this.childHeading = page.getByRole('heading', { name: 'Child Passenger(s)' });
    this.cashOnDelivery = page.getByRole('button', { name: 'Cash on Delivery', exact: true });
    this.electronic = page.getByRole('button', { name: 'Electronic Payment', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Payment Mode')).toBeVisible();
    await expect(this.cashOnDelivery).toBeVisible();
  }

  journey(): Promise<string[]> {
    return journeyLines(this.page);
  }

  adultTable(): Promise<string[][]> {
    // Relies on the adults' table being the first one in the region; childTable is found by its
    // own name instead.
    return tableTexts(this.passengers.getByRole('table').first());
  }

  baseFare(): Locator {
    // The pattern is tied to the start of the text only, so whatever follows these words may vary.
    return this.page.getByText(/^Basic Fare Per Passenger/);
  }

  /**
   * The import of the same name at the top is for types only and is gone at run time, so the class
   * itself has to come from the import inside.
   */
  async chooseElectronic(): Promise<ElecPaymentPage> {
    // Loaded here: the electronic payment's page objects build on this module's.
    const { ElecPaymentPage } = await import('./elecpayment.ts');
    await this.electronic.click();
    const elec = new ElecPaymentPage(this.page);
    await elec.expectShown();
    return elec;
  }

  async chooseCashOnDelivery(): Promise<CodFarePage> {
    await this.cashOnDelivery.click();
    const fare = new CodFarePage(this.page);
    await fare.expectShown();
    return fare;
  }
}

export class CodFarePage {
  readonly continueButton: Locator;
  readonly passengers: Locator;

  constructor(readonly page: Page) {
    this.continueButton = page.getByRole('button', { name: 'Continue Booking', exact: true });
    this.passengers = page.getByRole('region', { name: 'Passengers' });
  }

  async expectShown(): Promise<void> {
    // The fare, terms and address pages all name their button "Continue Booking", so the button
    // alone cannot tell which of them is open. The header check settles that before anything is
    // clicked.
    await expect(screenHeader(this.page, 'Fare & Availability Details')).toBeVisible();
    await expect(this.continueButton).toBeVisible();
  }

  journey(): Promise<string[]> {
    return journeyLines(this.page);
  }

  fares(): Promise<[string, string][]> {
    return fareRows(this.page);
  }

  async continue(): Promise<TermsPage> {
    await this.continueButton.click();
    const terms = new TermsPage(this.page);
    await terms.expectShown();
    return terms;
  }
}

export class TermsPage {
  readonly agree: Locator;
  readonly continueButton: Locator;

  constructor(readonly page: Page) {
    this.agree = page.getByLabel('I have read and agree to the terms and conditions');
    this.continueButton = page.getByRole('button', { name: 'Continue Booking', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Terms')).toBeVisible();
    await expect(this.agree).toBeVisible();
  }

  async accept(): Promise<DeliveryAddressPage> {
    // check leaves a box that is already ticked as it is, where a click would untick it.
    await this.agree.check();
    await this.continueButton.click();
    const address = new DeliveryAddressPage(this.page);
    await address.expectShown();
    return address;
  }
}

/**
 * What a traveller types by hand. City and state are left out because type does not fill them; the
 * page has separate locators for both.
 */
interface DeliveryAddress {
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  /**
   * Kept as text, which is what fill takes.
   */
  pinCode: string;
}

export class DeliveryAddressPage {
  readonly sameAsProfile: Locator;
  readonly firstName: Locator;
  readonly lastName: Locator;
  readonly address1: Locator;
  readonly address2: Locator;
  readonly pinCode: Locator;
  readonly getCityButton: Locator;
  readonly city: Locator;
  readonly state: Locator;
  readonly continueButton: Locator;

  constructor(readonly page: Page) {
    this.sameAsProfile = page.getByLabel('Same As Profile Address');
    this.firstName = page.getByPlaceholder('First Name', { exact: true });
    this.lastName = page.getByPlaceholder('Last Name', { exact: true });
    this.address1 = page.getByPlaceholder('Address1', { exact: true });
    this.address2 = page.getByPlaceholder('Address2', { exact: true });
    this.pinCode = page.getByPlaceholder('Pin Code', { exact: true });
    this.getCityButton = page.getByRole('button', { name: 'Get City', exact: true });
    this.city = page.getByLabel('City', { exact: true });
    this.state = page.getByLabel('State', { exact: true });
    this.continueButton = page.getByRole('button', { name: 'Continue Booking', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Address Details')).toBeVisible();
    await expect(this.sameAsProfile).toBeVisible();
  }

  /**
   * Replaces what the fields held, and neither asks for the city nor continues; those steps are
   * left to the caller.
   */
  async type(address: DeliveryAddress): Promise<void> {
    await this.firstName.fill(address.firstName);
    await this.lastName.fill(address.lastName);
    await this.address1.fill(address.address1);
    await this.address2.fill(address.address2);
    await this.pinCode.fill(address.pinCode);
  }

  /** Delivery to the profile's address: the user name is asked next. */
  async deliverToProfileAddress(): Promise<VerifyUserPage> {
    await this.sameAsProfile.check();
    await this.continueButton.click();
    const verify = new VerifyUserPage(this.page);
    await verify.expectShown();
    return verify;
  }

  /** Asks for the pin code's city and waits until it is shown. */
  async getCity(cityName?: string): Promise<void> {
    await this.getCityButton.click();
    // The check retries until the field holds the name or the time runs out. Without a name the
    // method returns right after the click, so the caller must wait for the result. An empty name
    // is still compared, since only undefined skips the check.
    if (cityName !== undefined) await expect(this.city).toHaveValue(cityName);
  }
}

export class VerifyUserPage {
  readonly notice: Locator;
  readonly userName: Locator;
  readonly confirmButton: Locator;

  constructor(readonly page: Page) {
    this.notice = page.getByText(
      'Booking is subject to Payment at the time of Delivery else the ticket will be cancelled.',
      { exact: true },
    );
    this.userName = page.getByLabel('Enter IRCTC User Name');
    this.confirmButton = page.getByRole('button', { name: 'Confirm Booking', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Verify User Name')).toBeVisible();
    await expect(this.notice).toBeVisible();
  }

  /**
   * Does not wait for what follows, so it also serves where no ticket is expected; book adds that
   * wait.
   */
  async confirm(userName: string): Promise<void> {
    await this.userName.fill(userName);
    await this.confirmButton.click();
  }

  /** Confirms with the account's user name and answers the issued ticket the booking opens. */
  async book(userName: string): Promise<IssuedTicketPage> {
    await this.confirm(userName);
    const ticket = new IssuedTicketPage(this.page);
    await ticket.expectShown();
    return ticket;
  }
}

export class IssuedTicketPage {
  readonly passengers: Locator;
  readonly homePage: Locator;

  constructor(readonly page: Page) {
    // This is the table itself, not the region as on the earlier payment pages, because
    // passengerRows hands it straight to tableTexts. With several tables in the region their rows
    // would come out as one list.
    this.passengers = page.getByRole('region', { name: 'Passengers' }).getByRole('table');
    this.homePage = page.getByRole('button', { name: 'Home Page', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Ticket')).toBeVisible();
    // The booked ticket page of the history checks for the same "Ticket" header, so the "Home
    // Page" button is what marks the issued ticket.
    await expect(this.homePage).toBeVisible();
  }

  journey(): Promise<string[]> {
    return journeyLines(this.page);
  }

  fares(): Promise<[string, string][]> {
    return fareRows(this.page);
  }

  passengerRows(): Promise<string[][]> {
    return tableTexts(this.passengers);
  }
}

/** The tickets the phone keeps, by ticket id. */
export function storedTickets(page: Page): Promise<Record<string, Record<string, unknown>> | null> {
  // An absent key gives null, which keeps "nothing ever stored" apart from an empty store. The
  // function of the same name in history.ts reads the same key but answers an empty object then,
  // so the choice of import matters.
  return page.evaluate(() => {
    const text = localStorage.getItem('berthly.courvoticket');
    return text === null ? null : (JSON.parse(text) as Record<string, Record<string, unknown>>);
  });
}

/** The reservation and itinerary the payment pages hand on. */
export function paymentState(page: Page) {
  // The result is a serialized copy, so changing it does not touch the app's state. The call fails
  // if the app has not set berthlyPages yet.
  return page.evaluate(() => {
    const s = window.berthlyPages!.applicationConstant;
    return { reservationVO: s.reservationVO, itineraryEDetails: s.itineraryEDetails };
  });
}

/** From "Payment Mode": cash on delivery to the profile's address, the user name, the issued ticket, the menu. */
export async function payCashOnDelivery(page: Page, userName: string): Promise<MenuPage> {
  const options = new PaymentOptionsPage(page);
  await options.expectShown();
  // Reads from the inside out: the options lead to the fare page, that to the terms, and accepting
  // them to the address page. Each step waits for its page before the next one clicks.
  const address = await (await (await options.chooseCashOnDelivery()).continue()).accept();
  const verify = await address.deliverToProfileAddress();
  const issued = await verify.book(userName);
  // The click itself does not wait for the menu; the check on the menu page below does, so callers
  // can tap an entry at once.
  await issued.homePage.click();
  const menu = new MenuPage(page);
  await menu.expectShown();
  return menu;
}
