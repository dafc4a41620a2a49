// The booking history pages over tickets the phone already holds: the list, its search, a
// ticket's PNR and tick boxes, and the PNR entry page's own checks. The pages are reached through
// the main menu as a traveller does; the server-backed paths are in history-server.test.ts.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { servletCalls } from './pages/servlet.ts';
import { downloadTicketPdf, openApp, pressBack, screenshot } from './pages/app.ts';
import { MenuPage, MessageDialog, presetProfile, storedProfile } from './pages/host.ts';
import {
  BookingHistoryPage,
  PnrEntryPage,
  presetTickets,
  RecentTicketsPage,
  storedTickets,
} from './pages/history.ts';

/**
 * Placed on the device before the app starts, so these tests get to the history without linking an
 * account on the server first.
 */
const ACTIVATED = storedProfile({ userID: 5002, userActivated: 1 });
/** Noon in India on a day. */
const istNoon = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 6, 30);

/**
 * What a test may change on a ticket; whatever it leaves out is filled in by the ticket function.
 * Stations are given as name, then code.
 */
interface TicketOver {
  pnrNumber?: string;
  journeyDate?: number;
  trainName?: string;
  classCode?: string;
  from?: [string, string];
  to?: [string, string];
  /**
   * In these tests 2 is cash on delivery and 1 is electronic payment, which is the default.
   */
  paymentMethodID?: number;
  /**
   * In these tests 5 means delivered and 2, the default, not yet delivered. It decides whether the
   * PNR is masked, and only for cash on delivery.
   */
  requestStatusId?: number;
  /**
   * Replaces the two default passengers as a whole; nothing is merged.
   */
  psnList?: unknown[];
}

/**
 * The booking status is set equal to the current one. A current status of "CONFIRM" appears on the
 * page as "CNF", so the defaults give "CNF/B1/12/LOWER".
 */
const passenger = (passengerID: number, passengerName: string, currentStatus = 'CONFIRM', seat = 12) => ({
  passengerID,
  passengerName,
  age: 34,
  gender: 'F',
  currentStatus,
  bookingStatus: currentStatus,
  coach: 'B1',
  seat,
  berth: 'LOWER',
});

/**
 * Builds a stored ticket whose numbers follow from its id: 41 gives the PNR 2418800041 and the
 * passengers 411 and 412. The PNR has ten digits as long as the id has at most five. The station
 * codes go in twice, in brackets after the name and in the booking request.
 */
function ticket(ticketID: number, over: TicketOver = {}) {
  const [fromName, fromCode] = over.from ?? ['NEW DELHI', 'NDLS'];
  const [toName, toCode] = over.to ?? ['MUMBAI CENTRAL', 'BCT'];
  return {
    ticketID,
    pnrNumber: over.pnrNumber ?? `24188${String(ticketID).padStart(5, '0')}`,
    trainName: over.trainName ?? 'MUMBAI RAJDHANI',
    trainNumber: '12952',
    quota: 'GN',
    classCode: over.classCode ?? '3A',
    sourceStation: `${fromName} (${fromCode})`,
    destinationStation: `${toName} (${toCode})`,
    journeyDate: over.journeyDate ?? istNoon(2027, 1, 5),
    psnList: over.psnList ?? [
      passenger(ticketID * 10 + 1, 'Asha Rao'),
      passenger(ticketID * 10 + 2, 'Ravi Rao'),
    ],
    bookingRequest: {
      sourceStationCode: fromCode,
      destinationStationCode: toCode,
      paymentMethod: { paymentMethodID: over.paymentMethodID ?? 1 },
      currStatus: { requestStatusId: over.requestStatusId ?? 2 },
    },
  };
}

/**
 * Sets up the profile and the tickets before the app opens, so that it finds them when it starts,
 * then goes in by the main menu. null stands for no ticket store at all, which is a different case
 * from an empty map.
 */
