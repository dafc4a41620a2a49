/*
 * Walks a cash-on-delivery booking from "Payment Mode" through fare, terms, delivery address and
 * user name to the issued ticket, then takes the failures along that way, and follows electronic
 * payment as far as the gateway page. The helpers openPaymentOptions, openDeliveryAddress and
 * openVerifyUser build on one another, each going on where the one before ends. Failures come from
 * answerWith, which replaces an answer in the browser, or from control, which makes the server
 * fail. Both are arranged after the walk, whose own calls have to succeed. Results are checked on
 * the page, in the recorded servlet calls and in the app's state.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { bookETicket } from '../contract/booking.ts';
import { expect, test, type ControlBody } from './fixtures.ts';
import { downloadTicketPdf, prepareDevice, pressBack, screenshot } from './pages/app.ts';
import { ElecPaymentPage } from './pages/elecpayment.ts';
import { demoUsers, focusedId, linkDevice, servletCalls } from './pages/accounts.ts';
import {
  bookUpToPaymentMode,
  LINKED,
  registerAndActivate,
  type PhoneApp,
  type Travellers,
} from './pages/flows.ts';
import { MenuPage, MessageDialog, presetProfile } from './pages/host.ts';
import { answerWith, SERVLET, servletAnswer } from './pages/servlet.ts';
import {
  CodFarePage,
  DeliveryAddressPage,
  IssuedTicketPage,
  paymentState,
  PaymentOptionsPage,
  pricedFareRows,
  pricedRajdhaniJourney,
  storedTickets,
  tableTexts,
  TermsPage,
  VerifyUserPage,
} from './pages/payment.ts';

/**
 * The double space belongs to the message the app shows, so it must stay.
 */
const PIN_NOT_VALID = 'Pincode  not valid';
const TRANSPORT = 'Please try after some time';
/**
 * The user behind the linked devices. The tests compare this mobile number and user name with what
 * the app sends and accepts.
 */
const USER = demoUsers.complete;

test.use({ permissions: ['geolocation'], geolocation: { longitude: 77.209, latitude: 28.6139 } });

test.beforeEach(async ({ control }) => {
  await control({ reset: true });
});

/**
 * Names the shape of the control fixture, so that the tables of cases below can take it as a
 * parameter.
 */
type Control = (body: ControlBody) => Promise<void>;

/**
 * Cuts the network and closes the notice that the app then puts up by itself. Left open, that
 * notice would stand between the test and the next button or message. Call it only once the wanted
 * page is open, since walking there needs the server.
 */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.locator('#divAppNativeMsg').getByRole('button', { name: 'OK' }).click();
}

