// TDR filing and refund history against the reference server, as a traveller goes: linked and
// activated through the account screens, a ticket booked through the booking screens, one
// passenger cancelled through the history screens, then the refunds followed and a TDR filed once
// the server clock is past the chart.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openApp, pressBack, screenshot } from './pages/app.ts';
import { ActivationPage, demoUsers, latestCodes, linkDevice } from './pages/accounts.ts';
import { presetTickets, storedCancellations, storedTickets } from './pages/history.ts';
import { MenuPage, MessageDialog, presetProfile } from './pages/host.ts';
import {
  bookCodThroughScreens,
  EntryPage,
  RefundTicketPage,
  TdrTicketPage,
  TicketListPage,
} from './pages/tdr.ts';

/**
 * One hour in milliseconds (60 * 60 * 1000). It is added to a ticket's boardingDate, itself a
 * millisecond timestamp, to set the server clock just past boarding.
 */
const HOUR_MS = 3_600_000;

// The tests share one server and one demo user, and two of them move its clock, so each must begin
// from a reset. A reset also drops device links, so linking belongs inside each test; the TDR List
// test resets halfway for exactly that effect.
test.beforeEach(async ({ control }) => {
  await control({ reset: true });
});

/**
 * Returns a live array: the listener keeps pushing to it for the rest of the test, so callers read
 * it again later instead of calling this twice. Requests sent before the call are missing, so
 * where it is called decides what a count covers. A request is noted when it is issued, so one
 * that then fails still counts.
 */
function methodsSent(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/railways/smartphoneservlet')) return;
    // The method name travels in the form-encoded body. A servlet request without a body or a
    // MethodName is still recorded, as an empty entry, so checks on the length or on an empty list
    // do not overlook it.
    seen.push(new URLSearchParams(request.postData() ?? '').get('MethodName') ?? '');
  });
  return seen;
}

/**
 * Presses back until the menu's navigation shows, at most four times, and presses nothing when the
 * menu is already up. That makes it usable from any screen up to four steps deep, and callers need
 * not know how deep they are.
 */
async function backToMenu(page: Page): Promise<MenuPage> {
  const menu = new MenuPage(page);
  // One step back at a time, each waited for: a second press while the menu is still opening
  // would leave the app.
  for (let i = 0; i < 4 && !(await menu.nav.isVisible()); i++) {
    await pressBack(page);
    // Running out of time here only means that the step led to another inner screen, so the error
    // is dropped and the loop presses again. If four steps were not enough, the expectShown after
    // the loop is what fails the test.
    await menu.nav.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => undefined);
  }
  await menu.expectShown();
  return menu;
}

/**
 * Goes through the menu first, so it works from an inner screen too. The menu label and the page
 * title differ for one of the two: "Refund" opens a page titled "Refunds".
 */
async function openEntry(page: Page, label: 'File TDR' | 'Refund'): Promise<EntryPage> {
  await (await backToMenu(page)).open(label);
  const entry = new EntryPage(page, label === 'File TDR' ? 'File TDR' : 'Refunds');
  await entry.expectShown();
  return entry;
}