async function openHistory(page: Page, tickets: Record<string, unknown> | null): Promise<BookingHistoryPage> {
  await presetProfile(page, ACTIVATED);
  await presetTickets(page, tickets);
  await openApp(page);
  return new MenuPage(page).open('Booking History');
}

async function openStoredList(page: Page, tickets: Record<string, unknown>): Promise<RecentTicketsPage> {
  const history = await openHistory(page, tickets);
  // NO to the download, so the list shows exactly the tickets given.
  const list = await history.openRecentTickets(false);
  return list;
}

test.describe('stored tickets without a download', () => {
  for (const [what, stored] of [
    ['no ticket store', null],
    ['an empty map', {}],
  ] as const) {
    test(`NO with ${what} says so and sends nothing`, async ({ page }) => {
      const history = await openHistory(page, stored);
      // Recording starts once the history is open, so only requests made from this point on are
      // counted.
      const calls = servletCalls(page);
      await history.viewTickets(false);
      await history.dialog.expectAlert('No ticket is saved at local storage');
      await history.dialog.ok.click();
      await history.expectShown();
      expect(calls).toHaveLength(0);
      await pressBack(page);
      await new MenuPage(page).expectShown();
    });
  }

  test('the list: later journeys first, equal dates by ticket id, codes not names, narrowed as one types; also offline', async ({
    page,
    context,
  }) => {
    // Whole-number keys are always listed in rising order, here 3, 7, 12, however they are
    // written. The expected order is 12, 3, 7, so it can come only from sorting by date and then
    // by id. Ticket 3 is in 2A to tell it from ticket 7, which has the same date.
    const history = await openHistory(page, {
      7: ticket(7, { journeyDate: istNoon(2027, 1, 5) }),
      3: ticket(3, { journeyDate: istNoon(2027, 1, 5), classCode: '2A' }),
      12: ticket(12, {
        journeyDate: istNoon(2027, 2, 1),
        trainName: 'AUGUST KRANTI RAJ',
        from: ['H NIZAMUDDIN', 'NZM'],
      }),
    });
    await screenshot(page, 'history-menu');
    const list = await history.openRecentTickets(false);
    // Dates read day/month/year without leading zeros: 1/2/2027 is the first of February.
    expect(await list.lines()).toEqual([
      ['NZM - BCT', 'GN-3A-AUGUST KRANTI RAJ', 'Journey Date : 1/2/2027'],
      ['NDLS - BCT', 'GN-2A-MUMBAI RAJDHANI', 'Journey Date : 5/1/2027'],
      ['NDLS - BCT', 'GN-3A-MUMBAI RAJDHANI', 'Journey Date : 5/1/2027'],
    ]);
    await screenshot(page, 'history-list');

    // Typed key by key, as a traveller would. Small letters must find "KRANTI", so the search
    // ignores case.
    await list.search.pressSequentially('kran');
    await expect(list.entries).toHaveCount(1);
    // The search covers the date and the route line as well as the train name.
    await list.search.fill('5/1/2027');
    await expect(list.entries).toHaveCount(2);
    await list.search.fill('NDLS - BCT');
    await expect(list.entries).toHaveCount(2);
    await list.search.fill('howrah');
    await expect(list.entries).toHaveCount(0);
    // Clearing the search must bring all the tickets back, not leave the last narrowing in place.
    await list.search.fill('');
    await expect(list.entries).toHaveCount(3);

    // With the network gone the stored tickets still show.
    await pressBack(page);
    await history.expectShown();
    await context.setOffline(true);
    // Going offline raises the app's own native message, which has to be confirmed before the page
    // is used further.
    await page.locator('#divAppNativeMsg').getByRole('button', { name: 'OK' }).click();
    await history.viewTickets(false);
    await list.expectShown();
    await expect(list.entries).toHaveCount(3);

    // YES offline downloads nothing and keeps the store.
    await pressBack(page);
    await history.viewTickets(true);
    await history.dialog.expectAlert('No Internet Connection');
    expect(Object.keys(await storedTickets(page))).toEqual(['3', '7', '12']);
  });
});

