/*
 * Drives electronic payment through the browser, from "Payment Mode" by way of the gateway form in
 * a frame to an issued ticket, an unpaid page or a refusal. ElecPaymentPage posts the form and
 * hands back a checkout object, on which a test pays, fails or cancels. What happened is read in
 * three places: the screen, the requests on the wire, and the app's state in the page (stored
 * tickets and window.berthlyPages). A wait for a request or an answer is set up before the click
 * that causes it, because Playwright's waits don't see traffic that has already passed.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { downloadTicketPdf, pressBack, screenshot } from './pages/app.ts';
import {
  ElecPaymentPage,
  ETicketPage,
  TEST_CARD,
  UnpaidPaymentPage,
  WRONG_HASH_TEXT,
} from './pages/elecpayment.ts';
import { bookUpToPaymentMode, LINKED, registerAndActivate, type PhoneApp } from './pages/flows.ts';
import { MenuPage, MessageDialog } from './pages/host.ts';
import { SERVLET, servletAnswer } from './pages/servlet.ts';
import {
  PaymentOptionsPage,
  pricedFareRows,
  pricedRajdhaniJourney,
  storedTickets,
  two,
} from './pages/payment.ts';

// Grants the position up front and fixes it at a point in New Delhi, so what the app learns
// doesn't depend on the machine that runs the tests.
test.use({ permissions: ['geolocation'], geolocation: { longitude: 77.209, latitude: 28.6139 } });

test.beforeEach(async ({ control }) => {
  await control({ reset: true });
});

/** The form post that carries the gateway's result to the return page. */
function returnPost(page: Page): Promise<Request> {
  // Take the promise before paying and await it afterwards. The match is on the method and a piece
  // of the path, so it holds for whichever return address under that path the gateway posts to.
  return page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().includes('/railways/payment/'),
  );
}

/** Answers getItineraryEDetails with the server's answer changed by `change`. */
async function alterItinerary(
  page: Page,
  change: (answer: Record<string, unknown>) => Record<string, unknown>,
) {
  // The handler stays on the page, so it must be registered before the itinerary is asked for.
  await page.route(SERVLET, async (route) => {
    // Servlet calls share one address and carry the method name in a form field, so only the body
    // tells them apart. A request without a body gives no MethodName and passes through.
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('MethodName') !== 'getItineraryEDetails') return route.continue();
    // The request really goes to the server, so the request id and the hash are its own; only the
    // copy the app receives is changed.
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: change(answer) });
  });
}

/** The linked demo user through the screens to "Payment Mode", then "Electronic Payment". */
async function startElectronic(phone: PhoneApp, uuid: string): Promise<ElecPaymentPage> {
  const { options } = await phone.openAtPaymentMode(uuid);
  return options.chooseElectronic();
}

