// Page objects of the electronic payment: the fare page with its payment frame, the gateway
// sandbox's checkout page inside that frame, and the issued e-ticket.
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { linkDevice } from './accounts.ts';
import { openApp, screenHeader } from './app.ts';
import { presetProfile } from './host.ts';
import { fareRows, PaymentOptionsPage, tableTexts } from './payment.ts';

export const WRONG_HASH_TEXT = 'Transaction failed due to incorrectly calculated hash parameter.';
export const TEST_CARD = { number: '5123456789012346', expiry: '05/30', cvv: '123' };

function journeyLines(page: Page): Promise<string[]> {
  return page
    .getByRole('region', { name: 'Journey' })
    .getByRole('paragraph')
    .allTextContents()
    .then((lines) => lines.map((line) => line.trim()));
}

export class ElecPaymentPage {
  readonly continueButton: Locator;
  readonly frameElement: Locator;
  readonly frame: FrameLocator;
  readonly passengers: Locator;

  constructor(readonly page: Page) {
    this.continueButton = page.getByRole('button', { name: 'Continue Booking', exact: true });
    this.frameElement = page.locator('iframe[title="Payment"]');
    this.frame = page.frameLocator('iframe[title="Payment"]');
    this.passengers = page.getByRole('region', { name: 'Passengers' });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Fare & Availability Details')).toBeVisible();
    await expect(this.continueButton).toBeVisible();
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
    await this.continueButton.click();
    await expect(this.frameElement).toBeVisible();
    await expect(this.page.getByRole('region', { name: 'Fare' })).toBeHidden();
    return new SandboxCheckout(this.frame);
  }
}

export class SandboxCheckout {
  readonly cardNumber: Locator;
  readonly expiry: Locator;
  readonly cvv: Locator;
  readonly payNow: Locator;
  readonly failPayment: Locator;
  readonly cancelPayment: Locator;
  readonly error: Locator;

  constructor(readonly frame: FrameLocator) {
    this.cardNumber = frame.getByLabel('Card Number');
    this.expiry = frame.getByLabel('Expiry (MM/YY)');
    this.cvv = frame.getByLabel('CVV');
    this.payNow = frame.getByRole('button', { name: 'Pay Now' });
    this.failPayment = frame.getByRole('button', { name: 'Fail Payment' });
    this.cancelPayment = frame.getByRole('button', { name: 'Cancel Payment' });
    this.error = frame.getByRole('alert');
  }

  async expectShown(amount: string): Promise<void> {
    await expect(this.frame.getByRole('heading', { name: 'Test Payment Gateway' })).toBeVisible();
    await expect(this.frame.getByText(`Rs. ${amount}`)).toBeVisible();
  }

  async payByCard(card = TEST_CARD): Promise<void> {
    await this.cardNumber.fill(card.number);
    await this.expiry.fill(card.expiry);
    await this.cvv.fill(card.cvv);
    await this.payNow.click();
  }

  async payByNetBanking(): Promise<void> {
    await this.frame.getByText('Net Banking', { exact: true }).click();
    await this.frame.getByLabel('User ID').fill('payu');
    await this.frame.getByLabel('Password').fill('payu');
    await this.frame.getByRole('button', { name: 'Pay by Net Banking' }).click();
  }
}

export class ETicketPage {
  readonly passengers: Locator;
  readonly homePage: Locator;

  constructor(readonly page: Page) {
    this.passengers = page.getByRole('region', { name: 'Passengers' }).getByRole('table');
    this.homePage = page.getByRole('button', { name: 'Home Page', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(screenHeader(this.page, 'Ticket')).toBeVisible();
    await expect(this.homePage).toBeVisible();
  }

  journey(): Promise<string[]> {
    return journeyLines(this.page);
  }

  fares(): Promise<[string, string][]> {
    return fareRows(this.page);
  }

  passengerRows(): Promise<string[][]> {
    return tableTexts(this.passengers);
  }
}

/** The journey date three days ahead in India, as the booking pages carry it. */
export function journeyDay(): { doj: string; millis: number } {
  const india = new Date(Date.now() + 5.5 * 3_600_000 + 3 * 86_400_000);
  const millis = Date.UTC(india.getUTCFullYear(), india.getUTCMonth(), india.getUTCDate());
  return { doj: `${india.getUTCDate()}/${india.getUTCMonth() + 1}/${india.getUTCFullYear()}`, millis };
}

/**
 * Set-up for the failure cases: the demo user linked on this device and a booking of 12952 in 3A
 * handed to the payment options page, as the booking form leaves it. The whole path through the
 * screens has its own test.
 */
export async function openPaymentOptionsAs(
  page: Page,
  baseURL: string,
  uuid: string,
  userName: string,
): Promise<PaymentOptionsPage> {
  const profile = await linkDevice(baseURL, { imei: uuid, user: userName });
  const day = journeyDay();
  const found = await page.request.post('/railways/smartphoneservlet', {
    form: {
      MethodName: 'getTrainListByCode',
      IMEINO: uuid,
      TrainVO: JSON.stringify({
        sourceStation: { stationCode: 'NDLS' },
        destinationStation: { stationCode: 'BCT' },
        journeyDate: day.millis,
      }),
    },
  });
  const { trainList } = (await found.json()) as {
    trainList: { trainID: number; trainNO: string; departureTime: number; arrivalTime: number }[];
  };
  const train = trainList.find((entry) => entry.trainNO === '12952')!;
  await presetProfile(page, JSON.stringify(profile));
  await openApp(page, { uuid });
  await page.evaluate(
    async ({ train, doj }) => {
      const pages = window.berthlyPages!;
      const s = pages.applicationConstant;
      s.quota = 'General';
      s.setBookingVO({
        trainInfo: {
          trainName: 'MUMBAI RAJDHANI',
          trainNumber: '12952',
          trainId: train.trainID,
          trainType: 'R',
          depTime: train.departureTime,
          arrTime: train.arrivalTime,
          foodChoiceFlag: 'Y',
          bedRoll: null,
          fromStationCode: 'NDLS',
          toStationCode: 'BCT',
        },
        doj,
        classCode: '3A',
        avlStatus: 'AVAILABLE-0040',
        berthPreferences: null,
      });
      s.setBaseFare('123450');
      s.setBoardingPoint('NEW DELHI (NDLS)');
      s.setPassengerList([
        {
          passengerName: 'Asha Verma',
          age: 34,
          serialNO: 1,
          gender: 'f',
          passengerFoodPref: 'Veg',
          passengerBerthPref: 'Lower',
          passengerBedRoll: 'N',
          passengerConc: 'NOCONC',
          passengerIDCardType: '',
          passengerIDCardNo: '',
          ageGroup: null,
        },
      ]);
      s.setSMSMobileNumber('9876543210');
      s.setResChoice('3');
      s.resChoiceFlag = true;
      await pages.index.loadHTML(s.pageURLlist.paymentoption!);
    },
    { train, doj: day.doj },
  );
  const options = new PaymentOptionsPage(page);
  await options.expectShown();
  return options;
}