// One long story in which each stage needs the state left by the one before: the single ticket
// booked here is cancelled for one passenger, refunded, then claimed for by the other. Stages
// cannot be reordered or run alone.
test('files a TDR and follows the refunds of a ticket booked and cancelled through the screens', async ({
  page,
  baseURL,
  control,
  context,
  phone,
}) => {
  test.setTimeout(180_000);
  const dialog = new MessageDialog(page);
  // Attached before the app opens, so the count of getTDRReasons calls near the end covers the
  // whole run.
  const sent = methodsSent(page);

  // Linked and activated as a traveller does it.
  const form = await (
    await (await phone.open({ uuid: 'tdr-main-device' })).open('Register')
  ).choose('existing');
  await form.submit(demoUsers.complete);
  const activation = new ActivationPage(page);
  await activation.expectShown();
  await dialog.ok.click();
  const codes = await latestCodes(baseURL!, demoUsers.complete);
  await activation.activate(codes.mobile, codes.email);
  await dialog.expectAlert('User activated successfully');
  await dialog.ok.click();

  // Nothing to file for and nothing refunded yet.
  let tdr = await openEntry(page, 'File TDR');
  await screenshot(page, 'tdr-fetchlist');
  await tdr.entry.click();
  await dialog.expectAlert('No PNR available for TDR');
  await dialog.ok.click();
  await tdr.expectShown();
  let refunds = await openEntry(page, 'Refund');
  await screenshot(page, 'refund-getrefundlist');
  await refunds.entry.click();
  await dialog.expectAlert('No refunds found');
  await dialog.ok.click();
  await refunds.expectShown();

  // Booked, delivered, and one of the two cancelled through the history pages.
  await backToMenu(page);
  await bookCodThroughScreens(page, demoUsers.complete.userName);
  // Taking the first stored ticket is enough because this device has made exactly one booking. Its
  // ticketID, PNR and boardingDate drive the later checks.
  const [booked] = Object.values(await storedTickets(page));
  const pnr = String(booked!.pnrNumber);
  // No screen reports a delivery, so the server is told directly through its control route. The
  // ticket is paid for in cash at the door, which is why the refund below has to wait for bank
  // details.
  const delivered = await page.request.post('/test/control/booking', { data: { delivered: { pnr } } });
  expect(delivered.ok()).toBe(true);
  const history = await new MenuPage(page).open('Booking History');
  const recent = await history.openRecentTickets(true);
  const booking = await recent.open(0);
  await booking.cancelButton.click();
  // The first press of the cancel button brings a message that is closed with OK. Only then is the
  // passenger ticked and the button pressed again, and that second press asks for a Yes.
  await dialog.ok.click();
  await booking.tickBox('Ravi Verma').check();
  await booking.cancelButton.click();
  await dialog.yes.click();
  await expect(dialog.message).toContainText('Ticket cancelled for Ravi Verma');
  await expect(dialog.message).toContainText('once you enter your bank (NEFT) details');
  await dialog.ok.click();

  // The refund: listed from the stores, its records fetched fresh and stored again.
  refunds = await openEntry(page, 'Refund');
  await refunds.entry.click();
  const refundList = new TicketListPage(page, 'refund');
  await refundList.expectShown();
  // The dash between the station codes has non-breaking spaces around it, and toEqual would not
  // accept ordinary ones. The date is matched by shape only, since it depends on the day that was
  // booked; day and month may have one digit.
  expect(await refundList.lines()).toEqual([
    [
      'NDLS\u00a0-\u00a0BCT',
      'GN-3A-MUMBAI RAJDHANI',
      expect.stringMatching(/^Journey Date : \d{1,2}\/\d{1,2}\/\d{4}$/),
    ],
  ]);
  await screenshot(page, 'refund-ticketlist');
  await refundList.entries.first().click();
  const refund = new RefundTicketPage(page);
  await refund.expectShown();
  await expect(refund.journey).toHaveText(/^MUMBAI RAJDHANI-\d{1,2}\/\d{1,2}\/\d{4}$/);
  // The journey lines start folded away; the click on the journey heading further down opens them.
  await expect(refund.journeyLines.first()).toBeHidden();
  let records = await refund.recordValues();
  expect(records).toEqual([
    // Cash paid at the door goes back by bank transfer: no bank details are on file yet.
    expect.objectContaining({ Status: 'Cancelled', 'Refund Status': 'Awaiting bank details' }),
  ]);
  const r = records[0]!;
  // Amounts are compared as whole cents because sums of decimal fractions are inexact:
  // Number('1.15') * 100 gives 114.99999999999999, which rounds to 115. A missing column becomes
  // NaN.
  const cents = (text: string | undefined) => Math.round(Number(text) * 100);
  // This also guards the sum below: with the fare known to be a number, a missing charge, GST or
  // refund line makes the other side NaN and the comparison fails.
  expect(r['Ticket Fare']).toMatch(/^\d+\.\d\d$/);
  // The refund must be strictly smaller than the fare, so the sum below cannot pass with nothing
  // charged at all.
  expect(cents(r['Ticket Fare'])).toBeGreaterThan(cents(r['Refund Amount']));
  // The lines shown add up: the GST on the charge has its own line.
  expect(cents(r['Ticket Fare'])).toBe(
    cents(r['Cancellation Charge']) + cents(r['GST on Charge']) + cents(r['Refund Amount']),
  );
  await expect(refund.records.first()).toContainText('Cancelled Date');
  await screenshot(page, 'refund-ticketdetails');
  await refund.journey.click();
  await expect(refund.journeyLines.last()).toHaveText(`PNR- ${pnr}`);
  await screenshot(page, 'refund-ticketdetails-open');
  // Opening the refund ticket has written its record to the store, so this must be read after the
  // screen is shown.
  const stored = Object.values(await storedCancellations(page));
  expect(stored).toEqual([
    expect.objectContaining({
      ticketID: booked!.ticketID,
      refundStatus: expect.objectContaining({ statusName: 'Awaiting bank details' }),
    }),
  ]);
  await refund.backButton.click();
  await refundList.expectShown();

  // The bank details the refund waits for, entered through the profile: the refund goes on.
  await backToMenu(page);
  const profileMenu = await new MenuPage(page).open('User Profile');
  const neft = await profileMenu.openNEFTDetails();
  await neft.submit({
    name: 'Asha Verma',
    accountNumber: '00112233445566',
    accountType: 'Saving Account',
    ifsc: 'SBIN0001234',
  });
  await dialog.expectAlert('User NEFT details saved successfully');
  await dialog.ok.click();
  await backToMenu(page);
  // The ticket is opened afresh because its records are fetched on opening; the status moves from
  // 'Awaiting bank details' to 'Refund Initiated' while the record stays a single one.
  refunds = await openEntry(page, 'Refund');
  await refunds.entry.click();
  await refundList.expectShown();
  await refundList.entries.first().click();
  await refund.expectShown();
  expect((await refund.recordValues()).map((x) => x['Refund Status'])).toEqual(['Refund Initiated']);
  await refund.backButton.click();
  await refundList.expectShown();

  // Past the chart the ticket can be claimed for: the one passenger not cancelled.
  await control({ clock: Number(booked!.boardingDate) + HOUR_MS });
  tdr = await openEntry(page, 'File TDR');
  await tdr.entry.click();
  const tdrList = new TicketListPage(page, 'tdr');
  await tdrList.expectShown();
  expect(await tdrList.lines()).toHaveLength(1);
  await screenshot(page, 'tdr-ticketlist');
  // The reasons cannot be had: the ticket does not open, and the next try fetches them again.
  await control({ fail: { getTDRReasons: 'status:500' } });
  await tdrList.entries.first().click();
  await dialog.expectAlert('Please try after some time');
  await dialog.ok.click();
  await tdrList.expectShown();
  // Passing null lifts the failure set for that method; until then each call to it would go on
  // failing.
  await control({ fail: { getTDRReasons: null } });
  await tdrList.entries.first().click();
  let ticket = new TdrTicketPage(page);
  await ticket.expectShown();
  await expect(ticket.summary.last()).toHaveText(`PNR- ${pnr}`);
  // The fourth column holds the status, and only the part before the first slash is compared; a
  // value without a slash is kept whole. The order is that of the booking: Asha Verma confirmed,
  // Ravi Verma cancelled, so only the first gets a tick box.
  expect((await ticket.passengers()).map((row) => row[3]!.split('/')[0])).toEqual(['CNF', 'Can']);
  await expect(ticket.tickBoxes).toHaveCount(1);
  const reasons = await ticket.reasonTexts();
  expect(reasons.slice(0, 3)).toEqual([
    'select reason for TDR',
    'Train Cancelled',
    'Train Late More Than Three Hours and Passenger Not Travelled',
  ]);
  // '0' is the value of the leading "select reason for TDR" entry. Leaving it selected is what
  // brings the message about the reason below.
  await expect(ticket.reason).toHaveValue('0');
  await screenshot(page, 'tdr-ticketdetails');

  // With neither passenger nor reason chosen, the passenger is asked for first. The message about
  // the reason appears only once somebody is ticked, so the two checks must run in this order.
  await ticket.fileButton.click();
  await dialog.expectAlert('Please select the passenger(s) for whom the tdr is to be filed.');
  await dialog.ok.click();
  await ticket.tickBox('Asha Verma').check();
  await ticket.fileButton.click();
  await dialog.expectAlert('Please select the reason for tdr');
  await dialog.ok.click();
  await ticket.reason.selectOption({ label: 'AC Failure' });
  // A filing lost on the way, or not sent while offline, leaves the screen as it was.
  await control({ fail: { getFileTDR: 'drop' } });
  await ticket.fileButton.click();
  await dialog.expectAlert('Please try after some time');
  await dialog.ok.click();
  await expect(ticket.fileButton).toBeVisible();
  await control({ fail: { getFileTDR: null } });
  await context.setOffline(true);
  // Going offline raises a separate native message box, which has to be closed before the page's
  // own buttons are used. It is not the dialog that the MessageDialog object handles.
  await page.locator('#divAppNativeMsg').getByRole('button', { name: 'OK' }).click();
  await ticket.fileButton.click();
  await dialog.expectAlert('No Internet Connection');
  await dialog.ok.click();
  await context.setOffline(false);
  // The app learns of the restored network a little after the browser does. Filing before its own
  // flag turns true could bring 'No Internet Connection' once more.
  await expect.poll(() => page.evaluate(() => window.berthlyShell?.globals.NETWORKONLINE)).toBe(true);
  await expect(ticket.tickBox('Asha Verma')).toBeChecked();
  await ticket.fileButton.click();
  // This success also shows that the dropped attempt was not recorded, since the server refuses a
  // second filing for the same passenger, as seen further down.
  await expect(dialog.message).toContainText('TDR filed for Asha Verma (reason: AC Failure)');
  await expect(dialog.title).toHaveText('');
  await screenshot(page, 'tdr-filed-alert');
  await dialog.ok.click();
  await expect(ticket.fileButton).toBeHidden();
  await screenshot(page, 'tdr-ticketdetails-filed');
  // The count is taken just before going back, so that the check after it proves the list is shown
  // again without any servlet request.
  const before = sent.length;
  await ticket.backButton.click();
  await tdrList.expectShown();
  expect(sent.length).toBe(before);

  // The same ticket again, in the same run: no second fetch of the reasons, nothing ticked.
  await tdrList.entries.first().click();
  ticket = new TdrTicketPage(page);
  await ticket.expectShown();
  await expect(ticket.fileButton).toBeVisible();
  await expect(ticket.tickBox('Asha Verma')).not.toBeChecked();
  // The failed fetch and the one that brought them; none since.
  expect(sent.filter((m) => m === 'getTDRReasons')).toHaveLength(2);
  await ticket.tickBox('Asha Verma').check();
  await ticket.reason.selectOption({ label: 'AC Failure' });
  await ticket.fileButton.click();
  // The reopened screen offers the passenger again although a TDR exists, so it is the filing
  // itself that gets refused. The button stays, unlike after a successful filing.
  await dialog.expectAlert('A TDR has already been filed for Asha Verma.');
  await dialog.ok.click();
  await expect(ticket.fileButton).toBeVisible();

  // Everyone claimed for: nothing left to file; the refund shows the claim beside the cancellation.
  tdr = await openEntry(page, 'File TDR');
  // One passenger is cancelled and the other claimed for, so the ticket drops out of the list and
  // the message from the start of the test returns.
  await tdr.entry.click();
  await dialog.expectAlert('No PNR available for TDR');
  await dialog.ok.click();
  refunds = await openEntry(page, 'Refund');
  await refunds.entry.click();
  await refundList.expectShown();
  await refundList.entries.first().click();
  await refund.expectShown();
  records = await refund.recordValues();
  // With the clock moved past boarding, the cancellation has gone on from 'Refund Initiated' to
  // 'Refunded', while the claim has a status of its own.
  expect(records.map((x) => [x.Status, x['Refund Status']])).toEqual([
    ['Cancelled', 'Refunded'],
    ['TDR Filed', 'Awaiting TDR Decision'],
  ]);
  await screenshot(page, 'refund-ticketdetails-two');
  // Stored under the ticket's id, each replacing the record of the same cancellation id.
  const kept = Object.values(await storedCancellations(page)).map((c) => [
    c.ticketID,
    (c.refundStatus as { statusName: string }).statusName,
  ]);
  // Sorting makes the check independent of store order. Each pair is compared as joined text, and
  // as both begin with the same ticketID, the status decides: 'Awaiting TDR Decision' comes before
  // 'Refunded'.
  expect(kept.sort()).toEqual([
    [booked!.ticketID, 'Awaiting TDR Decision'],
    [booked!.ticketID, 'Refunded'],
  ]);
});

