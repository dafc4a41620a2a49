// The booking history against the reference server, as a traveller goes: a ticket booked through
// the booking screens, found in the history, downloaded, cancelled passenger by passenger and its
// PNR status asked from the ticket and from the PNR entry page.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { pressBack, screenshot } from './pages/app.ts';
import { bookCodThroughScreens, bookUpToPaymentMode, ONE_ADULT, PhoneApp } from './pages/flows.ts';
import { MenuPage, MessageDialog } from './pages/host.ts';
import { payCashOnDelivery } from './pages/payment.ts';
import { SERVLET } from './pages/servlet.ts';
import {
  BookedTicketPage,
  BookingHistoryPage,
  PnrEntryPage,
  PnrStatusPage,
  storedCancellations,
  storedTickets,
} from './pages/history.ts';

/**
 * One name serves both startAsUser and the cash-on-delivery steps, so the traveller who books is
 * the one the device was opened as.
 */
const USER = 'asha_verma';
/**
 * The refusal met by the first test before it calls deliver. Once the delivery is recorded, the
 * same two presses lead to the refund question instead.
 */
const NOT_DELIVERED =
  'A cash-on-delivery ticket can be cancelled only after it has been delivered. Please cancel it after delivery.';

// All tests here act as the same user, so a reset comes first to keep one test from starting on
// what another did.
test.beforeEach(async ({ control }) => {
  await control({ reset: true });
});

/** An activated user on this device: the account pages have their own tests. */
async function startAsUser(page: Page, baseURL: string, uuid: string): Promise<void> {
  // Each test passes a uuid of its own, so no two of them act as the same device although they
  // share the user.
  await new PhoneApp(page, baseURL).openAs(uuid, USER);
}

/** Books two adults on 12952 in 3A for cash on delivery through the booking screens; answers the PNR. */
async function bookThroughScreens(page: Page): Promise<string> {
  await bookCodThroughScreens(page, USER);
  // Takes the first stored ticket, which is the new one only while the store holds nothing else,
  // so call this on a device without tickets. An empty store makes the next line throw.
  const [ticket] = Object.values(await storedTickets(page));
  return String(ticket!.pnrNumber);
}

/**
 * Tells the server through its test control that the ticket with this PNR has been delivered. The
 * phone is not told: its stored ticket stays as it was until a download replaces it, which is why
 * the callers open the tickets with a download afterwards.
 */
async function deliver(page: Page, pnr: string): Promise<void> {
  const response = await page.request.post('/test/control/booking', { data: { delivered: { pnr } } });
  // A refused control call has to fail here, otherwise it would show up later as a masked PNR or
  // an unexpected alert.
  expect(response.ok()).toBe(true);
}

async function openHistory(page: Page): Promise<BookingHistoryPage> {
  return new MenuPage(page).open('Booking History');
}