test.describe('electronic payment, as a new user pays', () => {
  test('register and activate, search, book, pay by card on the gateway page in the frame, issued e-ticket', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    // Registration and activation through the account screens.
    const menu = await registerAndActivate(page, baseURL!, 'elec-main-device', { linkedAlert: LINKED });

    // Search and book.
    const { options, firstDate } = await bookUpToPaymentMode(
      page,
      { daysAhead: 3, classCode: '3A' },
      {
        adults: [{ name: 'asha verma', age: '34', gender: 'Female', berth: 'Lower', meal: 'Veg' }],
        children: [{ name: 'Kabir', age: 'Two years', gender: 'Male' }],
      },
    );

    // "Payment Mode", "Electronic Payment".
    const priced = servletAnswer(page, 'getItineraryEDetails');
    await options.electronic.click();
    // Journey and fares are expected from this answer and not from fixed numbers, so other prices
    // on the server don't break the test.
    const itinerary = (await (await priced).json()) as Record<string, number | string>;
    const elec = new ElecPaymentPage(page);
    await elec.expectShown();
    expect(await elec.journey()).toEqual(pricedRajdhaniJourney(itinerary, firstDate));
    expect(await elec.fares()).toEqual(pricedFareRows(itinerary, 'electronic'));
    await expect(elec.passengers.getByRole('table', { name: 'Child Passenger(s)' })).toBeVisible();
    await screenshot(page, 'elecpayment');

    // The form as posted into the frame: fields in order, the amount as hashed.
    const gatewayPost = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/gateway/_payment'),
    );
    const checkout = await elec.continueToGateway();
    // Spreading keeps the pairs in body order, repeats included, so the comparison of names also
    // notices a field moved, doubled or missing.
    const posted = [...new URLSearchParams((await gatewayPost).postData() ?? '')];
    expect(posted.map(([name]) => name)).toEqual([
      'key',
      'txnid',
      'amount',
      'productinfo',
      'firstname',
      'email',
      'udf1',
      'phone',
      'hash',
      'surl',
      'furl',
      'service_provider',
    ]);
    const user = itinerary.user as unknown as { userID: number };
    // The hash has to pass through exactly as the server sent it, since the gateway refuses a form
    // whose fields don't agree with it.
    expect(Object.fromEntries(posted)).toMatchObject({
      txnid: itinerary.requestID,
      amount: two(itinerary.netTicketAmount),
      productinfo: `bookETicket of user id:${user.userID}`,
      hash: itinerary.payUEncriptData,
    });
    await checkout.expectShown(two(itinerary.netTicketAmount));
    await screenshot(page, 'elecpayment-gateway');

    // A wrong CVV keeps the gateway page; the test card pays.
    await checkout.payByCard({ ...TEST_CARD, cvv: '999' });
    await expect(checkout.error).toContainText('The card details are not valid');
    const ticket = await checkout.payToTicket();
    const stored = (await storedTickets(page))!;
    // The store is keyed by ticket id, which this test doesn't know, so the entry is taken by
    // value and the count of keys is checked next.
    const [entry] = Object.values(stored);
    expect(Object.keys(stored)).toHaveLength(1);
    const pnr = String(entry!.pnrNumber);
    expect(pnr).toMatch(/^\d{10}$/);
    const lines = await ticket.journey();
    expect(lines).toContain(`PNR- ${pnr}`);
    // An electronic ticket shows the whole PNR. The cash-on-delivery ticket masks it with
    // asterisks, so one here would mean the wrong form of ticket.
    expect(lines.join('\n')).not.toContain('*');
    const rows = await ticket.passengerRows();
    expect(rows[0]).toEqual(['Name', 'Age', 'Gender', 'Seat/Berth']);
    expect(rows[1]?.[0]).toBe('Asha Verma');
    // A confirmed berth reads like CNF/B2/17/LB: status, coach, seat number, berth.
    expect(rows[1]?.[3]).toMatch(/^CNF\/B\d+\/\d+\/\w+$/);
    // The heading, one adult and one child.
    expect(rows).toHaveLength(3);
    // Method 1 is electronic payment; a cash-on-delivery booking carries 2.
    expect((entry!.bookingRequest as { paymentMethod: unknown }).paymentMethod).toEqual({
      paymentMethodID: 1,
    });
    await screenshot(page, 'electicket');
    const pdf = await downloadTicketPdf(page);
    expect(pdf.name).toBe(`ticket-${pnr}.pdf`);
    expect(pdf.text.startsWith('%PDF-')).toBe(true);
    // In a PDF, "(text) Tj" draws a string, so this finds the PNR as printed text. It relies on
    // the page content not being compressed.
    expect(pdf.text).toContain(`(${pnr}) Tj`);
    expect(pdf.text).toContain('(Asha Verma) Tj');

    await ticket.homePage.click();
    await menu.expectShown();
  });
});

