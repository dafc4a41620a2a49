// Page objects of the journey pages: the buy-ticket page with its repeat journey, the search
// form with its station suggestions, and the train list with availability and route.
import { expect, type Locator, type Page } from '@playwright/test';
import { screenHeader } from './app.ts';
import { BookingPage } from './booking.ts';

/** A calendar day as the date picker's value (yyyy-mm-dd), some days from today on the phone. */
export async function pickerDay(page: Page, daysAhead: number): Promise<string> {
  // Read through a locator, so that an app in a frame (a frame locator standing for its page) answers too.
  return page.locator('html').evaluate((_, ahead) => {
    const d = new Date();
    d.setDate(d.getDate() + ahead);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, daysAhead);
}

/** dd/mm/yyyy of a picker value. */
export function dateText(pickerValue: string): string {
  const [y, m, d] = pickerValue.split('-');
  return `${d}/${m}/${y}`;
}

export class BuyTicketPage {
  readonly newJourney: Locator;
  readonly repeatHeading: Locator;
  readonly tickets: Locator;
  readonly datePanel: Locator;
  readonly panelDate: Locator;
  readonly panelPicker: Locator;
  readonly panelOk: Locator;

  constructor(readonly page: Page) {
    this.newJourney = page.getByRole('button', { name: 'New Journey', exact: true });
    this.repeatHeading = page.getByRole('heading', { name: 'Repeat Journey', exact: true });
    this.tickets = page.locator('.buy__tickets').getByRole('button');
    this.datePanel = page.getByRole('dialog', { name: 'Select Journey Date' });
    this.panelDate = this.datePanel.getByPlaceholder('Journey Date');
    this.panelPicker = this.datePanel.getByLabel('Select Journey Date');
    this.panelOk = this.datePanel.getByRole('button', { name: 'OK', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'New Journey')).toBeVisible();
    await expect(this.repeatHeading).toBeVisible();
  }

  async startNewJourney(): Promise<SearchPage> {
    await this.newJourney.click();
    const search = new SearchPage(this.page);
    await search.expectShown();
    return search;
  }

  /** The three lines of each listed ticket. */
  async ticketLines(): Promise<string[][]> {
    return this.tickets.evaluateAll((buttons) =>
      buttons.map((b) => Array.from(b.querySelectorAll('.buy__line'), (l) => l.textContent?.trim() ?? '')),
    );
  }
}

export class SearchPage {
  readonly from: Locator;
  readonly to: Locator;
  readonly quota: Locator;
  readonly date: Locator;
  readonly picker: Locator;
  readonly findTrains: Locator;

  constructor(readonly page: Page) {
    this.from = page.getByPlaceholder('From Station', { exact: true });
    this.to = page.getByPlaceholder('To Station', { exact: true });
    this.quota = page.getByLabel('Quota', { exact: true });
    this.date = page.getByPlaceholder('Journey Date', { exact: true });
    this.picker = page.getByLabel('Travel Date', { exact: true });
    this.findTrains = page.getByRole('button', { name: 'Find Trains', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Find Trains')).toBeVisible();
    await expect(this.findTrains).toBeVisible();
  }

  suggestionList(field: Locator): Locator {
    return this.page.locator(`#${field === this.from ? 'lstFromStn' : 'lstToStn'}`);
  }

  /** A closed list stays in the page, out of view, out of the accessibility tree and of taps. */
  async expectSuggestionsClosed(field: Locator): Promise<void> {
    await expect(this.suggestionList(field)).not.toBeInViewport();
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
  }

  suggestions(field: Locator): Locator {
    return this.suggestionList(field).getByRole('option');
  }

  /** The suggestion that confirming takes. */
  activeSuggestion(field: Locator): Locator {
    return this.suggestionList(field).getByRole('option', { selected: true });
  }

  /**
   * Scrolls a field's suggestion list from its top to its end with the mouse wheel and gives every
   * suggestion text seen on the way, in list order.
   */
  async scrollThroughSuggestions(field: Locator): Promise<string[]> {
    const list = this.suggestionList(field);
    const seen = new Map<number, string>();
    const collect = async () => {
      const rows = await this.suggestions(field).evaluateAll((options) =>
        options.map((o) => [Number(o.getAttribute('aria-posinset')), o.textContent?.trim() ?? ''] as const),
      );
      for (const [position, text] of rows) seen.set(position, text);
    };
    await list.hover();
    for (;;) {
      await collect();
      const before = await list.evaluate((el) => el.scrollTop);
      await this.page.mouse.wheel(0, 150);
      // The wheel scrolls a frame or two later; at the end the position stays.
      const moved = await expect
        .poll(() => list.evaluate((el) => el.scrollTop), { timeout: 1_000 })
        .not.toBe(before)
        .then(
          () => true,
          () => false,
        );
      if (!moved) break;
    }
    await collect();
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
  }

  /** Types into a station field and taps the suggestion with that display text. */
  async chooseStation(field: Locator, typed: string, entry: string): Promise<void> {
    await field.click();
    await field.pressSequentially(typed);
    await this.suggestions(field).getByText(entry, { exact: true }).click();
    await expect(field).toHaveValue(entry);
  }

  async find(): Promise<TrainListPage> {
    await this.findTrains.click();
    const list = new TrainListPage(this.page);
    await list.expectShown();
    return list;
  }

  async pickDate(pickerValue: string): Promise<void> {
    await this.picker.fill(pickerValue);
  }

  async fill(search: {
    from: [string, string];
    to: [string, string];
    quota?: string;
    date: string;
  }): Promise<void> {
    await this.chooseStation(this.from, ...search.from);
    await this.chooseStation(this.to, ...search.to);
    if (search.quota) await this.quota.selectOption({ label: search.quota });
    await this.pickDate(search.date);
  }
}

export class TrainListPage {
  readonly sections: Locator;
  readonly routePanel: Locator;
  readonly closeRoute: Locator;
  readonly order: Locator;

  constructor(readonly page: Page) {
    this.sections = page.locator('details.train');
    this.order = page.getByLabel('Sort by', { exact: true });
    this.routePanel = page.locator('.route:not([hidden])');
    this.closeRoute = this.routePanel.getByRole('button', { name: 'Close' });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Train List')).toBeVisible();
    await expect(this.sections.first()).toBeVisible();
  }

  train(trainNumber: string): Locator {
    return this.sections.filter({ has: this.page.locator('summary', { hasText: ` - ${trainNumber}` }) });
  }

  async open(trainNumber: string): Promise<Locator> {
    const section = this.train(trainNumber);
    await section.locator('summary').click();
    await expect(section).toHaveAttribute('open', '');
    return section;
  }

  classButton(section: Locator, classCode: string): Locator {
    return section
      .getByRole('group', { name: 'Classes' })
      .getByRole('button', { name: classCode, exact: true });
  }

  bookButtons(section: Locator): Locator {
    return section.getByRole('button', { name: 'Book', exact: true });
  }

  /** Opens a train's class and books its first bookable date; answers the form and that date's heading. */
  async book(trainNumber: string, classCode: string): Promise<{ form: BookingPage; firstDate: string }> {
    const section = this.train(trainNumber);
    if ((await section.getAttribute('open')) === null) await this.open(trainNumber);
    await this.classButton(section, classCode).click();
    const firstDate = (await section.locator('.avail-table th').first().textContent())!.trim();
    await this.bookButtons(section).first().click();
    const form = new BookingPage(this.page);
    await form.expectShown();
    return { form, firstDate };
  }

  /** Each listed train's number with its shown departure, arrival (with day mark) and journey time. */
  async listed(): Promise<Array<{ number: string; dep: string; arr: string; duration: string }>> {
    return this.sections.locator('summary').evaluateAll((summaries) =>
      summaries.map((s) => {
        const part = (re: RegExp) => re.exec(s.textContent ?? '')?.[1] ?? '';
        return {
          number: part(/ - (\d+)/),
          dep: part(/Dep : (\d\d:\d\d)/),
          arr: part(/Arr : (\d\d:\d\d(?:\+\d)?)/),
          duration: s.querySelector('.train__duration')?.textContent?.trim() ?? '',
        };
      }),
    );
  }

  routeLink(section: Locator): Locator {
    return section.getByRole('button', { name: 'Route', exact: true });
  }
}