test.describe('cash on delivery, as a new user books it', () => {
  test('search, passengers, fare, terms, address both ways, user name, issued ticket and the ticket store', async ({
    page,
    baseURL,
  }) => {
    // Registration, booking and two rounds of the address page run in one test, so it gets 90
    // seconds.
    test.setTimeout(90_000);
    await registerAndActivate(page, baseURL!, 'pay-main-device', { linkedAlert: LINKED });

    const { options, firstDate } = await bookUpToPaymentMode(
      page,
      { daysAhead: 3, classCode: '3A' },
      {
        adults: [
          { name: 'asha verma', age: '34', gender: 'Female', berth: 'Lower', meal: 'Veg' },
          { name: 'ravi verma', age: '40', gender: 'Male', berth: 'Upper', meal: 'Non-Veg' },
        ],
        children: [{ name: 'Kabir', age: 'Two years', gender: 'Male' }],
      },
    );

    // Availability, times and fare depend on the train that was picked, so the expectations below
    // are built from the app's own record of it.
    const chosen = await page.evaluate(() => {
      const s = window.berthlyPages!.applicationConstant;
      return { bookingVO: s.bookingVO!, baseFare: s.baseFare };
    });
    expect(chosen.bookingVO.doj).toBe(firstDate);
    expect(await options.journey()).toEqual([
      'NEW DELHI (NDLS)',
      'MUMBAI CENTRAL (BCT)',
      'MUMBAI RAJDHANI - 12952',
      `3A - ${chosen.bookingVO.avlStatus}-${firstDate}`,
      'Boarding At -NEW DELHI (NDLS)',
    ]);
    // Typed as "asha verma" and "Female", shown as "Asha Verma" and "F". The meal has no column.
    expect(await options.adultTable()).toEqual([
      ['Name', 'Age', 'Gender', 'Berth', 'Sr.ctzn'],
      ['Asha Verma', '34', 'F', 'Lower', 'No'],
      ['Ravi Verma', '40', 'M', 'Upper', 'No'],
    ]);
    await expect(options.childHeading).toBeVisible();
    expect(await tableTexts(options.childTable)).toEqual([
      ['Name', 'Gender', 'Age'],
      ['Kabir', 'M', 'Two Years'],
    ]);
    // The fare is held in hundredths, so 123450 is shown as 1234.50.
    await expect(options.baseFare()).toHaveText(
      `Basic Fare Per Passenger  ${(Number(chosen.baseFare) / 100).toFixed(2)}`,
    );
    await screenshot(page, 'payment-options');

    // Recording starts here, after the walk, so calls[0] is the first request that the choice of
    // payment sends.
    const calls = servletCalls(page);
    const priced = servletAnswer(page, 'getItineraryEDetails');
    await options.cashOnDelivery.click();
    const itinerary = (await (await priced).json()) as Record<string, number | string>;
    const sent = JSON.parse(calls[0]!.fields.get('ReservationVO')!) as Record<string, unknown> & {
      accomdatinAval: { journeyDate: number };
    };
    // Object.keys follows the order of the JSON text, so this fixes both which members are sent
    // and their order. Adding one to the request means adding it here.
    expect(Object.keys(sent)).toEqual([
      'accomdatinAval',
      'resChoice',
      'boardingPoint',
      'psnList',
      'bookingRequest',
    ]);
    // There is no request id yet: the server gives one with the itinerary, and the booking sends
    // it back later. Payment method 2 is cash on delivery.
    expect(sent).toMatchObject({
      accomdatinAval: { train: { sourceStation: { stationCode: 'NDLS' } }, quota: 'GN' },
      resChoice: 3,
      boardingPoint: { stationID: null, stationCode: 'NDLS' },
      bookingRequest: {
        bookMode: 'M',
        paymentMethod: { paymentMethodID: 2 },
        requestID: null,
        mobileNo: USER.mobile,
      },
    });

    const fare = new CodFarePage(page);
    await fare.expectShown();
    expect(await fare.journey()).toEqual(pricedRajdhaniJourney(itinerary, firstDate));
    expect(await fare.fares()).toEqual(pricedFareRows(itinerary, 'cod'));
    // The rows above are compared with the same answer and would agree even at zero, so the amount
    // is checked by itself.
    expect(Number(itinerary.netTicketAmount)).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('payment-codfare.png'), fullPage: true });
    await fare.continueButton.click();

    const terms = new TermsPage(page);
    await terms.expectShown();
    await expect(terms.continueButton).toBeDisabled();
    await screenshot(page, 'payment-terms');
    await terms.accept();

    // Typed, at a pin code without cash on delivery: refused, and the fields stay.
    const address = new DeliveryAddressPage(page);
    await address.expectShown();
    await expect(address.firstName).toBeFocused();
    await address.type({
      firstName: 'asha',
      lastName: 'verma',
      address1: '4 beach road',
      address2: 'panaji',
      pinCode: '403001',
    });
    await address.getCity();
    // Waits for the look-up to answer. Without a city, "Continue Booking" would stop at the app's
    // own pin-code error and never reach the cash-on-delivery check.
    await expect(address.city).not.toHaveValue('');
    await address.continueButton.click();
    const dialog = new MessageDialog(page);
    // textContent doesn't wait for a message to arrive, so the text has to be there before it is
    // read.
    await expect(dialog.message).not.toHaveText('');
    const refusal = await dialog.message.textContent();
    // The wording of the refusal comes from the server. It only has to differ from the text the
    // app shows when the check gets an empty answer.
    expect(refusal).not.toBe('Pincode validation failed');
    await screenshot(page, 'payment-address-refused');
    await dialog.ok.click();
    await expect(address.pinCode).toHaveValue('403001');
    await expect(address.address1).toHaveValue('4 beach road');

    // Typed at a Mumbai pin code: accepted.
    await address.pinCode.fill('400001');
    // Touching the pin code empties the city, so the look-up has to run again for the new code.
    await address.getCity();
    await expect(address.city).not.toHaveValue('');
    await screenshot(page, 'payment-address-typed');
    await address.continueButton.click();
    const verify = new VerifyUserPage(page);
    await verify.expectShown();
    // An accepted address is written into the reservation. "asha" and "4 beach road", as typed,
    // stand there capitalised.
    expect((await paymentState(page)).reservationVO).toMatchObject({
      bookingRequest: { CODFirstName: 'Asha', CODAddress1: '4 Beach Road', CODPincode: '400001' },
    });

    // And back, the profile's address.
    await pressBack(page);
    await address.expectShown();
    // The form comes back empty although the reservation still holds the Mumbai address.
    await expect(address.firstName).toHaveValue('');
    await address.sameAsProfile.check();
    const profile = await page.evaluate(() => window.berthlyPages!.applicationConstant.userProfileVO!);
    await expect(address.pinCode).toHaveValue(profile.pincode!);
    await expect(address.city).toHaveValue(profile.city!.cityName!);
    await screenshot(page, 'payment-address-profile');
    await address.continueButton.click();
    await verify.expectShown();
    await expect(verify.userName).toBeFocused();
    await screenshot(page, 'payment-verify');

    // The comparison heeds case, so the right name in capitals is refused.
    await verify.confirm(USER.userName.toUpperCase());
    await dialog.expectAlert('User name does not match with registered username');
    await dialog.ok.click();
    const booked = servletAnswer(page, 'bookETicket');
    await verify.confirm(USER.userName);
    const answer = (await (await booked).json()) as Record<string, unknown> & {
      pnrNumber: string;
      ticketID: number;
      psnList: { passengerName: string; coach: string; seat: number; berth: string; currentStatus: string }[];
    };
    // calls has been recording since the payment choice, with pricing and pin-code requests in
    // between, so the booking is found by its method name.
    const sentBooking = JSON.parse(
      calls.find((call) => call.method === 'bookETicket')!.fields.get('ReservationVO')!,
    ) as { bookingRequest: Record<string, unknown> };
    // The address accepted last wins: the profile's pin code has replaced 400001. City and state
    // travel as ids, and the request id and amount tie the booking to the priced itinerary.
    expect(sentBooking.bookingRequest).toMatchObject({
      requestID: itinerary.requestID,
      netTicketAmount: Number(itinerary.netTicketAmount),
      CODPincode: profile.pincode,
      CODCity: { cityId: profile.city!.cityId },
      CODState: { stateRegionId: profile.state!.stateRegionId },
    });

    const ticket = new IssuedTicketPage(page);
    await ticket.expectShown();
    const lines = await ticket.journey();
    // A PNR of 1234567890 would read "1234 * * * * * *".
    expect(lines[5]).toBe(`PNR- ${answer.pnrNumber.slice(0, 4)} * * * * * *`);
    expect(lines[6]).toBe(`Boarding At- ${String(answer.boardingStation)}`);
    await expect(page.getByText(answer.pnrNumber)).toHaveCount(0);
    // A child has no berth: "NO BERTH" alone, without the empty coach and seat 0.
    const status = (p: (typeof answer.psnList)[number]) =>
      [p.currentStatus === 'CONFIRM' ? 'CNF' : p.currentStatus, p.coach, p.seat === 0 ? '' : p.seat, p.berth]
        .filter((part) => part !== '')
        .join('/');
    // slice(1) drops the heading row; columns 0 and 3 hold the name and the berth. A confirmed
    // adult in coach B2, seat 17, berth LB is expected as CNF/B2/17/LB.
    expect((await ticket.passengerRows()).slice(1).map((row) => [row[0], row[3]])).toEqual(
      answer.psnList.map((p) => [p.passengerName, status(p)]),
    );
    expect(answer.psnList).toHaveLength(3);
    // Both adults need a confirmed berth, or the count of free berths further down could not fall
    // by two.
    expect(answer.psnList.filter((p) => p.currentStatus === 'CONFIRM' && p.coach !== '')).toHaveLength(2);
    await page.screenshot({ path: test.info().outputPath('payment-ticket.png'), fullPage: true });

    const stored = (await storedTickets(page))!;
    expect(Object.keys(stored)).toEqual([String(answer.ticketID)]);
    // Departure and arrival are expected from the train picked in the search. The answer's
    // reservUptoStation is kept as reserveUptoStation, so the two spellings differ for a reason.
    expect(stored[String(answer.ticketID)]).toMatchObject({
      ticketID: answer.ticketID,
      pnrNumber: answer.pnrNumber,
      departure: chosen.bookingVO.trainInfo.depTime,
      arrival: chosen.bookingVO.trainInfo.arrTime,
      bookingRequest: { paymentMethod: { paymentMethodID: 2 } },
      reserveUptoStation: answer.reservUptoStation,
    });
    // Members outside the record stay out of the store.
    expect(stored[String(answer.ticketID)]).not.toHaveProperty('pgServiceTax');

    // The two adults took two berths of that train, class and date; the child none.
    const asked = await page.request.post('/railways/smartphoneservlet', {
      form: {
        MethodName: 'getFareAndAvailability',
        IMEINO: 'pay-main-device',
        UserID: String(await page.evaluate(() => window.berthlyPages!.applicationConstant.userId)),
        AccommodationAvailabilityVO: JSON.stringify({
          train: {
            trainID: chosen.bookingVO.trainInfo.trainId,
            sourceStation: { stationCode: 'NDLS' },
            destinationStation: { stationCode: 'BCT' },
          },
          journeyDate: sent.accomdatinAval.journeyDate,
          quota: 'GN',
          trainClass: { classCode: { classCode: '3A' } },
        }),
      },
    });
    const availability = (await asked.json()) as { accommodationStatus: { status: string }[] };
    // Takes the number out of the status text: "AVAILABLE-42" gives 42.
    const free = (text: string) => Number(/^AVAILABLE-(\d+)$/.exec(text)?.[1]);
    // The itinerary was priced before the booking, so it holds the earlier count: 42 there has to
    // be 40 now.
    expect(free(availability.accommodationStatus[0]!.status)).toBe(
      free(String(itinerary.availabilityDetails)) - 2,
    );

    await ticket.homePage.click();
    await new MenuPage(page).expectShown();
  });
});

