// Page objects of the booking history pages: the two entries, the recent tickets, a booked ticket
// with its passengers, the PNR entry page and the PNR status.
import { expect, type Locator, type Page } from '@playwright/test';
import { screenHeader } from './app.ts';
import { MessageDialog } from './host.ts';

const DOWNLOAD_QUESTION = 'Want to download booking history ?';

/** The lines of each entry of a ticket list. */
export function entryLines(entries: Locator): Promise<string[][]> {
  return entries.evaluateAll((buttons) =>
    buttons.map((b) => Array.from(b.querySelectorAll('.tickets__line'), (l) => l.textContent ?? '')),
  );
}

/** A ticket's region as the ticket pages draw it: its summary lines and a row per passenger. */
export class TicketRegion {
  readonly region: Locator;
  readonly summary: Locator;
  readonly rows: Locator;

  constructor(
    readonly page: Page,
    regionName: string,
  ) {
    this.region = page.getByRole('region', { name: regionName });
    this.summary = this.region.locator('.ticket__line');
    this.rows = this.region.locator('tbody tr');
  }

  /** The cell texts of each passenger row, the first `columns` of them when given. */
  protected cells(columns?: number): Promise<string[][]> {
    return this.rows.evaluateAll(
      (rows, count) =>
        rows.map((row) =>
          Array.from(row.querySelectorAll('td'), (cell) => cell.textContent?.trim() ?? '').slice(
            0,
            count ?? undefined,
          ),
        ),
      columns ?? null,
    );
  }
}

export class BookingHistoryPage {
  readonly viewTicket: Locator;
  readonly checkPnr: Locator;
  readonly dialog: MessageDialog;

  constructor(readonly page: Page) {
    const nav = page.getByRole('navigation', { name: 'Booking history' });
    this.viewTicket = nav.getByRole('button', { name: 'View Ticket', exact: true });
    this.checkPnr = nav.getByRole('button', { name: 'Check PNR Status', exact: true });
    this.dialog = new MessageDialog(page);
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Booking History')).toBeVisible();
    await expect(this.viewTicket).toBeVisible();
  }

  /** "View Ticket", the answer to the download question, and the list of tickets it opens. */
  async openRecentTickets(download: boolean): Promise<RecentTicketsPage> {
    await this.viewTickets(download);
    const list = new RecentTicketsPage(this.page);
    await list.expectShown();
    return list;
  }

  /** "View Ticket" and the answer to the download question. */
  async viewTickets(download: boolean): Promise<void> {
    await this.viewTicket.click();
    await expect(this.dialog.message).toHaveText(DOWNLOAD_QUESTION);
    await (download ? this.dialog.yes : this.dialog.no).click();
  }
}

export class RecentTicketsPage {
  readonly heading: Locator;
  readonly search: Locator;
  readonly entries: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Your Recent Tickets', exact: true });
    this.search = page.getByPlaceholder('Search: org,dest,date,tr name');
    this.entries = page.locator('.tickets__list').getByRole('button').locator('visible=true');
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Recent Tickets')).toBeVisible();
    await expect(this.heading).toBeVisible();
  }

  /** The three lines of each entry in view. */
  lines(): Promise<string[][]> {
    return entryLines(this.entries);
  }

  async open(index: number): Promise<BookedTicketPage> {
    await this.entries.nth(index).click();
    const ticket = new BookedTicketPage(this.page);
    await ticket.expectShown();
    return ticket;
  }
}

export class BookedTicketPage extends TicketRegion {
  readonly cancelButton: Locator;
  readonly pnrButton: Locator;
  readonly tickBoxes: Locator;

  constructor(page: Page) {
    super(page, 'Ticket details');
    this.cancelButton = this.region.getByRole('button', { name: 'Cancel Ticket', exact: true });
    this.pnrButton = this.region.getByRole('button', { name: 'PNR Status', exact: true });
    this.tickBoxes = this.region.getByRole('checkbox');
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Ticket')).toBeVisible();
    await expect(this.cancelButton).toBeVisible();
  }

  pnrLine(): Locator {
    return this.summary.filter({ hasText: /^PNR- / });
  }

  /** Name, age, gender and the seat/berth text of each passenger. */
  passengers(): Promise<string[][]> {
    return this.cells(4);
  }

  tickBox(name: string): Locator {
    return this.page.getByRole('checkbox', { name: `Cancel ${name}`, exact: true });
  }
}

export class PnrEntryPage {
  readonly field: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.field = page.getByLabel('PNR Number', { exact: true });
    this.submit = page.getByRole('button', { name: 'Submit', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Check PNR Status')).toBeVisible();
    await expect(this.field).toBeVisible();
  }

  async ask(pnr: string): Promise<void> {
    await this.field.fill(pnr);
    await this.submit.click();
  }
}

export class PnrStatusPage extends TicketRegion {
  readonly back: Locator;

  constructor(page: Page) {
    super(page, 'PNR status');
    this.back = this.region.getByRole('button', { name: 'Back', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'PNR Status')).toBeVisible();
    await expect(this.back).toBeVisible();
  }

  /** Name, booking status and current status of each passenger. */
  statuses(): Promise<string[][]> {
    return this.cells();
  }
}

/** A Rajdhani ticket from New Delhi to Mumbai in 3A as the phone stores it, with one passenger. */
export function storedTicket(ticketID: number, journeyDate: number, fields: Record<string, unknown> = {}) {
  return {
    ticketID,
    pnrNumber: `24${ticketID}1234567`,
    trainName: 'MUMBAI RAJDHANI',
    trainNumber: '12952',
    trainID: 101,
    trainType: 'R',
    quota: 'GN',
    classCode: '3A',
    sourceStation: 'NEW DELHI',
    destinationStation: 'MUMBAI CENTRAL',
    boardingStation: 'NEW DELHI',
    journeyDate,
    departure: journeyDate + 41_100_000,
    arrival: journeyDate + 98_700_000,
    psnList: [{ passengerName: 'Asha Rao', age: 34, gender: 'f', currentStatus: 'CNF' }] as Array<
      Record<string, unknown>
    >,
    bookingRequest: { sourceStationCode: 'NDLS', destinationStationCode: 'BCT', boardingStationCode: 'NDLS' },
    ...fields,
  };
}

/** Puts tickets into the phone's ticket store, by their ids, before the app starts. */
export function presetTicketList(page: Page, tickets: ReturnType<typeof storedTicket>[]): Promise<void> {
  return presetTickets(page, Object.fromEntries(tickets.map((t) => [t.ticketID, t])));
}

/** Puts tickets (and cancellations) into the phone's stores before the app starts. */
export async function presetTickets(
  page: Page,
  tickets: Record<string, unknown> | null,
  cancellations: Record<string, unknown> | null = null,
): Promise<void> {
  await page.addInitScript(
    ([t, c]) => {
      // Only on the first start of the page: a reload keeps what the app wrote.
      if (sessionStorage.getItem('e2e.preset') !== null) return;
      sessionStorage.setItem('e2e.preset', '1');
      if (t === null) localStorage.removeItem('berthly.courvoticket');
      else localStorage.setItem('berthly.courvoticket', JSON.stringify(t));
      if (c === null) localStorage.removeItem('berthly.cancellation');
      else localStorage.setItem('berthly.cancellation', JSON.stringify(c));
    },
    [tickets, cancellations] as const,
  );
}

export async function storedTickets(page: Page): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('berthly.courvoticket') ?? '{}'));
}

export async function storedCancellations(page: Page): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('berthly.cancellation') ?? '{}'));
}
