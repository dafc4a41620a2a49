// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { shareTicket, ticketPdf } from './ticketPdf.ts';
import { ticketPdfContent } from './ticketPdf.rules.ts';
import { passengersOf, seatBerthText, shownPnr } from './ticketDetails.rules.ts';

/**
 * Words each passenger through seatBerthText, as the status reaches ticketPdfContent ready made.
 * The age goes through String because the cells are drawn as text: 34 becomes '34'.
 */
const shownPassengers = (t: Record<string, unknown>) =>
  passengersOf(t).map((p) => ({
    name: String(p.passengerName),
    age: String(p.age),
    gender: String(p.gender),
    status: seatBerthText(p),
  }));

/**
 * A paid ticket whose PNR shows whole: payment method 1 is not cash on delivery, so isPnrMasked is
 * false whatever the status. The overrides are merged one level deep, so a test that passes
 * bookingRequest replaces both paymentMethod and currStatus and has to give both.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  pnrNumber: '2456789013',
  trainName: 'MUMBAI RAJDHANI',
  trainNumber: '12952',
  sourceStation: 'NEW DELHI (NDLS)',
  destinationStation: 'MUMBAI CENTRAL (BCT)',
  boardingStation: 'NEW DELHI (NDLS)',
  journeyDate: Date.UTC(2026, 11, 24),
  classCode: '3A',
  quota: 'CK',
  netTicketAmount: 2380.6,
  bookingRequest: { paymentMethod: { paymentMethodID: 1 }, currStatus: { requestStatusId: 1 } },
  psnList: [
    {
      passengerName: 'Asha Verma',
      age: 34,
      gender: 'F',
      currentStatus: 'CONFIRM',
      coach: 'B1',
      seat: 12,
      berth: 'LB',
    },
    {
      passengerName: 'Ravi Verma',
      age: 36,
      gender: 'M',
      currentStatus: 'WL 3',
      coach: '',
      seat: '',
      berth: '',
    },
  ],
  ...over,
});
/**
 * Payment method 2 is cash on delivery, so the request status alone decides the mask: 5 counts as
 * delivered and shows the whole PNR, 2 does not.
 */
const cod = (delivered: boolean) =>
  ticket({
    bookingRequest: {
      paymentMethod: { paymentMethodID: 2 },
      currStatus: { requestStatusId: delivered ? 5 : 2 },
    },
  });

/** The PDF's text drawing operators, in order: jsPDF writes each text as "(...) Tj". */
async function pdfTexts(bytes: Blob): Promise<string[]> {
  // A single-byte decoding gives one character per byte, so binary parts of the file cannot make
  // it fail. The search below works only while ticketPdf leaves the text uncompressed.
  const raw = new TextDecoder('latin1').decode(await bytes.arrayBuffer());
  // An escaped pair is taken as a unit, so a bracket inside a text does not end the match. The
  // replace then drops the backslashes: 'NEW DELHI \(NDLS\)' comes back as 'NEW DELHI (NDLS)'.
  return [...raw.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((m) => (m[1] ?? '').replace(/\\(.)/g, '$1'));
}

describe('the ticket PDF', () => {
  it('holds the train, journey, class, quota, passengers with their status and fare, on one page', async () => {
    const content = ticketPdfContent(ticket(), shownPnr(ticket()), shownPassengers(ticket()));
    const bytes = await ticketPdf(content);
    const raw = new TextDecoder('latin1').decode(await bytes.arrayBuffer());
    expect(raw.startsWith('%PDF-')).toBe(true);
    // The word boundary keeps the page tree's '/Type /Pages' out of the count, leaving the page
    // objects themselves.
    expect(raw.match(/\/Type \/Page\b/g)).toHaveLength(1);
    // On an array toContain wants a whole element, so each value must have been drawn as one text
    // of its own, apart from its label.
    const texts = await pdfTexts(bytes);
    for (const shown of [
      '2456789013',
      'MUMBAI RAJDHANI - 12952',
      'NEW DELHI (NDLS)',
      'MUMBAI CENTRAL (BCT)',
      '24/12/2026',
      '3A',
      'Tatkal',
      'Rs. 2380.60',
      'Asha Verma',
      'CNF/B1/12/LB',
    ])
      expect(texts).toContain(shown);
    // A waiting passenger's status, as the page words it.
    expect(texts.some((t) => t.startsWith('WL 3'))).toBe(true);
    expect(content.fileName).toBe('ticket-2456789013.pdf');
  });

  it.each([
    {
      name: 'an undelivered cash-on-delivery ticket',
      t: cod(false),
      pnr: '2456 * * * * * *',
      file: 'ticket-2456.pdf',
    },
    { name: 'a delivered one', t: cod(true), pnr: '2456789013', file: 'ticket-2456789013.pdf' },
  ])('masks the PNR of $name as the page does, in the text and the file name', async ({ t, pnr, file }) => {
    // For the undelivered ticket shownPnr gives '2456 * * * * * *'. Dropping everything but digits
    // leaves '2456', hence the shorter file name.
    const content = ticketPdfContent(t, shownPnr(t), shownPassengers(t));
    const texts = await pdfTexts(await ticketPdf(content));
    expect(texts).toContain(pnr);
    // Joining the texts also catches the whole number inside a longer text, which the exact
    // element match above would miss.
    if (pnr !== '2456789013') expect(texts.join(' ')).not.toContain('2456789013');
    expect(content.fileName).toBe(file);
  });
});

describe('sharing the ticket', () => {
  const content = ticketPdfContent(ticket(), '2456789013', []);
  const downloads = () => {
    const clicked: string[] = [];
    // Records the file name instead of following the link. It is a plain function because an arrow
    // function would not get the clicked link as this. Each call fills a new array, so clicks from
    // an earlier case are not counted.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    return clicked;
  };

  // With canShare undefined the navigator has no such method at all. The optional call then gives
  // undefined, which is not true, so the file is downloaded.
  it.each([
    { how: 'share', canShare: true, shared: 1, downloaded: 0 },
    { how: 'share', canShare: false, shared: 0, downloaded: 1 },
    { how: 'share', canShare: undefined, shared: 0, downloaded: 1 },
    { how: 'download', canShare: true, shared: 0, downloaded: 1 },
  ] as const)(
    '$how where the phone can share files: $canShare',
    async ({ how, canShare, shared, downloaded }) => {
      const clicked = downloads();
      const share = vi.fn(async (data?: ShareData) => {
        // A mismatch here rejects the share. shareTicket would treat that as a refusal and
        // download the file, so the case would still fail on its click list.
        expect(data?.files?.[0]?.type).toBe('application/pdf');
      });
      const nav = canShare === undefined ? { share } : { share, canShare: () => canShare };
      await shareTicket(content, how, { navigator: nav as never, document });
      expect(share).toHaveBeenCalledTimes(shared);
      expect(clicked).toEqual(downloaded ? ['ticket-2456789013.pdf'] : []);
    },
  );

  it.each([
    { error: new DOMException('dismissed', 'AbortError'), downloaded: [] },
    { error: new DOMException('not allowed', 'NotAllowedError'), downloaded: ['ticket-2456789013.pdf'] },
  ])(
    'a share that ends in $error.name downloads only when the phone refused it',
    async ({ error, downloaded }) => {
      const clicked = downloads();
      // canShare answers true so that share is really tried and its rejection reaches the catch,
      // where AbortError returns quietly and another error falls through to the download.
      const nav = { share: () => Promise.reject(error), canShare: () => true };
      await shareTicket(content, 'share', { navigator: nav as never, document });
      expect(clicked).toEqual(downloaded);
    },
  );
});