/** The linked demo user walked through the screens to "Payment Mode" with one adult on 12952 in 3A. */
const openPaymentOptions = async (phone: PhoneApp, uuid: string, walk: Partial<Travellers> = {}) =>
  (await phone.openAtPaymentMode(uuid, walk)).options;

/**
 * Takes cash on delivery, passes the fare page and accepts the terms, each step returning the page
 * object of the next. It ends on an empty address form with the itinerary already priced, so tests
 * that record from here on don't see that call.
 */
async function openDeliveryAddress(phone: PhoneApp, uuid: string): Promise<DeliveryAddressPage> {
  const options = await openPaymentOptions(phone, uuid);
  return (await (await options.chooseCashOnDelivery()).continue()).accept();
}

/**
 * Uses the profile's address, which brings its city along, so no look-up is needed. The pin-code
 * check has passed by the end, and the address stands in the reservation.
 */
async function openVerifyUser(phone: PhoneApp, uuid: string): Promise<VerifyUserPage> {
  return (await openDeliveryAddress(phone, uuid)).deliverToProfileAddress();
}

test.describe('payment options failures', () => {
  test('offline: "No Internet Connection", nothing sent', async ({ page, phone, context }) => {
    const options = await openPaymentOptions(phone, 'pay-po-offline');
    // One adult and no child: no child heading, no child table.
    await expect(options.childHeading).toHaveCount(0);
    await expect(options.childTable).toHaveCount(0);
    await goOffline(page, context);
    // Recording starts after the walk, so the list holds only what the click sends.
    const calls = servletCalls(page);
    await options.cashOnDelivery.click();
    await new MessageDialog(page).expectAlert('No Internet Connection');
    // Read after the alert is up. Before that, an empty list could just mean that the click hadn't
    // been handled yet.
    expect(calls).toEqual([]);
  });

  test('a boarding point without a code is listed and nothing is sent', async ({ page, phone }) => {
    // Elsewhere the boarding point reads "NEW DELHI (NDLS)". Without the code in brackets the app
    // has no station to send.
    const options = await openPaymentOptions(phone, 'pay-po-boarding', {
      boardingPoint: 'NEW DELHI',
    });
    const calls = servletCalls(page);
    await options.cashOnDelivery.click();
    await new MessageDialog(page).expectErrors([' - Boarding  station not found']);
    expect(calls).toEqual([]);
  });

  test('a journey that starts tomorrow: cash on delivery is refused with its reason, electronic payment goes on', async ({
    page,
    phone,
  }) => {
    // One day ahead falls within the 3 days of the refusal. The long test above books 3 days ahead
    // and is accepted, so the limit lies between the two.
    const { options } = await phone.openAtPaymentMode('pay-po-soon', { daysAhead: 1 });
    const dialog = new MessageDialog(page);
    await options.cashOnDelivery.click();
    await dialog.expectErrors([
      ' - Cash on delivery is not available for a journey that starts within 3 days of booking: the ticket could not be delivered in time. Please choose Electronic Payment.',
    ]);
    await screenshot(page, 'payment-cod-too-soon');
    await dialog.ok.click();
    await options.expectShown();
    await options.chooseElectronic();
  });

  // Each case holds a name, the body given as the itinerary answer, and the check of the dialog.
  // The last two show that an itinerary counts only with a request id: an amount of 10 alone is
  // treated like a null answer.
  const answers: [string, string, (dialog: MessageDialog) => Promise<void>][] = [
    [
      'errorMsgs go to the error list',
      JSON.stringify({ errorMsgs: ['Train does not run on this date', 'Please try again later!'] }),
      (dialog) => dialog.expectErrors(['Train does not run on this date', 'Please try again later!']),
    ],
    ['an empty answer', 'null', (dialog) => dialog.expectAlert('NO itinerary details found')],
    [
      'an answer without a request id',
      JSON.stringify({ netTicketAmount: 10 }),
      (dialog) => dialog.expectAlert('NO itinerary details found'),
    ],
  ];
  for (const [name, body, expectShown] of answers) {
    test(`${name}: the page and the state stay`, async ({ page, phone }) => {
      const options = await openPaymentOptions(phone, `pay-po-${name.length}`);
      await answerWith(page, 'getItineraryEDetails', body);
      await options.cashOnDelivery.click();
      const dialog = new MessageDialog(page);
      await expectShown(dialog);
      await dialog.ok.click();
      await options.expectShown();
      // A failed pricing leaves neither a reservation nor an itinerary in the state, so the next
      // choice starts afresh.
      expect(await paymentState(page)).toEqual({ reservationVO: null, itineraryEDetails: null });
    });
  }

  // One mode answers with an error status, the other gives no answer at all; the traveller reads
  // the same text for both.
  for (const mode of ['status:500', 'drop'] as const) {
    test(`a transport failure (${mode}) says "Please try after some time"`, async ({
      page,
      phone,
      control,
    }) => {
      // Drops the colon, so that status:500 gives the device id pay-po-status500.
      const options = await openPaymentOptions(phone, `pay-po-${mode.replace(':', '')}`);
      await control({ fail: { getItineraryEDetails: mode } });
      await options.cashOnDelivery.click();
      await new MessageDialog(page).expectAlert(TRANSPORT);
      await options.expectShown();
      expect((await paymentState(page)).reservationVO).toBeNull();
    });
  }

  test('electronic payment with a berth option asks first; NO sends nothing, YES goes on', async ({
    page,
    phone,
  }) => {
    const options = await openPaymentOptions(phone, 'pay-po-elec', {
      reservationChoice: 'Book, only if at least 1 lower berth is allotted',
    });
    const calls = servletCalls(page);
    await options.electronic.click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert(
      'You have chosen for mandatory berth option, this will get validated post payment. In case the criteria fails, money debited will be refunded back to the relevent account\nDo you want to continue',
    );
    await screenshot(page, 'payment-berth-confirm');
    await dialog.no.click();
    // The dialog has to be gone before the list is read, so that NO has taken effect by then.
    await dialog.expectClosed();
    expect(calls).toEqual([]);

    // Cash on delivery never asks, whatever the choice.
    await answerWith(page, 'getItineraryEDetails', 'null');
    // The null answer keeps the app on this page, and its alert shows that the request went out
    // without a question first.
    await options.cashOnDelivery.click();
    await dialog.expectAlert('NO itinerary details found');
    await dialog.ok.click();
    // Without this the electronic choice below would get the null answer too.
    await page.unroute(SERVLET);

    await options.electronic.click();
    await dialog.yes.click();
    await new ElecPaymentPage(page).expectShown();
    // The cash-on-delivery attempt asked for an itinerary as well, so the last such call is the
    // one wanted.
    const sent = JSON.parse(
      calls
        .filter((call) => call.method === 'getItineraryEDetails')
        .at(-1)!
        .fields.get('ReservationVO')!,
    ) as Record<string, unknown>;
    // The lower-berth choice goes out as 4, where a booking without a berth condition sends 3.
    // Payment method 1 is electronic.
    expect(sent).toMatchObject({ resChoice: 4, bookingRequest: { paymentMethod: { paymentMethodID: 1 } } });
    // Once priced, the reservation in the state carries the request id and amount. Their values
    // are the server's, so only the types are checked.
    expect((await paymentState(page)).reservationVO).toMatchObject({
      bookingRequest: { requestID: expect.any(String), netTicketAmount: expect.any(Number) },
    });
  });
});

