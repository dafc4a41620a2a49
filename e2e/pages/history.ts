// Page objects of the booking history pages: the two entries, the recent tickets, a booked ticket
// with its passengers, the PNR entry page and the PNR status.
import { expect, type Locator, type Page } from '@playwright/test';
import { screenHeader } from './app.ts';
import { MessageDialog } from './host.ts';

export const DOWNLOAD_QUESTION = 'Want to download booking history ?';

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
  async lines(): Promise<string[][]> {
    return this.entries.evaluateAll((buttons) =>
      buttons.map((b) => Array.from(b.querySelectorAll('.tickets__line'), (l) => l.textContent ?? '')),
    );
  }

  async open(index: number): Promise<BookedTicketPage> {
    await this.entries.nth(index).click();
    const ticket = new BookedTicketPage(this.page);
    await ticket.expectShown();
    return ticket;
  }
}

export class BookedTicketPage {
  readonly summary: Locator;
  readonly rows: Locator;
  readonly cancelButton: Locator;
  readonly pnrButton: Locator;
  readonly tickBoxes: Locator;

  constructor(readonly page: Page) {
    const region = page.getByRole('region', { name: 'Ticket details' });
    this.summary = region.locator('.ticket__line');
    this.rows = region.locator('tbody tr');
    this.cancelButton = region.getByRole('button', { name: 'Cancel Ticket', exact: true });
    this.pnrButton = region.getByRole('button', { name: 'PNR Status', exact: true });
    this.tickBoxes = region.getByRole('checkbox');
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Ticket')).toBeVisible();
    await expect(this.cancelButton).toBeVisible();
  }

  pnrLine(): Locator {
    return this.summary.filter({ hasText: /^PNR- / });
  }

  /** Name, age, gender and the seat/berth text of each passenger. */
  async passengers(): Promise<string[][]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('td'), (cell) => cell.textContent?.trim() ?? '').slice(0, 4),
      ),
    );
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

export class PnrStatusPage {
  readonly summary: Locator;
  readonly rows: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    const region = page.getByRole('region', { name: 'PNR status' });
    this.summary = region.locator('.ticket__line');
    this.rows = region.locator('tbody tr');
    this.back = region.getByRole('button', { name: 'Back', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'PNR Status')).toBeVisible();
    await expect(this.back).toBeVisible();
  }

  /** Name, booking status and current status of each passenger. */
  async statuses(): Promise<string[][]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent?.trim() ?? '')),
    );
  }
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
