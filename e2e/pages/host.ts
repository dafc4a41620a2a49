// Page objects of the page host: the header, the message dialogs, the busy indicator, the main
// menu and the info page.
import { expect, type Locator, type Page } from '@playwright/test';
import { screenHeader } from './app.ts';
import type { ActivationPage, RegistrationPage } from './accounts.ts';
import type { BookingHistoryPage } from './history.ts';
import { BuyTicketPage } from './journey.ts';
import type { PassengerListMenuPage } from './passengerlists.ts';
import type { UserProfileMenuPage } from './profile.ts';
import type { EntryPage } from './tdr.ts';

export const MENU_LABELS = [
  'Buy a Ticket',
  'Booking History',
  'User Profile',
  'Passenger List',
  'Refund',
  'File TDR',
  'Register',
  'User Activation',
  'Info',
] as const;

export type MenuLabel = (typeof MENU_LABELS)[number];

interface Screen {
  expectShown(): Promise<void>;
}

/** The page object of the screen each menu entry opens. */
interface MenuScreens {
  'Buy a Ticket': BuyTicketPage;
  'Booking History': BookingHistoryPage;
  'User Profile': UserProfileMenuPage;
  'Passenger List': PassengerListMenuPage;
  Refund: EntryPage;
  'File TDR': EntryPage;
  Register: RegistrationPage;
  'User Activation': ActivationPage;
  Info: InfoPage;
}

// Loaded when an entry is tapped: those modules import this one.
const menuScreens: { [L in MenuLabel]: (page: Page) => Promise<MenuScreens[L] & Screen> } = {
  'Buy a Ticket': (page) => Promise.resolve(new BuyTicketPage(page)),
  'Booking History': async (page) => new (await import('./history.ts')).BookingHistoryPage(page),
  'User Profile': async (page) => new (await import('./profile.ts')).UserProfileMenuPage(page),
  'Passenger List': async (page) => new (await import('./passengerlists.ts')).PassengerListMenuPage(page),
  Refund: async (page) => new (await import('./tdr.ts')).EntryPage(page, 'Refunds'),
  'File TDR': async (page) => new (await import('./tdr.ts')).EntryPage(page, 'File TDR'),
  Register: async (page) => new (await import('./accounts.ts')).RegistrationPage(page),
  'User Activation': async (page) => new (await import('./accounts.ts')).ActivationPage(page),
  Info: (page) => Promise.resolve(new InfoPage(page)),
};

/** The stored profile of a user, as the profile store writes it. */
export function storedProfile(fields: { userID: number | null; userActivated: number | null }): string {
  return JSON.stringify({
    userID: fields.userID,
    irctcUserName: fields.userID === null ? null : 'ravi_k',
    firstName: 'Ravi',
    lastName: 'Kumar',
    userActivated: fields.userActivated,
    neftUpdated: 0,
    isProfileUpdated: '1',
  });
}

/** Puts a profile into the phone's store before the app starts. */
export async function presetProfile(page: Page, profileText: string | null): Promise<void> {
  await page.addInitScript((text) => {
    if (text === null) localStorage.removeItem('berthly.userprofile');
    else localStorage.setItem('berthly.userprofile', text);
  }, profileText);
}

export class MessageDialog {
  readonly popup: Locator;
  readonly box: Locator;
  readonly title: Locator;
  readonly message: Locator;
  readonly lines: Locator;
  readonly question: Locator;
  readonly ok: Locator;
  readonly yes: Locator;
  readonly no: Locator;

  constructor(readonly page: Page) {
    this.popup = page.locator('#messagePopup');
    this.box = this.popup.getByRole('alertdialog');
    this.title = this.box.getByRole('heading');
    this.message = this.box.locator('#dialogMessage');
    this.lines = this.box.getByRole('listitem');
    this.question = this.box.locator('#dialogQuestion');
    this.ok = this.box.getByRole('button', { name: 'OK', exact: true });
    this.yes = this.box.getByRole('button', { name: 'YES', exact: true });
    this.no = this.box.getByRole('button', { name: 'NO', exact: true });
  }

  async expectAlert(message: string, title = ''): Promise<void> {
    await expect(this.box).toBeVisible();
    await expect(this.title).toHaveText(title);
    await expect(this.message).toHaveText(message);
  }

  async expectErrors(lines: readonly string[], title = 'Following error(s) have occured'): Promise<void> {
    await expect(this.box).toBeVisible();
    await expect(this.title).toHaveText(title);
    // Raw texts: the leading " - " of a line is part of what is checked.
    expect(await this.lines.allTextContents()).toEqual([...lines]);
  }

  async expectClosed(): Promise<void> {
    await expect(this.popup).toBeHidden();
  }
}

export function busyIndicator(page: Page): Locator {
  return page.locator('#loading');
}

export class MenuPage {
  readonly nav: Locator;

  constructor(readonly page: Page) {
    this.nav = page.getByRole('navigation', { name: 'Main menu' });
  }

  entry(label: MenuLabel): Locator {
    return this.nav.getByRole('button', { name: label, exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Berthly')).toBeVisible();
    await expect(this.nav).toBeVisible();
  }

  /** The labels of the entries the user can see, in their order. */
  async visibleLabels(): Promise<string[]> {
    await this.expectShown();
    const labels: string[] = [];
    for (const label of MENU_LABELS) {
      if (await this.entry(label).isVisible()) labels.push(label);
    }
    return labels;
  }

  /** Taps an entry and answers the screen it opens, once shown. */
  async open<L extends MenuLabel>(label: L): Promise<MenuScreens[L]> {
    await this.tap(label);
    const screen = await menuScreens[label](this.page);
    await screen.expectShown();
    return screen;
  }

  /** Only taps an entry: for one that asks first (no user registered, no connection). */
  async tap(label: MenuLabel): Promise<void> {
    await this.entry(label).click();
  }

  async buyTicket(): Promise<BuyTicketPage> {
    return this.open('Buy a Ticket');
  }
}

export class InfoPage {
  readonly box: Locator;

  constructor(readonly page: Page) {
    this.box = page.getByRole('article', { name: 'About Berthly' });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Info')).toBeVisible();
    await expect(this.box).toBeVisible();
  }
}

export function notAvailable(page: Page): Locator {
  return page.getByText('This page is not available yet.', { exact: true });
}