test('electronic payment without a berth option asks nothing and goes on to the gateway page', async ({
  page,
  phone,
}) => {
  const options = await openPaymentOptions(phone, 'pay-po-elec3');
  const calls = servletCalls(page);
  await options.electronic.click();
  // An open question would keep the app on this page, so its going away shows that nothing was
  // asked. The wait also makes sure that the request has gone out before calls is read.
  await expect(options.electronic).toBeHidden();
  expect(JSON.parse(calls[0]!.fields.get('ReservationVO')!)).toMatchObject({
    resChoice: 3,
    bookingRequest: { paymentMethod: { paymentMethodID: 1 } },
  });
  expect((await paymentState(page)).reservationVO).toMatchObject({
    bookingRequest: { requestID: expect.any(String) },
  });
});

test.describe('cash-on-delivery fare page and terms', () => {
  test('"Continue Booking" waits for the tick, and coming back shows it unticked again', async ({
    page,
    phone,
  }) => {
    // The helper has already ticked the terms and gone on. An empty box after the back key
    // therefore shows that the earlier consent isn't carried over.
    await openDeliveryAddress(phone, 'pay-terms');
    await pressBack(page);
    const terms = new TermsPage(page);
    await terms.expectShown();
    await expect(terms.agree).not.toBeChecked();
    await expect(terms.continueButton).toBeDisabled();
    await terms.agree.check();
    await expect(terms.continueButton).toBeEnabled();
    await terms.agree.uncheck();
    await expect(terms.continueButton).toBeDisabled();
    // The back key retraces the walk page by page: terms, fare, payment options.
    await pressBack(page);
    await new CodFarePage(page).expectShown();
    await pressBack(page);
    await new PaymentOptionsPage(page).expectShown();
  });
});