test('a TDR on a ticket never cancelled is followed under "Refund" as a claim, also after a history download', async ({
  page,
  baseURL,
  control,
}) => {
  test.setTimeout(120_000);
  const dialog = new MessageDialog(page);
  // Links the device directly on the server instead of through the account screens. The imei has
  // to equal the uuid given to openApp, and the profile is preset before the app opens so that it
  // starts as a linked device.
  const profile = await linkDevice(baseURL!, {
    imei: 'tdr-claim-device',
    user: demoUsers.complete.userName,
    activated: true,
  });
  await presetProfile(page, JSON.stringify(profile));
  await openApp(page, { uuid: 'tdr-claim-device' });
  await bookCodThroughScreens(page, demoUsers.complete.userName);
  const [booked] = Object.values(await storedTickets(page));
  const delivered = await page.request.post('/test/control/booking', {
    data: { delivered: { pnr: String(booked!.pnrNumber) } },
  });
  expect(delivered.ok()).toBe(true);
  await control({ clock: Number(booked!.boardingDate) + HOUR_MS });

  const tdr = await openEntry(page, 'File TDR');
  await tdr.entry.click();
  const tdrList = new TicketListPage(page, 'tdr');
  await tdrList.expectShown();
  await tdrList.entries.first().click();
  const ticket = new TdrTicketPage(page);
  await ticket.expectShown();
  await ticket.tickBox('Asha Verma').check();
  await ticket.reason.selectOption({ label: 'AC Failure' });
  await ticket.fileButton.click();
  await expect(dialog.message).toContainText('TDR filed for Asha Verma');
  await dialog.ok.click();

  // Run twice, before and after the history download, with the same expectations, so a record lost
  // or altered by the download would show up in the second run.
  const followClaim = async (shot: string) => {
    const refunds = await openEntry(page, 'Refund');
    await refunds.entry.click();
    const refundList = new TicketListPage(page, 'refund');
    await refundList.expectShown();
    await expect(refundList.entries).toHaveCount(1);
    await refundList.entries.first().click();
    const refund = new RefundTicketPage(page);
    await refund.expectShown();
    const records = await refund.recordValues();
    // The whole record is compared, so an extra line such as a cancellation charge would fail.
    // 'Amount Claimed' is checked against the fare in the same record: a claim asks for the full
    // fare, with nothing deducted.
    expect(records).toEqual([
      {
        Claimed: expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{4}-\d\d:\d\d$/),
        Passenger: 'Asha Verma',
        'Ticket Fare': expect.stringMatching(/^\d+\.\d\d$/),
        'Amount Claimed': records[0]!['Ticket Fare'],
        Status: 'TDR Filed',
        'Refund Status': 'Awaiting TDR Decision',
      },
    ]);
    await screenshot(page, shot);
  };
  await followClaim('refund-claim');
  // The server's record took the place of the one kept at filing.
  expect(Object.keys(await storedCancellations(page)).some((id) => id.startsWith('tdr:'))).toBe(false);

  // A download of the whole history keeps what the refund page stored.
  await backToMenu(page);
  const history = await new MenuPage(page).open('Booking History');
  await history.openRecentTickets(true);
  await followClaim('refund-claim-after-download');
});

