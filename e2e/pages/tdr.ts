// The TDR filing and refund history screens, and the way a traveller gets a booked ticket to them.
import { expect, type Locator, type Page } from '@playwright/test';
import { screenHeader } from './app.ts';
import { entryLines, TicketRegion } from './history.ts';
import { MessageDialog } from './host.ts';

/** A menu page with one entry: "File TDR" with "TDR List", "Refunds" with "Refund Status". */
export class EntryPage {
  readonly entry: Locator;
  readonly dialog: MessageDialog;

  constructor(
    readonly page: Page,
    readonly header: 'File TDR' | 'Refunds',
  ) {
    // The label follows from the header, so a caller names only the menu: "Refunds" looks for a
    // "Refund Status" button inside the navigation named "Refunds".
    const label = header === 'File TDR' ? 'TDR List' : 'Refund Status';
    this.entry = page.getByRole('navigation', { name: header }).getByRole('button', { name: label });
    this.dialog = new MessageDialog(page);
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, this.header)).toBeVisible();
    await expect(this.entry).toBeVisible();
  }

  async openList(): Promise<TicketListPage> {
    await this.entry.click();
    // The list page must be of the same kind as this menu, as the kind decides which headings it
    // waits for.
    const list = new TicketListPage(this.page, this.header === 'File TDR' ? 'tdr' : 'refund');
    await list.expectShown();
    return list;
  }
}

export class TicketListPage {
  readonly heading: Locator;
  readonly entries: Locator;

  constructor(
    readonly page: Page,
    readonly kind: 'tdr' | 'refund',
  ) {
    const label = kind === 'tdr' ? 'Your Recent Tickets' : 'Your Cancelled Tickets';
    this.heading = page.getByRole('heading', { name: label, exact: true });
    this.entries = page.locator('.tickets__list').getByRole('button');
  }

  async expectShown(): Promise<void> {
    // For refunds the menu page has the same screen header, "Refunds", so the header alone cannot
    // show that the list opened; the heading checked next does.
    await expect(screenHeader(this.page, this.kind === 'tdr' ? 'Recent Tickets' : 'Refunds')).toBeVisible();
    await expect(this.heading).toBeVisible();
  }

  lines(): Promise<string[][]> {
    return entryLines(this.entries);
  }
}

export class TdrTicketPage extends TicketRegion {
  readonly tickBoxes: Locator;
  readonly reason: Locator;
  readonly fileButton: Locator;
  readonly backButton: Locator;

  constructor(page: Page) {
    // The base class gets the region's name first; the locators below are built on this.region and
    // so stay within that region.
    super(page, 'Ticket details');
    this.tickBoxes = this.region.getByRole('checkbox');
    this.reason = this.region.getByRole('combobox', { name: 'Reason for TDR' });
    this.fileButton = this.region.getByRole('button', { name: 'File TDR', exact: true });
    this.backButton = this.region.getByRole('button', { name: 'Back', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Ticket')).toBeVisible();
    // The refund details screen also has the header "Ticket"; the reason box tells this screen
    // from it.
    await expect(this.reason).toBeVisible();
  }

  tickBox(name: string): Locator {
    // With a loose match, "File TDR for Asha" would also find the box of "Asha Rao".
    return this.page.getByRole('checkbox', { name: `File TDR for ${name}`, exact: true });
  }

  passengers(): Promise<string[][]> {
    return this.cells(4);
  }

  reasonTexts(): Promise<string[]> {
    // This reads the options present at that instant without waiting, so call it after
    // expectShown.
    return this.reason.locator('option').allTextContents();
  }
}

export class RefundTicketPage {
  readonly journey: Locator;
  readonly journeyLines: Locator;
  readonly records: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    const region = page.getByRole('region', { name: 'Refund details' });
    this.journey = region.locator('summary');
    this.journeyLines = region.locator('details .ticket__line');
    this.records = region.locator('.refund__record');
    this.backButton = region.getByRole('button', { name: 'Back', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Ticket')).toBeVisible();
    // The button is searched inside the "Refund details" region, so seeing it also proves that the
    // region is there.
    await expect(this.backButton).toBeVisible();
  }

  /** Label and value pairs of each record. */
  async recordValues(): Promise<Array<Record<string, string>>> {
    // The read does not wait for records to appear: with none on screen the result is an empty
    // array.
    return this.records.evaluateAll((lists) =>
      lists.map((dl) => {
        const labels = Array.from(dl.querySelectorAll('dt'), (dt) => dt.textContent ?? '');
        const values = Array.from(dl.querySelectorAll('dd'), (dd) => dd.textContent ?? '');
        // Labels and values are paired by position. Labels A and B with the single value 1 give A:
        // "1" and B: "". A label repeated within one record keeps its last value.
        return Object.fromEntries(labels.map((label, i) => [label, values[i] ?? '']));
      }),
    );
  }
}

export { bookCodThroughScreens } from './flows.ts';