test.describe('delivery address checks and failures', () => {
  test('city and state only from the look-up: without it, or after touching the pin code, "Pincode  not valid"', async ({
    page,
    phone,
    servlet,
  }) => {
    const address = await openDeliveryAddress(phone, 'pay-addr-pin');
    await address.type({
      firstName: '  aSHA ',
      lastName: 'verma',
      address1: '12 park street',
      address2: '12 PARK STREET',
      pinCode: '400001',
    });
    const calls = servletCalls(page);
    await address.continueButton.click();
    const dialog = new MessageDialog(page);
    // The two address lines differ only in case and still count as duplicates. 400001 is a good
    // pin code, but no look-up has filled the city, so it is refused too. Both errors come in one
    // list.
    await dialog.expectErrors([' - Address fields cannot be duplicate', ` - ${PIN_NOT_VALID}`]);
    await screenshot(page, 'payment-address-errors');
    await dialog.ok.click();
    expect(calls).toEqual([]);

    await address.address2.fill('fort');
    await address.getCity();
    await expect(address.city).not.toHaveValue('');
    // A click is enough, with no digit changed: city and state are dropped at once, so they can't
    // outlast the code they were found for.
    await address.pinCode.click();
    await expect(address.city).toHaveValue('');
    await expect(address.state).toHaveValue('');
    await address.continueButton.click();
    await dialog.expectErrors([` - ${PIN_NOT_VALID}`]);
    await dialog.ok.click();

    await address.getCity();
    await expect(address.city).not.toHaveValue('');
    await address.continueButton.click();
    const verify = new VerifyUserPage(page);
    await verify.expectShown();
    // The address as typed, capitalised, goes out with the booking.
    const sent = await servlet.sentBy(bookETicket, () => verify.book(USER.userName));
    // "  aSHA " goes out as "Asha": the blanks around it are cut off, and the letters after the
    // first become small.
    expect(sent.bookingRequest).toMatchObject({
      CODFirstName: 'Asha',
      CODAddress1: '12 Park Street',
      CODAddress2: 'Fort',
      CODPincode: '400001',
    });
  });

  test('the inputs are numbered in page order and Enter walks through them', async ({ page, phone }) => {
    await openDeliveryAddress(phone, 'pay-addr-enter');
    const inputs = page.getByRole('region', { name: 'Delivery address' }).locator('input');
    // Positive tabIndex values decide the order of the Tab key in the browser, so an input added
    // to the form has to be numbered in its place and those after it moved up.
    expect(await inputs.evaluateAll((list) => list.map((input) => [input.id, input.tabIndex]))).toEqual([
      ['sameAsProfile', 1],
      ['firstName', 2],
      ['lastName', 3],
      ['address1', 4],
      ['address2', 5],
      ['pinCode', 6],
      ['cityName', 7],
      ['stateName', 8],
    ]);
    const order: (string | null)[] = [];
    // The focus is read before each Enter. The first round finds firstName, which has it when the
    // page opens, so seven rounds cover the seven text fields and leave out the tick box.
    for (let i = 0; i < 7; i++) {
      order.push(await focusedId(page));
      await page.keyboard.press('Enter');
    }
    expect(order).toEqual([
      'firstName',
      'lastName',
      'address1',
      'address2',
      'pinCode',
      'cityName',
      'stateName',
    ]);
    // The seventh Enter leaves stateName, and no further input takes the focus.
    expect(await focusedId(page)).toBeNull();
  });

  test('unticking "Same As Profile Address" clears what was typed after ticking it', async ({ phone }) => {
    const address = await openDeliveryAddress(phone, 'pay-addr-same');
    await address.sameAsProfile.check();
    // Waits until the profile has filled the form, so that it can't overwrite the text typed next.
    await expect(address.firstName).not.toHaveValue('');
    await address.address2.fill('Flat 9');
    await address.sameAsProfile.uncheck();
    for (const field of [address.firstName, address.lastName, address.address1, address.address2]) {
      await expect(field).toHaveValue('');
    }
    await expect(address.pinCode).toHaveValue('');
    await expect(address.city).toHaveValue('');
  });

  // Each case holds a name, the way to bring the failure about, and the alert expected. The first
  // arranges nothing, because the server itself turns the code down.
  const lookUps: [string, (page: Page, control: Control) => Promise<void>, string][] = [
    ['an unknown pin code', async () => {}, 'Pincode is not serviceable'],
    ['an empty answer', (page) => answerWith(page, 'getCityndStateByPinCode', 'null'), 'Pincode not found'],
    [
      'a dropped request',
      (_page, control) => control({ fail: { getCityndStateByPinCode: 'drop' } }),
      TRANSPORT,
    ],
  ];
  for (const [name, arrange, message] of lookUps) {
    test(`"Get City", ${name}: alert, and pin code, city and state emptied`, async ({
      page,
      phone,
      control,
    }) => {
      const address = await openDeliveryAddress(phone, `pay-city-${name.length}`);
      // The other cases use a pin code that the server does know, so their failure comes from the
      // arrangement alone.
      await address.pinCode.fill(name === 'an unknown pin code' ? '999999' : '400001');
      await arrange(page, control);
      await address.getCity();
      await new MessageDialog(page).expectAlert(message);
      // A failed look-up empties the pin code as well, unlike a failed cash-on-delivery check,
      // which leaves the form as it was.
      await expect(address.pinCode).toHaveValue('');
      await expect(address.city).toHaveValue('');
    });
  }

  // Three sources of the alert text: the app's own words for a null answer, the server's errorMsgs
  // word for word, and the general transport message.
  const checks: [string, (page: Page, control: Control) => Promise<void>, string][] = [
    [
      'an empty answer',
      (page) => answerWith(page, 'getPincodeValidation4COD', 'null'),
      'Pincode validation failed',
    ],
    [
      'the refusal of the server',
      (page) => answerWith(page, 'getPincodeValidation4COD', JSON.stringify({ errorMsgs: ['No COD here'] })),
      'No COD here',
    ],
    [
      'a server error',
      (_page, control) => control({ fail: { getPincodeValidation4COD: 'status:500' } }),
      TRANSPORT,
    ],
  ];
  for (const [name, arrange, message] of checks) {
    test(`the cash-on-delivery check, ${name}: alert, the fields stay`, async ({ page, phone, control }) => {
      const address = await openDeliveryAddress(phone, `pay-cod-${name.length}`);
      // The profile brings city and state along, so the form is complete and "Continue Booking"
      // reaches the server's check.
      await address.sameAsProfile.check();
      await arrange(page, control);
      await address.continueButton.click();
      await new MessageDialog(page).expectAlert(message);
      await expect(address.sameAsProfile).toBeChecked();
      await expect(address.city).not.toHaveValue('');
      const state = await paymentState(page);
      // The address goes into the reservation only after the check has passed, so a failed one
      // leaves CODFirstName null.
      expect(state.reservationVO).toMatchObject({ bookingRequest: { CODFirstName: null } });
    });
  }

  test('offline: "Get City" and "Continue Booking" send nothing', async ({ page, phone, context }) => {
    const address = await openDeliveryAddress(phone, 'pay-addr-offline');
    // The form is filled while still online, so that the missing network is the only thing left to
    // stop "Continue Booking".
    await address.sameAsProfile.check();
    await goOffline(page, context);
    const calls = servletCalls(page);
    const dialog = new MessageDialog(page);
    await address.getCity();
    await dialog.expectAlert('No Internet Connection');
    await dialog.ok.click();
    await address.continueButton.click();
    await dialog.expectAlert('No Internet Connection');
    expect(calls).toEqual([]);
  });
});