test('booked through the screens: the stored ticket, the download, cancelling one of two, then all, and the PNR status', async ({
  page,
  baseURL,
}) => {
  // A whole booking through the screens comes before the history is even opened, so the test gets
  // two minutes.
  test.setTimeout(120_000);
  await startAsUser(page, baseURL!, 'history-main-device');
  const pnr = await bookThroughScreens(page);
  const dialog = new MessageDialog(page);

  // Straight from the phone: the PNR stays masked and the server will not cancel before delivery.
  let history = await openHistory(page);
  // false answers NO to the download question, so the list is built from what the booking itself
  // left on the phone.
  const list = await history.openRecentTickets(false);
  expect(await list.lines()).toEqual([
    [
      'NDLS - BCT',
      'GN-3A-MUMBAI RAJDHANI',
      expect.stringMatching(/^Journey Date : \d{1,2}\/\d{1,2}\/\d{4}$/),
    ],
  ]);
  let ticket = await list.open(0);
  // Four digits stay and six stars stand for the rest: 2418806712 would read "PNR- 2418 * * * * *
  // *".
  await expect(ticket.pnrLine()).toHaveText(`PNR- ${pnr.slice(0, 4)} * * * * * *`);
  // The first press with nobody ticked only asks for a selection, and the tick boxes appear with
  // it. That is why every cancellation here goes press, OK, tick, press again.
  await ticket.cancelButton.click();
  await dialog.ok.click();
  await ticket.tickBox('Ravi Verma').check();
  await ticket.cancelButton.click();
  await dialog.expectAlert(NOT_DELIVERED);
  await dialog.ok.click();
  // A refused cancellation must leave no record on the phone.
  expect(await storedCancellations(page)).toEqual({});

  // Delivered: the download replaces the store, and the whole PNR shows.
  await deliver(page, pnr);
  // Two steps back: from the ticket to the list, then from the list to the history page.
  await pressBack(page);
  await pressBack(page);
  history = new BookingHistoryPage(page);
  await history.expectShown();
  await history.viewTickets(true);
  await list.expectShown();
  // The PNR shows that this is still the same booking, and the numeric station ids must be present
  // in the downloaded form. toMatchObject lets the ticket carry other fields as well.
  const [downloaded] = Object.values(await storedTickets(page));
  expect(downloaded).toMatchObject({
    pnrNumber: pnr,
    srcStnID: expect.any(Number),
    dstStnID: expect.any(Number),
  });
  ticket = await list.open(0);
  await expect(ticket.pnrLine()).toHaveText(`PNR- ${pnr}`);
  // These rows are the measure for the rest of the test: they are compared after NO, after the
  // cancellation and with the PNR status page.
  const berths = await ticket.passengers();
  expect(berths.map((row) => row[3])).toEqual([
    expect.stringMatching(/^CNF\/B\d+\/\d+\/LB$/),
    expect.stringMatching(/^CNF\/B\d+\/\d+\/UB$/),
  ]);

  // One of two: first the question with the refund the server would pay now; NO changes nothing.
  await ticket.cancelButton.click();
  // The ticket was opened afresh, so its tick boxes are hidden again and need the empty press
  // first.
  await dialog.ok.click();
  await ticket.tickBox('Ravi Verma').check();
  await ticket.cancelButton.click();
  await expect(dialog.message).toContainText('Cancel the ticket for Ravi Verma?');
  // The amount is kept as text so that the very same digits can be looked for in the final alert.
  // \s also accepts a non-breaking space after "Rs.". Without a match the result is undefined,
  // which the next expectation catches.
  const offered = /Refund if cancelled now: Rs\.\s(\d+\.\d\d)/.exec(
    (await dialog.message.textContent()) ?? '',
  )?.[1];
  expect(offered).toBeDefined();
  await screenshot(page, 'history-cancel-question');
  await dialog.no.click();
  await expect(dialog.box).toBeHidden();
  expect(await storedCancellations(page)).toEqual({});
  expect(await ticket.passengers()).toEqual(berths.map((row) => row.slice(0, 4)));
  // Ravi Verma is still ticked after NO, so one press brings the question back without a new
  // selection.
  await ticket.cancelButton.click();
  await expect(dialog.message).toContainText('Cancel the ticket for Ravi Verma?');
  await dialog.yes.click();
  await expect(dialog.message).toContainText('Ticket cancelled for Ravi Verma');
  // The refund reported must be the one offered in the question, digit for digit.
  await expect(dialog.message).toContainText(`Refund amount Rs. ${offered!}`);
  await screenshot(page, 'history-cancelled-alert');
  await dialog.ok.click();
  ticket = new BookedTicketPage(page);
  await ticket.expectShown();
  const after = await ticket.passengers();
  // The passenger who was not ticked keeps the berth exactly as before; only the second row turns
  // to "Can/Mod/".
  expect(after[0]![3]).toBe(berths[0]![3]);
  expect(after[1]![3]).toMatch(/^Can\/Mod\//);
  // The tick boxes go away again after a cancellation, but both buttons stay usable because one
  // passenger still travels.
  await expect(ticket.tickBoxes).toHaveCount(0);
  await expect(ticket.cancelButton).toBeEnabled();
  await expect(ticket.pnrButton).toBeEnabled();
  await screenshot(page, 'history-ticket-one-cancelled');
  const cancellations = Object.values(await storedCancellations(page));
  expect(cancellations).toHaveLength(1);
  expect(cancellations[0]).toMatchObject({
    cancelStatus: { statusName: 'Cancelled' },
    refundStatus: { statusName: 'Awaiting bank details' },
  });
  // What was collected must equal refund plus cash deducted plus service tax. Both sides are
  // rounded to hundredths because decimal sums are inexact: 0.1 + 0.2 gives 0.30000000000000004,
  // yet both it and 0.3 round to 30.
  const c = cancellations[0] as Record<string, number>;
  expect(Math.round(c.amtCollected! * 100)).toBe(
    Math.round((c.refundAmt! + c.cashDeducted! + c.serviceTax!) * 100),
  );

  // The PNR status from the ticket, back by the button and by the back key.
  await ticket.pnrButton.click();
  const status = new PnrStatusPage(page);
  await status.expectShown();
  // "CNF/B2/17/LB" on the ticket is "CNF/B2/17" in the PNR status: booking status, then current.
  const place = (row: string[] | undefined) => (row?.[3] ?? '').split('/').slice(0, 3).join('/');
  // The booking status of the cancelled passenger still names the old berth; only the current
  // status changes.
  expect(await status.statuses()).toEqual([
    ['Asha Verma', place(berths[0]), place(berths[0])],
    ['Ravi Verma', place(berths[1]), 'Can/Mod'],
  ]);
  await expect(status.summary.last()).toHaveText(`PNR- ${pnr}`);
  await expect(status.summary.nth(3)).toHaveText(/^3A - AVAILABLE-\d{4}$/);
  await screenshot(page, 'history-pnr-status');
  await status.back.click();
  await ticket.expectShown();
  await ticket.pnrButton.click();
  await status.expectShown();
  await pressBack(page);
  await ticket.expectShown();

  // The other one: nothing is left to cancel.
  await ticket.cancelButton.click();
  await dialog.ok.click();
  await ticket.tickBox('Asha Verma').check();
  await ticket.cancelButton.click();
  await dialog.yes.click();
  await expect(dialog.message).toContainText('Ticket cancelled for Asha Verma');
  await dialog.ok.click();
  // With nobody left to travel there is nothing to cancel and no status to ask, so both buttons go
  // dead.
  await expect(ticket.cancelButton).toBeDisabled();
  await expect(ticket.pnrButton).toBeDisabled();
  await expect(ticket.tickBoxes).toHaveCount(0);
  // Each cancellation is stored as a record of its own, even when both belong to the same ticket.
  expect(Object.keys(await storedCancellations(page))).toHaveLength(2);

  // A later download brings the same cancellations back from the server, compressed as the
  // browser asked for it and read as it always was.
  await pressBack(page);
  await pressBack(page);
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // answer. Requests without a body have null post data and are passed over.
  const download = page.waitForResponse(
    (r) => r.request().postData()?.includes('getBookingHistory') ?? false,
  );
  await history.viewTickets(true);
  expect((await download).headers()['content-encoding']).toBe('gzip');
  await list.expectShown();
  // Still two: the download must not add the server's copies beside the records already stored.
  expect(Object.keys(await storedCancellations(page))).toHaveLength(2);
  const [again] = Object.values(await storedTickets(page));
  expect((again!.psnList as Array<{ currentStatus: string }>).map((p) => p.currentStatus)).toEqual([
    'Can/Mod',
    'Can/Mod',
  ]);
});

test('a child under five is never left alone: the last adult alone is refused, naming the child; both together go', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await startAsUser(page, baseURL!, 'history-child-device');
  await bookUpToPaymentMode(
    page,
    { daysAhead: 4, classCode: '3A' },
    { adults: [ONE_ADULT], children: [{ name: 'Kabir', age: 'Two years', gender: 'Male' }] },
  );
  await payCashOnDelivery(page, USER);
  const [booked] = Object.values(await storedTickets(page));
  // Without the delivery the server would refuse for that reason, and the rule about children
  // would never be reached.
  await deliver(page, String(booked!.pnrNumber));

  const history = await openHistory(page);
  // true downloads the ticket, so that the phone learns of the delivery.
  const ticket = await (await history.openRecentTickets(true)).open(0);
  const dialog = new MessageDialog(page);
  await ticket.cancelButton.click();
  await dialog.ok.click();
  await ticket.tickBox('Asha Verma').check();
  await ticket.cancelButton.click();
  await dialog.expectAlert(
    'Children below 5 cannot travel without a passenger aged 5 or more: please cancel Kabir together with the last such passenger.',
  );
  await screenshot(page, 'history-child-alone');
  await dialog.ok.click();
  expect(await storedCancellations(page)).toEqual({});

  // Asha Verma is still ticked from the refused attempt, so adding Kabir selects both and the
  // question names the two.
  await ticket.tickBox('Kabir').check();
  await ticket.cancelButton.click();
  await expect(dialog.message).toContainText('Cancel the ticket for Asha Verma, Kabir?');
  await dialog.yes.click();
  await expect(dialog.message).toContainText('Ticket cancelled for');
  await dialog.ok.click();
  await expect(ticket.cancelButton).toBeDisabled();
});

