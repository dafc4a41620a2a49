// Page objects of the saved passenger list pages (menu, create, update, delete), and the walks a
// new traveller takes to reach them: registration with activation, and a train's booking form.
import { expect, type Locator, type Page } from '@playwright/test';
import { screenHeader } from './app.ts';
import { BookingPage, PassengerRows, type AdultEntry } from './booking.ts';
import { registerAndActivate, searchToBookingForm } from './flows.ts';
import type { MenuPage } from './host.ts';

const LIST_HEADER = 'Passenger List';
export const STORE_KEY = 'berthly.masterpsnlist';

/** Registration with activation through the screens; ends on the menu. */
export const registerThroughScreens = (page: Page, baseURL: string, uuid: string): Promise<MenuPage> =>
  registerAndActivate(page, baseURL, uuid);

/** From the main menu: a Delhi to Mumbai search, the first bookable date of a Rajdhani class. */
export async function openBookingForm(page: Page): Promise<BookingPage> {
  return (await searchToBookingForm(page, { daysAhead: 3, classCode: '2A' })).form;
}

/** The lists in the phone's store, or null when the key is absent. */
export function storedLists(page: Page): Promise<Record<string, Array<Record<string, unknown>>> | null> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Record<string, Array<Record<string, unknown>>>);
  }, STORE_KEY);
}

export class PassengerListMenuPage {
  readonly nav: Locator;
  readonly create: Locator;
  readonly update: Locator;
  readonly delete: Locator;

  constructor(readonly page: Page) {
    this.nav = page.getByRole('navigation', { name: 'Passenger list menu' });
    this.create = this.nav.getByRole('button', { name: 'Create New Passenger List', exact: true });
    this.update = this.nav.getByRole('button', { name: 'Update Passenger List', exact: true });
    this.delete = this.nav.getByRole('button', { name: 'Delete Passenger List', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, LIST_HEADER)).toBeVisible();
    await expect(this.nav).toBeVisible();
  }

  async openCreate(): Promise<CreateListPage> {
    return this.openPage(this.create, new CreateListPage(this.page));
  }

  async openUpdate(): Promise<UpdateListPage> {
    return this.openPage(this.update, new UpdateListPage(this.page));
  }

  async openDelete(): Promise<DeleteListPage> {
    return this.openPage(this.delete, new DeleteListPage(this.page));
  }

  private async openPage<P extends { expectShown(): Promise<void> }>(entry: Locator, screen: P): Promise<P> {
    await entry.click();
    await screen.expectShown();
    return screen;
  }

  /** The entries the traveller can see, in their order. */
  async visibleEntries(): Promise<string[]> {
    await this.expectShown();
    return this.nav.getByRole('button').filter({ visible: true }).allInnerTexts();
  }
}

/** The rows and the list panel, as the create and update pages share them. */
class ListRows extends PassengerRows {
  /** Types a row and completes it in its panel; a saved list has no berth choices. */
  async fillPassenger(n: number, entry: AdultEntry): Promise<void> {
    await this.fillRow(n, entry, false);
  }

  async emptyRow(n: number): Promise<void> {
    await this.row(n).getByPlaceholder('Name').fill('');
    await this.row(n).getByPlaceholder('Age').fill('');
  }

  /** What a row shows: name, age, gender. */
  async rowValues(n: number): Promise<[string, string, string]> {
    const row = this.row(n);
    return [
      await row.getByPlaceholder('Name').inputValue(),
      await row.getByPlaceholder('Age').inputValue(),
      await row.getByPlaceholder('Gender').inputValue(),
    ];
  }
}

class CreateListPage extends ListRows {
  readonly listName: Locator;
  readonly saveButton: Locator;

  constructor(page: Page) {
    super(page);
    this.listName = page.getByLabel('Passenger List Name', { exact: true });
    this.saveButton = page.getByRole('button', { name: 'Save', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, LIST_HEADER)).toBeVisible();
    await expect(this.listName).toBeVisible();
  }
}

/** The update and delete pages: a picker of the stored lists above the rows. */
class PickedListPage extends ListRows {
  readonly picker: Locator;

  constructor(page: Page) {
    super(page);
    this.picker = page.getByLabel('Saved passenger list', { exact: true });
  }

  async pick(name: string): Promise<void> {
    await this.picker.selectOption({ label: name });
  }
}

class UpdateListPage extends PickedListPage {
  readonly updateButton: Locator;

  constructor(page: Page) {
    super(page);
    this.updateButton = page.getByRole('button', { name: 'Update', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, LIST_HEADER)).toBeVisible();
    await expect(this.updateButton).toBeVisible();
  }
}

class DeleteListPage extends PickedListPage {
  readonly deleteButton: Locator;

  constructor(page: Page) {
    super(page);
    this.deleteButton = page.getByRole('button', { name: 'Delete', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, LIST_HEADER)).toBeVisible();
    await expect(this.deleteButton).toBeVisible();
  }
}