test.describe('user verification failures', () => {
  test('the user name must match exactly, and offline nothing is sent', async ({ page, phone, context }) => {
    const verify = await openVerifyUser(phone, 'pay-verify-name');
    const calls = servletCalls(page);
    const dialog = new MessageDialog(page);
    // An empty name has its own message. A trailing space or other capitals also fail, so the text
    // is compared just as typed, without trimming. The blank at the end of "Please enter username
    // " belongs to the message.
    for (const [typed, message] of [
      ['', 'Please enter username '],
      [`${USER.userName} `, 'User name does not match with registered username'],
      ['Asha_Verma', 'User name does not match with registered username'],
    ] as const) {
      await verify.confirm(typed);
      await dialog.expectAlert(message);
      await dialog.ok.click();
    }
    await goOffline(page, context);
    // The right name passes the comparison, so here the network alone stops the booking.
    await verify.confirm(USER.userName);
    await dialog.expectAlert('No Internet Connection');
    expect(calls).toEqual([]);
  });

  const failures: [string, (page: Page, control: Control) => Promise<void>, string][] = [
    [
      'the refusal of the server',
      (page) => answerWith(page, 'bookETicket', JSON.stringify({ errorMsgs: ['Booking request expired'] })),
      'Booking request expired',
    ],
    ['an empty answer', (page) => answerWith(page, 'bookETicket', 'null'), 'Ticket not saved'],
    ['a dropped request', (_page, control) => control({ fail: { bookETicket: 'drop' } }), TRANSPORT],
  ];
  for (const [name, arrange, message] of failures) {
    test(`${name}: alert, nothing stored, and "Confirm Booking" works again`, async ({
      page,
      phone,
      control,
    }) => {
      const verify = await openVerifyUser(phone, `pay-book-${name.length}`);
      // Kept for the comparison after the failure: the reservation has to stay as it was, so that
      // the same request can be sent again.
      const before = (await paymentState(page)).reservationVO;
      await arrange(page, control);
      await verify.confirm(USER.userName);
      const dialog = new MessageDialog(page);
      await dialog.expectAlert(message);
      await dialog.ok.click();
      await verify.expectShown();
      expect(await storedTickets(page)).toBeNull();
      expect((await paymentState(page)).reservationVO).toEqual(before);

      // Takes back both kinds of arrangement, whichever the case used: unroute removes the
      // replaced answer, and null lifts the failure from the server.
      await page.unroute(SERVLET);
      await control({ fail: { bookETicket: null } });
      // Only the button is pressed, so the name typed before the failure must still be in its
      // field.
      await verify.confirmButton.click();
      const ticket = new IssuedTicketPage(page);
      await ticket.expectShown();
      expect(Object.keys((await storedTickets(page))!)).toHaveLength(1);
      // Back from an issued ticket leads to the menu and not to the user name page, where the
      // booking could be confirmed again.
      await pressBack(page);
      await new MenuPage(page).expectShown();
    });
  }
});