test.describe('electronic payment: failures and forged results', () => {
  // An unpaid result keeps the gateway's text in the alert, then offers another try of the same
  // priced request, or the payment mode again, with the journey and passengers kept.
  test('a cancelled payment keeps the booking: "Payment Mode" again shows the same journey and passengers, nothing booked', async ({
    page,
    phone,
  }) => {
    const { options: first } = await phone.openAtPaymentMode('elec-cancel-device');
    const journey = await first.journey();
    const adults = await first.adultTable();
    await first.electronic.click();
    const elec = new ElecPaymentPage(page);
    await elec.expectShown();
    const checkout = await elec.continueToGateway();
    await checkout.cancelPayment.click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('Payment not completed: Cancelled by user');
    await dialog.ok.click();
    const unpaid = new UnpaidPaymentPage(page);
    await unpaid.expectShown('Payment not completed: Cancelled by user');
    await screenshot(page, 'electicket-cancelled');
    // storedTickets answers null while no ticket has been kept, and an object keyed by ticket id
    // once there is one.
    expect(await storedTickets(page)).toBeNull();
    await unpaid.paymentMode.click();
    const options = new PaymentOptionsPage(page);
    await options.expectShown();
    expect(await options.journey()).toEqual(journey);
    expect(await options.adultTable()).toEqual(adults);
    // Two empty tables would also be equal. More than one row means that a traveller stood below
    // the heading.
    expect(adults.length).toBeGreaterThan(1);
  });

  test('a failed payment, "Try Again" under a new transaction id, paid by card: one ticket', async ({
    page,
    phone,
  }) => {
    test.setTimeout(90_000);
    const elec = await startElectronic(phone, 'elec-fail-device');
    const firstPost = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/gateway/_payment'),
    );
    let checkout = await elec.continueToGateway();
    const firstTxnid = new URLSearchParams((await firstPost).postData() ?? '').get('txnid');
    await checkout.failPayment.click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('Payment not completed: Transaction failed by the bank');
    await dialog.ok.click();
    const unpaid = new UnpaidPaymentPage(page);
    await unpaid.expectShown('Payment not completed: Transaction failed by the bank');
    expect(await storedTickets(page)).toBeNull();

    await unpaid.tryAgain.click();
    await elec.expectShown();
    // A wait settles once, so the second post needs its own. Created after the first post has gone
    // out, it can't pick that one up.
    const secondPost = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/gateway/_payment'),
    );
    checkout = await elec.continueToGateway();
    const second = new URLSearchParams((await secondPost).postData() ?? '');
    // The new id is the old one with a hyphen and four hex digits, so R17 could become R17-0a3f.
    // The two attempts stay distinct and still show the same request.
    expect(second.get('txnid')).toMatch(new RegExp(`^${firstTxnid}-[0-9a-f]{4}$`));
    const ticket = await checkout.payToTicket();
    const stored = (await storedTickets(page))!;
    expect(Object.keys(stored)).toHaveLength(1);
    expect(await ticket.journey()).toContain(`PNR- ${String(Object.values(stored)[0]!.pnrNumber)}`);
    await screenshot(page, 'electicket-after-try-again');
  });

  test.describe('the gateway refuses a form whose hash does not match', () => {
    // The two cases break the agreement between hash and fields from opposite sides: one replaces
    // the hash, the other lowers the amount by 100 and leaves the hash made for the old amount.
    for (const { name, change } of [
      {
        name: 'a wrong hash',
        change: (a: Record<string, unknown>) => ({ ...a, payUEncriptData: 'ab'.repeat(64) }),
      },
      {
        name: 'a tampered amount',
        change: (a: Record<string, unknown>) => ({ ...a, netTicketAmount: Number(a.netTicketAmount) - 100 }),
      },
    ]) {
      test(name, async ({ page, phone }) => {
        // Comes before startElectronic, which already fetches the itinerary.
        await alterItinerary(page, change);
        // The lengths 12 and 17 give the cases the device ids elec-hash-12 and elec-hash-17.
        const elec = await startElectronic(phone, `elec-hash-${name.length}`);
        const checkout = await elec.continueToGateway();
        await expect(checkout.error).toHaveText(WRONG_HASH_TEXT);
        // Zero matches means that the button is absent, not just hidden.
        await expect(checkout.payNow).toHaveCount(0);
        if (name === 'a wrong hash') await screenshot(page, 'elecpayment-wrong-hash');
        // The back key leaves the payment on the app's side.
        await pressBack(page);
        await new PaymentOptionsPage(page).expectShown();
      });
    }
  });

  test('a result tampered with on its way back books nothing and says so', async ({ page, phone }) => {
    await page.route('**/railways/payment/success', async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      fields.set('amount', '1.00');
      // The changed form goes on to the real server, so it is the server's own check that has to
      // notice the amount.
      await route.continue({ postData: fields.toString() });
    });
    const elec = await startElectronic(phone, 'elec-forged-device');
    const checkout = await elec.continueToGateway();
    // payToTicket would not fit here, as no ticket page follows.
    await checkout.payByCard();
    await new MessageDialog(page).expectAlert(
      'The payment result could not be verified, so nothing was booked.',
    );
    await new MenuPage(page).expectShown();
    expect(await storedTickets(page)).toBeNull();
  });

  test('messages before "Continue Booking" and from any other origin change nothing', async ({
    page,
    phone,
    baseURL,
  }) => {
    const elec = await startElectronic(phone, 'elec-origin-device');
    const own = new URL(baseURL!).origin;
    const fake = JSON.stringify({ ticketID: 999, pnrNumber: '9999999999' });
    // An event built by hand can claim whatever origin it is given, which a real postMessage
    // can't. The callback runs in the browser and sees no variables of the test, so both values go
    // in as its argument.
    const send = (origin: string) =>
      page.evaluate(
        ({ origin, fake }) => window.dispatchEvent(new MessageEvent('message', { data: fake, origin })),
        { origin, fake },
      );
    // Even the right origin counts only once the form is posted.
    await send(own);
    await expect(elec.continueButton).toBeVisible();

    const checkout = await elec.continueToGateway();
    await checkout.expectShown(
      await page.evaluate(() => {
        const itinerary = window.berthlyPages!.applicationConstant.itineraryEDetails as {
          netTicketAmount: number;
        };
        // Formats the app's own amount as the gateway shows it: 1234.5 becomes "1234.50".
        return itinerary.netTicketAmount.toFixed(2);
      }),
    );
    const { port, hostname } = new URL(baseURL!);
    // Near misses of the right origin: it sits in a query, its host begins a longer name, the port
    // is one higher, the scheme is https, or the origin is opaque, which browsers report as
    // "null". A comparison by substring or by host alone would accept some of them.
    for (const origin of [
      `https://evil.example/?x=${own}`,
      `http://${hostname}.evil.example:${port}`,
      `http://${hostname}:${Number(port) + 1}`,
      `https://${hostname}:${port}`,
      'null',
    ]) {
      await send(origin);
    }
    await expect(elec.frameElement).toBeVisible();
    await expect(checkout.payNow).toBeVisible();
    // Shows that the message wasn't taken in, even where the screen gives no sign of it.
    expect(await page.evaluate(() => window.berthlyPages!.applicationConstant.payUResponse)).toBeNull();
    expect(await storedTickets(page)).toBeNull();
  });

  test('after going back from the gateway, a new visit takes no message before its own "Continue Booking"', async ({
    page,
    phone,
    baseURL,
  }) => {
    const elec = await startElectronic(phone, 'elec-revisit-device');
    const own = new URL(baseURL!).origin;
    await elec.continueToGateway();
    // Makes sure this visit really got as far as the gateway before it is left.
    await expect(elec.frameElement).toBeVisible();
    // Posting the form opened the app to messages. Leaving has to end that, or the message sent
    // below would be taken on the next visit.
    await pressBack(page);
    const options = new PaymentOptionsPage(page);
    await options.expectShown();
    await options.electronic.click();
    await elec.expectShown();

    // A ticket-shaped message from the server's origin, before this visit posted anything.
    const fake = JSON.stringify({ ticketID: 999, pnrNumber: '9999999999', psnList: [] });
    await page.evaluate(
      ({ origin, fake }) => window.dispatchEvent(new MessageEvent('message', { data: fake, origin })),
      { origin: own, fake },
    );
    await expect(elec.continueButton).toBeVisible();
    expect(await page.evaluate(() => window.berthlyPages!.applicationConstant.payUResponse)).toBeNull();
    expect(await storedTickets(page)).toBeNull();
  });

  test('a replayed and two concurrent posts of the paid result answer the one ticket', async ({
    page,
    phone,
    baseURL,
  }) => {
    const elec = await startElectronic(phone, 'elec-replay-device');
    const checkout = await elec.continueToGateway();
    const paid = returnPost(page);
    await checkout.payByNetBanking();
    const result = await paid;
    // The first result must be settled and its ticket stored before the replays begin; the three
    // posts below then compete only with one another.
    await new ETicketPage(page).expectShown();
    const shown = Object.values((await storedTickets(page))!)[0]!;

    const form = Object.fromEntries(new URLSearchParams(result.postData() ?? ''));
    const post = () => page.request.post(result.url(), { form });
    const pages = await Promise.all([post(), post(), post()]);
    for (const answer of pages) {
      // The return page holds its message in a script element, and the lazy group stops at the
      // first closing tag. A page without that element fails the test here.
      const block = /id="payment-result">([\s\S]*?)<\/script>/.exec(await answer.text())![1]!;
      // data is JSON text inside the JSON block, so the ticket needs a second parse below.
      const { target, data } = JSON.parse(block) as { target: string; data: string };
      // The target must be the app's own origin, the one whose messages the app accepts.
      expect(target).toBe(new URL(baseURL!).origin);
      expect(JSON.parse(data)).toMatchObject({ ticketID: shown.ticketID, pnrNumber: shown.pnrNumber });
    }
  });
});