test('the PNR entry page: a PNR of mine, back both ways, and the refusals with their "!"', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await startAsUser(page, baseURL!, 'history-pnr-device');
  const pnr = await bookThroughScreens(page);
  const dialog = new MessageDialog(page);
  const history = await openHistory(page);
  await history.checkPnr.click();
  const entry = new PnrEntryPage(page);
  await entry.expectShown();

  await entry.ask(pnr);
  const status = new PnrStatusPage(page);
  await status.expectShown();
  // An array makes toHaveText demand exactly these six lines in this order. The booking was never
  // marked as delivered, yet the whole PNR shows here, where it was typed in full.
  await expect(status.summary).toHaveText([
    'FROM- NEW DELHI (NDLS)',
    'TO- MUMBAI CENTRAL (BCT)',
    'MUMBAI RAJDHANI - 12952',
    /^3A - AVAILABLE-\d{4}$/,
    /^DATE- \d{1,2}\/\d{1,2}\/\d{4}$/,
    `PNR- ${pnr}`,
  ]);
  expect((await status.statuses()).map((row) => row[0])).toEqual(['Asha Verma', 'Ravi Verma']);
  await status.back.click();
  await entry.expectShown();
  await entry.ask(pnr);
  await status.expectShown();
  await pressBack(page);
  await entry.expectShown();

  // Not this user's PNR: refused, and nothing of anyone else shows.
  const otherPnr = pnr === '2000000001' ? '2000000002' : '2000000001';
  await entry.ask(otherPnr);
  await dialog.expectAlert(`PNR ${otherPnr} is not a booking in your account.`);
  await dialog.ok.click();
  // The refused number stays in the field for correction.
  await expect(entry.field).toHaveValue(otherPnr);

  // An empty answer and a failed request, in the page's own words.
  await page.route(SERVLET, (route) => route.fulfill({ contentType: 'application/json', body: 'null' }));
  await entry.ask(pnr);
  await dialog.expectAlert('PNR Not Yet Generated!');
  await dialog.ok.click();
  await page.unroute(SERVLET);
  await page.route(SERVLET, (route) => route.abort('failed'));
  await entry.ask(pnr);
  await dialog.expectAlert('Please try after some time!');
  await dialog.ok.click();
  await entry.expectShown();
});