test.describe('the server booked, but the phone cannot keep or read the ticket', () => {
  test('a store that refuses the ticket: the ticket is shown and the traveller told', async ({
    page,
    phone,
  }) => {
    const verify = await openVerifyUser(phone, 'pay-store-full');
    // Storage methods live on the prototype, so replacing setItem there reaches the app's own
    // calls. Only the ticket key is refused, with the error browsers raise for full storage; other
    // writes go on to the original, called with the same this so that they land in the right
    // store. A reload would undo the change.
    await page.evaluate(() => {
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'berthly.courvoticket') throw new DOMException('full', 'QuotaExceededError');
        write.call(this, key, value);
      };
    });
    await verify.book(USER.userName);
    const dialog = new MessageDialog(page);
    await dialog.expectAlert(
      'Your ticket is booked, but this phone could not store it. Download your booking history (Booking History, View Ticket, YES) to bring it onto this phone.',
    );
    await screenshot(page, 'payment-ticket-not-kept');
    expect(await storedTickets(page)).toBeNull();
  });

  test('an answer that is no ticket: told so, and the booking ends on the menu', async ({ page, phone }) => {
    const verify = await openVerifyUser(phone, 'pay-odd-answer');
    // Valid JSON with neither errorMsgs nor the members of a ticket, so it is no refusal and can't
    // be shown. A null answer gives "Ticket not saved" and stays on the page; this one is reported
    // as booked.
    await answerWith(page, 'bookETicket', JSON.stringify({ booked: 'yes', ticket: 'elsewhere' }));
    await verify.confirm(USER.userName);
    const dialog = new MessageDialog(page);
    await dialog.expectAlert(
      'Your ticket is booked, but this phone could not read its details. Download your booking history (Booking History, View Ticket, YES) to bring it onto this phone.',
    );
    await new MenuPage(page).expectShown();
    expect(await storedTickets(page)).toBeNull();
  });
});