test.describe('a stored ticket', () => {
  // The first and third rows differ only in payment, the first and second only in status. So
  // neither value decides alone: the PNR is masked just for cash on delivery that has not been
  // delivered.
  for (const [what, over, shown] of [
    ['cash on delivery, not delivered', { paymentMethodID: 2, requestStatusId: 2 }, 'PNR- 2418 * * * * * *'],
    ['cash on delivery, delivered', { paymentMethodID: 2, requestStatusId: 5 }, 'PNR- 2418800041'],
    ['paid electronically', { paymentMethodID: 1, requestStatusId: 2 }, 'PNR- 2418800041'],
  ] as const) {
    test(`${what}: ${shown}`, async ({ page }) => {
      const list = await openStoredList(page, { 41: ticket(41, over) });
      const details = await list.open(0);
      await expect(details.summary).toHaveText([
        'FROM- NEW DELHI (NDLS)',
        'TO- MUMBAI CENTRAL (BCT)',
        'MUMBAI RAJDHANI - 12952',
        'Class-3A',
        'DATE- 5/1/2027',
        shown,
      ]);
      // One picture is enough for the three cases, so only the masked ticket is taken.
      if (over.requestStatusId === 2 && over.paymentMethodID === 2) await screenshot(page, 'history-ticket');
      // The PDF says no more of the PNR than the page.
      const pdf = await downloadTicketPdf(page);
      const pnr = shown.slice('PNR- '.length);
      expect(pdf.text.startsWith('%PDF-')).toBe(true);
      // PDF writes text as a string in brackets followed by the Tj operator, so a line can be
      // looked for directly in the file's text.
      expect(pdf.text).toContain(`(${pnr}) Tj`);
      expect(pdf.text).toContain('(MUMBAI RAJDHANI - 12952) Tj');
      // The full number must not appear anywhere in the file, not merely be missing from the
      // visible PNR line.
      if (pnr.includes('*')) expect(pdf.text).not.toContain('2418800041');
      // Everything but digits is dropped for the name: the masked PNR gives ticket-2418.pdf, the
      // whole one ticket-2418800041.pdf.
      expect(pdf.name).toBe(`ticket-${pnr.replace(/\D/g, '')}.pdf`);
    });
  }

  test('with every passenger cancelled: both buttons disabled, no tick boxes', async ({ page }) => {
    const list = await openStoredList(page, {
      8: ticket(8, { psnList: [passenger(81, 'Asha Rao', 'Can/Mod'), passenger(82, 'Ravi Rao', 'Can/Mod')] }),
    });
    const details = await list.open(0);
    // A cancelled passenger's row still shows coach, seat and berth behind "Can/Mod".
    expect(await details.passengers()).toEqual([
      ['Asha Rao', '34', 'F', 'Can/Mod/B1/12/LOWER'],
      ['Ravi Rao', '34', 'F', 'Can/Mod/B1/12/LOWER'],
    ]);
    await expect(details.cancelButton).toBeDisabled();
    await expect(details.pnrButton).toBeDisabled();
    await expect(details.tickBoxes).toHaveCount(0);
  });

  test('tick boxes appear on the first empty "Cancel Ticket"; ticking holds back "PNR Status"; offline nothing is sent', async ({
    page,
    context,
  }) => {
    // The second passenger waits with "RAC 4" and seat 0, to cover a status that is not confirmed
    // and a place without a seat number.
    const list = await openStoredList(page, {
      9: ticket(9, { psnList: [passenger(91, 'Asha Rao'), passenger(92, 'Ravi Rao', 'RAC 4', 0)] }),
    });
    const details = await list.open(0);
    const dialog = new MessageDialog(page);
    const calls = servletCalls(page);
    expect(await details.passengers()).toEqual([
      ['Asha Rao', '34', 'F', 'CNF/B1/12/LOWER'],
      // A seat 0 is no seat: it is left out, not shown as "/0/".
      ['Ravi Rao', '34', 'F', 'RAC 4/B1/LOWER'],
    ]);
    // Hidden at first.
    await expect(details.tickBoxes).toHaveCount(0);

    await details.cancelButton.click();
    await dialog.expectAlert('Please select the passenger(s) for which the ticket is to be cancelled');
    await dialog.ok.click();
    await expect(details.tickBoxes).toHaveCount(2);
    await expect(details.tickBox('Asha Rao')).toBeVisible();
    await screenshot(page, 'history-ticket-tickboxes');

    // A ticked passenger means a cancellation is being prepared, and "PNR Status" is held back
    // until the last tick is gone.
    await details.tickBox('Ravi Rao').check();
    await expect(details.pnrButton).toBeDisabled();
    await details.tickBox('Ravi Rao').uncheck();
    await expect(details.pnrButton).toBeEnabled();
    // The tick boxes are already showing now, and a press with none ticked must still ask for a
    // selection.
    await details.cancelButton.click();
    await dialog.expectAlert('Please select the passenger(s) for which the ticket is to be cancelled');
    expect(calls).toHaveLength(0);

    await dialog.ok.click();

    // Offline, neither button sends anything.
    await context.setOffline(true);
    await page.locator('#divAppNativeMsg').getByRole('button', { name: 'OK' }).click();
    await details.pnrButton.click();
    await dialog.expectAlert('No Internet Connection');
    await dialog.ok.click();
    await details.tickBox('Asha Rao').check();
    // The connection is checked before the refund question, so the alert comes straight after the
    // press.
    await details.cancelButton.click();
    await dialog.expectAlert('No Internet Connection');
    await dialog.ok.click();
    expect(calls).toHaveLength(0);
    // Being offline must not hold the traveller on the ticket; going back needs no server.
    await pressBack(page);
    await list.expectShown();
  });
});