test('a download that fails leaves the phone as it was', async ({ page, baseURL }) => {
  await startAsUser(page, baseURL!, 'history-fail-device');
  // An id and a date are enough for this ticket, since the test reads only its key in the store
  // and never opens the list.
  await page.evaluate(() =>
    localStorage.setItem('berthly.courvoticket', JSON.stringify({ 5: { ticketID: 5, journeyDate: 0 } })),
  );
  const dialog = new MessageDialog(page);
  const history = await openHistory(page);
  // An empty list, no answer, an error message from the server, and a ticket with nothing but its
  // PNR. The last is valid JSON but not a usable ticket, and it must fail before the store is
  // touched.
  for (const [body, message] of [
    ['[]', 'No booking history found'],
    ['null', 'No booking history found'],
    ['{"errorMsgs":["Service unavailable"]}', 'Service unavailable'],
    ['[{"pnrNumber":"2418806712"}]', 'Please try after some time'],
  ] as const) {
    await page.route(SERVLET, (route) => route.fulfill({ contentType: 'application/json', body }));
    await history.viewTickets(true);
    await dialog.expectAlert(message);
    await dialog.ok.click();
    await history.expectShown();
    await page.unroute(SERVLET);
  }
  // One check at the end covers all four rounds, because a store overwritten in any of them would
  // not get ticket 5 back.
  expect(Object.keys(await storedTickets(page))).toEqual(['5']);
});