test('the issued ticket never shows more than four characters of the PNR', async ({ page, phone }) => {
  const verify = await openVerifyUser(phone, 'pay-pnr');
  const booked = servletAnswer(page, 'bookETicket');
  await verify.confirm(USER.userName);
  const { pnrNumber } = (await (await booked).json()) as { pnrNumber: string };
  const ticket = new IssuedTicketPage(page);
  await ticket.expectShown();
  expect((await ticket.journey())[5]).toBe(`PNR- ${pnrNumber.slice(0, 4)} * * * * * *`);
  // The hidden digits are searched for by themselves, so they would be found even if shown apart
  // from the first four.
  await expect(page.getByText(pnrNumber.slice(4))).toHaveCount(0);
  await screenshot(page, 'payment-ticket-masked');
  // Nor does its PDF, or the file's name.
  const pdf = await downloadTicketPdf(page);
  // The PDF draws the masked form as its text; "(text) Tj" is the operator that prints a string.
  expect(pdf.text).toContain(`(${pnrNumber.slice(0, 4)} * * * * * *) Tj`);
  expect(pdf.text).not.toContain(pnrNumber);
  // The name keeps only the first four characters as well: 1234567890 gives ticket-1234.pdf.
  expect(pdf.name).toBe(`ticket-${pnrNumber.slice(0, 4)}.pdf`);
});

test('inside an embedding host the pin-code check goes to the host, and the host user confirms', async ({
  page,
  baseURL,
  servlet,
}) => {
  const uuid = 'pay-host-pin';
  // The linked profile is put in place before the first load, so the app in the frame opens on the
  // menu with no registration.
  const profile = await linkDevice(baseURL!, { imei: uuid, user: USER.userName });
  await prepareDevice(page, { uuid });
  await presetProfile(page, JSON.stringify(profile));
  // Larger than the frame of 360 by 640, so the whole app is in view.
  await page.setViewportSize({ width: 600, height: 700 });
  // The portal signs in its own user and offers the search and the pin-code check; the search
  // goes on to the servlet as a portal's own service would.
  await page.route(`${baseURL}/embed.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body style="margin:0"><script>
        window.localCache = {};
        window.codChecks = [];
        window.applicationConstant = { userProfileVO: { irctcUserName: 'portal_user' } };
        window.IRCTCEnquiryService = {
          getTrainList(record, done) {
            fetch('/railways/smartphoneservlet', {
              method: 'POST',
              body: new URLSearchParams({ MethodName: 'getTrainListByCode', TrainVO: JSON.stringify(record) }),
            }).then((response) => response.json()).then(done, () => done());
          },
          getPincodeValidation4COD(record, done) {
            window.codChecks.push(record);
            setTimeout(() => done(record.pincode === '403001'
              ? { errorMsgs: ['No cash on delivery at 403001'] }
              : { pincode: record.pincode, cityId: record.city.cityId, cityName: 'Mumbai', codAvailable: true }), 50);
          },
        };
      </script><iframe src="/" style="border:0;width:360px;height:640px"></iframe></body>`,
    }),
  );
  // The host page is served under the app's own origin. Across two origins the browser would keep
  // the app from reaching the objects on the host's window.
  await page.goto('/embed.html');
  // The page objects find controls by role and text, which the frame offers just as a page does.
  const app = page.frameLocator('iframe') as unknown as Page;
  await new MenuPage(app).expectShown();
  const { options } = await bookUpToPaymentMode(
    app,
    { daysAhead: 3, classCode: '3A' },
    { adults: [{ name: 'asha verma', age: '34', gender: 'Female', berth: 'Lower', meal: 'Veg' }] },
  );
  const address = await (await (await options.chooseCashOnDelivery()).continue()).accept();
  // The pin-code check in this step is answered by the host after 50 ms. It refuses only 403001,
  // so the profile's code passes.
  const verify = await address.deliverToProfileAddress();
  // codChecks lies on the host's window, so it is read through page and not through the frame.
  const checks = await page.evaluate(() => (window as unknown as { codChecks: unknown[] }).codChecks);
  // Handed over as the record itself, not its text, and never sent to the servlet.
  const city = profile.city as { cityId: number };
  // One entry means that the host was asked once. The city is named by its id alone, with cityName
  // null.
  expect(checks).toEqual([
    expect.objectContaining({ pincode: profile.pincode, city: { cityId: city.cityId, cityName: null } }),
  ]);
  expect(servlet.of('getPincodeValidation4COD')).toEqual([]);

  // The device is linked to USER, but the host has signed in portal_user, and that is the name the
  // app compares with. The device user's own name is therefore refused.
  await verify.confirm(USER.userName);
  const dialog = new MessageDialog(app);
  await dialog.expectAlert('User name does not match with registered username');
  await dialog.ok.click();
  expect(servlet.of('bookETicket')).toEqual([]);
  // The host offers no booking service, so the booking still goes to the servlet; the last line
  // checks that it went once.
  const booked = servlet.answer('bookETicket');
  await verify.confirm('portal_user');
  expect((await booked).ok()).toBe(true);
  await new IssuedTicketPage(app).expectShown();
  expect(servlet.of('bookETicket')).toHaveLength(1);
});