test.describe('failures', () => {
  // Links the device and presets the profile but leaves opening the app to the caller, so that
  // more can be preset first, as the refund test does with its tickets. The caller must open the
  // app with the same uuid.
  async function startLinked(page: Page, baseURL: string, uuid: string): Promise<void> {
    const profile = await linkDevice(baseURL, {
      imei: uuid,
      user: demoUsers.complete.userName,
      activated: true,
    });
    await presetProfile(page, JSON.stringify(profile));
  }

  test('TDR List: offline, the server refusing, a transport failure', async ({
    page,
    baseURL,
    control,
    context,
  }) => {
    await startLinked(page, baseURL!, 'tdr-failure-device');
    await openApp(page, { uuid: 'tdr-failure-device' });
    const tdr = await openEntry(page, 'File TDR');
    const dialog = tdr.dialog;
    // Attached only after the entry page is open, so requests made while starting are left out and
    // the empty list below speaks for the offline tap alone.
    const sent = methodsSent(page);

    await context.setOffline(true);
    await page.locator('#divAppNativeMsg').getByRole('button', { name: 'OK' }).click();
    await tdr.entry.click();
    await dialog.expectAlert('No Internet Connection');
    await dialog.ok.click();
    expect(sent).toEqual([]);
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => window.berthlyShell?.globals.NETWORKONLINE)).toBe(true);
    await dialog.expectClosed();

    await control({ fail: { getFileTDRList: 'status:500' } });
    await tdr.entry.click();
    await dialog.expectAlert('Please try after some time');
    await dialog.ok.click();
    await tdr.expectShown();
    await control({ fail: { getFileTDRList: null } });

    // The device is no longer the user's: the server's own message.
    await control({ reset: true });
    // The app still holds its preset profile while the reset server has forgotten the link, so the
    // request goes out and is refused.
    await tdr.entry.click();
    await expect(dialog.box).toBeVisible();
    await expect(dialog.title).toHaveText('');
    await expect(dialog.message).not.toHaveText('');
    // The server's wording is not fixed here. It only has to be some text other than the one for
    // an empty list, so a refusal cannot pass for "nothing to file".
    await expect(dialog.message).not.toHaveText('No PNR available for TDR');
    await dialog.ok.click();
    await tdr.expectShown();
  });

  test('a refund ticket: the server refusing a ticket it does not know, a transport failure, offline', async ({
    page,
    baseURL,
    control,
    context,
  }) => {
    await startLinked(page, baseURL!, 'refund-failure-device');
    // Months count from 0 in Date.UTC, so this is 5 January 2027, shown day first as '5/1/2027'.
    // At 06:30 UTC it is still the 5th in time zones from UTC-6 to UTC+14.
    const journeyDate = Date.UTC(2027, 0, 5, 6, 30);
    // The ticket and its two cancellations exist only in the app's stores. That is enough to list
    // them, but opening the ticket asks the server, which has no such booking.
    await presetTickets(
      page,
      {
        77: {
          ticketID: 77,
          pnrNumber: '2418800077',
          trainName: 'MUMBAI RAJDHANI',
          trainNumber: '12952',
          quota: 'GN',
          classCode: '3A',
          journeyDate,
          sourceStation: 'NEW DELHI (NDLS)',
          destinationStation: 'MUMBAI CENTRAL (BCT)',
          bookingRequest: { sourceStationCode: 'NDLS', destinationStationCode: 'BCT' },
        },
      },
      { 771: { cancellationID: 771, ticketID: 77 }, 772: { cancellationID: 772, ticketID: 77 } },
    );
    await openApp(page, { uuid: 'refund-failure-device' });
    const refunds = await openEntry(page, 'Refund');
    await refunds.entry.click();
    const list = new TicketListPage(page, 'refund');
    await list.expectShown();
    // Two cancellations of one ticket list it once.
    expect(await list.lines()).toEqual([
      ['NDLS\u00a0-\u00a0BCT', 'GN-3A-MUMBAI RAJDHANI', 'Journey Date : 5/1/2027'],
    ]);
    const dialog = refunds.dialog;

    await list.entries.first().click();
    await dialog.expectAlert('This ticket is not booked in your account.');
    await dialog.ok.click();
    await list.expectShown();

    await control({ fail: { getRefundHistory: 'drop' } });
    await list.entries.first().click();
    await dialog.expectAlert('Please try after some time');
    await dialog.ok.click();
    await list.expectShown();

    // The dropped-request setting is still on, yet the message changes from 'Please try after some
    // time' to the offline one, which tells the two cases apart.
    await context.setOffline(true);
    await page.locator('#divAppNativeMsg').getByRole('button', { name: 'OK' }).click();
    await list.entries.first().click();
    await dialog.expectAlert('No Internet Connection');
    await dialog.ok.click();
    await list.expectShown();
    // None of the three failed openings may remove or replace a stored cancellation. The order is
    // certain because integer-like keys are listed in ascending order.
    expect(Object.keys(await storedCancellations(page))).toEqual(['771', '772']);
  });
});
