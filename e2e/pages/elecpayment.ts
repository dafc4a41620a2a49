// Page objects of the electronic payment: the fare page with its payment frame, the gateway
// sandbox's checkout page inside that frame, and the issued e-ticket.
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { screenHeader } from './app.ts';
import { fareRows, IssuedTicketPage, journeyLines } from './payment.ts';

/**
 * Takes a booking from the fare page through the gateway's checkout to its result. The checkout
 * lives in an iframe while the fare page and the result belong to the outer page, so the checkout
 * object carries both the frame and the page. Continuing from the fare page must come first, since
 * it brings the frame into view. A completed payment leads to the e-ticket, one not made to the
 * page offering another try.
 */
export const WRONG_HASH_TEXT = 'Transaction failed due to incorrectly calculated hash parameter.';
export const TEST_CARD = { number: '5123456789012346', expiry: '05/30', cvv: '123' };

export class ElecPaymentPage {
  readonly continueButton: Locator;
  readonly frameElement: Locator;
  readonly frame: FrameLocator;
  readonly passengers: Locator;

  constructor(readonly page: Page) {
    this.continueButton = page.getByRole('button', { name: 'Continue Booking', exact: true });
    // Two handles on one iframe: `frameElement` tests whether the element itself is visible,
    // `frame` reaches the controls inside it.
    this.frameElement = page.locator('iframe[title="Payment"]');
    this.frame = page.frameLocator('iframe[title="Payment"]');
    this.passengers = page.getByRole('region', { name: 'Passengers' });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Fare & Availability Details')).toBeVisible();
    await expect(this.continueButton).toBeVisible();
    // Passes for an iframe that is hidden and for one not yet in the document.
    await expect(this.frameElement).toBeHidden();
  }

  journey(): Promise<string[]> {
    return journeyLines(this.page);
  }

  fares(): Promise<[string, string][]> {
    return fareRows(this.page);
  }

  /** "Continue Booking": the summary goes, the gateway's page shows in the frame. */
  async continueToGateway(): Promise<SandboxCheckout> {
    // The switch counts as done when the frame is visible and the fare summary gone. The gateway's
    // own content may still be loading; `expectShown` of the returned object waits for it.
    await this.continueButton.click();
    await expect(this.frameElement).toBeVisible();
    await expect(this.page.getByRole('region', { name: 'Fare' })).toBeHidden();
    return new SandboxCheckout(this.page, this.frame);
  }
}

class SandboxCheckout {
  readonly cardNumber: Locator;
  readonly expiry: Locator;
  readonly cvv: Locator;
  readonly payNow: Locator;
  readonly failPayment: Locator;
  readonly cancelPayment: Locator;
  readonly error: Locator;

  constructor(
    readonly page: Page,
    readonly frame: FrameLocator,
  ) {
    this.cardNumber = frame.getByLabel('Card Number');
    this.expiry = frame.getByLabel('Expiry (MM/YY)');
    this.cvv = frame.getByLabel('CVV');
    this.payNow = frame.getByRole('button', { name: 'Pay Now' });
    this.failPayment = frame.getByRole('button', { name: 'Fail Payment' });
    this.cancelPayment = frame.getByRole('button', { name: 'Cancel Payment' });
    this.error = frame.getByRole('alert');
  }

  /**
   * `amount` is the text printed after "Rs. ". The match accepts a part of the text, so '152'
   * would also pass for "Rs. 1520"; give the whole amount.
   */
  async expectShown(amount: string): Promise<void> {
    await expect(this.frame.getByRole('heading', { name: 'Test Payment Gateway' })).toBeVisible();
    await expect(this.frame.getByText(`Rs. ${amount}`)).toBeVisible();
  }

  /**
   * Stops at the click, leaving the caller to check for a ticket, an error or the unpaid page.
   */
  async payByCard(card = TEST_CARD): Promise<void> {
    await this.cardNumber.fill(card.number);
    await this.expiry.fill(card.expiry);
    await this.cvv.fill(card.cvv);
    await this.payNow.click();
  }

  /** Pays with the test card and answers the issued e-ticket the app then shows. */
  async payToTicket(): Promise<ETicketPage> {
    await this.payByCard();
    // Built on the outer page, because the ticket replaces the checkout there and not inside the
    // frame.
    const ticket = new ETicketPage(this.page);
    await ticket.expectShown();
    return ticket;
  }

  async payByNetBanking(): Promise<void> {
    // Exact, as the button "Pay by Net Banking" contains the same words.
    await this.frame.getByText('Net Banking', { exact: true }).click();
    await this.frame.getByLabel('User ID').fill('payu');
    await this.frame.getByLabel('Password').fill('payu');
    await this.frame.getByRole('button', { name: 'Pay by Net Banking' }).click();
  }
}

/** The issued e-ticket is drawn as the cash-on-delivery ticket is. */
export class ETicketPage extends IssuedTicketPage {}

/** The e-ticket page after a payment that was not made: another try, or the payment mode again. */
export class UnpaidPaymentPage {
  readonly tryAgain: Locator;
  readonly paymentMode: Locator;
  readonly homePage: Locator;

  constructor(readonly page: Page) {
    this.tryAgain = page.getByRole('button', { name: 'Try Again', exact: true });
    this.paymentMode = page.getByRole('button', { name: 'Payment Mode', exact: true });
    this.homePage = page.getByRole('button', { name: 'Home Page', exact: true });
  }

  /**
   * `message` must be the region's entire text, apart from differences in whitespace; a part of it
   * fails.
   */
  async expectShown(message: string): Promise<void> {
    await expect(screenHeader(this.page, 'Ticket')).toBeVisible();
    await expect(this.page.getByRole('region', { name: 'Payment' })).toHaveText(message);
    await expect(this.tryAgain).toBeVisible();
  }
}