test.describe('the PNR entry page', () => {
  test('is reached from the booking history; takes 10 digits only; offline it says so with "!"', async ({
    page,
    context,
  }) => {
    const history = await openHistory(page, null);
    await history.checkPnr.click();
    const entry = new PnrEntryPage(page);
    await entry.expectShown();
    await expect(entry.field).toBeFocused();
    await expect(entry.field).toHaveAttribute('inputmode', 'numeric');
    await expect(entry.field).toHaveAttribute('placeholder', 'Enter PNR Number');
    await screenshot(page, 'history-pnr-entry');
    const dialog = new MessageDialog(page);
    const calls = servletCalls(page);

    // Nothing, nine digits, eleven digits, and ten characters with a letter among them. The last
    // shows that digits are counted, not characters.
    for (const [typed, message] of [
      ['', 'Please Enter PNR Number!'],
      ['241880671', 'Please Enter 10 digit PNR Number!'],
      ['24188067123', 'Please Enter 10 digit PNR Number!'],
      ['24188A6712', 'Please Enter 10 digit PNR Number!'],
    ] as const) {
      await entry.ask(typed);
      await dialog.expectAlert(message);
      await dialog.ok.click();
      // A refused entry stays as typed, so the field neither cuts the eleventh digit nor drops the
      // letter.
      await expect(entry.field).toHaveValue(typed);
    }
    expect(calls).toHaveLength(0);

    await context.setOffline(true);
    await page.locator('#divAppNativeMsg').getByRole('button', { name: 'OK' }).click();
    // A well-formed number is needed here, because the digit check comes first and would otherwise
    // hide the offline message.
    await entry.ask('2418806712');
    await dialog.expectAlert('No Internet Connection!');
    await dialog.ok.click();
    expect(calls).toHaveLength(0);

    await pressBack(page);
    await history.expectShown();
  });
});
