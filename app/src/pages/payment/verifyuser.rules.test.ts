/*
 * Checks the rules behind confirming a cash-on-delivery booking by user name. A typed name is
 * compared with the registered one, which comes from the embedding host page or else from the
 * app's own profile. The server's answer is then sorted into a ticket or a refusal, and a ticket
 * takes its train type and times from the chosen train. Fixtures supply valid ticket answers,
 * which the rows spoil one field at a time.
 */
import { describe, expect, it } from 'vitest';
import { readTicket } from './answers.ts';
import { partShapedTicket, ticketAnswer } from './payment.fixtures.ts';
import { TICKET_ANSWER_UNREADABLE } from '../../core/keptNotices.ts';
import {
  checkUserName,
  completeTicket,
  readBookingAnswer,
  registeredUserName,
  TICKET_NOT_SAVED,
  type BookingAnswer,
} from './verifyuser.rules.ts';

describe('user name check', () => {
  it.each([
    ['asha_verma', null],
    ['', 'Please enter username '],
    ['Asha_Verma', 'User name does not match with registered username'],
    ['asha_verma ', 'User name does not match with registered username'],
    [' asha_verma', 'User name does not match with registered username'],
  ])('%j gives %j', (typed, message) => {
    // Null means the name matches; otherwise the result is the alert text. Blanks are not trimmed,
    // so "asha_verma " fails against "asha_verma".
    expect(checkUserName(typed, 'asha_verma')).toBe(message);
  });

  it('without a registered name nothing matches', () => {
    // A typed text is never strictly equal to null, so a missing registered name ends in the
    // mismatch message.
    expect(checkUserName('asha_verma', null)).toBe('User name does not match with registered username');
  });
});

describe('registered user name', () => {
  const own = { irctcUserName: 'asha_verma' };
  const host = (value: unknown) => value as Window;

  it.each([
    ['running by itself', null, 'asha_verma'],
    [
      'in a host with a profile',
      host({ applicationConstant: { userProfileVO: { irctcUserName: 'portal_user' } } }),
      'portal_user',
    ],
    ['in a host without one', host({ localCache: {} }), 'asha_verma'],
    [
      'in a host that cannot be read',
      host(
        new Proxy(
          {},
          {
            // Acts like a frame of another origin: reading applicationConstant throws, the catch
            // swallows it, and the app's own name is used.
            get() {
              throw new Error('cross-origin');
            },
          },
        ),
      ),
      'asha_verma',
    ],
  ])('%s', (_name, frame, name) => {
    expect(registeredUserName(own, frame)).toBe(name);
  });
});

describe('booked ticket', () => {
  it("takes the train list's type and times, whatever the server put there", () => {
    const ticket = completeTicket(
      { ticketID: 9, departure: 'server time', arrival: 5, trainType: 'X', pnrNumber: '2345678901' },
      { trainType: 'R', depTime: 1_767_000_000_000, arrTime: '08:35' },
    );
    // The train's values are spread over the answer's, so arrival 5 becomes '08:35' and type X
    // becomes R, while ticketID and pnrNumber pass through.
    expect(ticket).toEqual({
      ticketID: 9,
      pnrNumber: '2345678901',
      trainType: 'R',
      departure: 1_767_000_000_000,
      arrival: '08:35',
    });
  });
});

describe('ticket answer', () => {
  it.each([
    ['a full ticket', ticketAnswer(), true],
    ['only the fields the pages read', partShapedTicket(), true],
    [
      'a passenger without an id',
      partShapedTicket({ psnList: [{ passengerName: 'A', currentStatus: 'CONFIRM' }] }),
      false,
    ],
    [
      'no payment method',
      partShapedTicket({ bookingRequest: { currStatus: { requestStatusId: 2 } } }),
      false,
    ],
    ['no ticket id', ticketAnswer({ ticketID: undefined }), false],
    ['a PNR of nine digits', ticketAnswer({ pnrNumber: '245678901' }), false],
    ['no passengers list', ticketAnswer({ psnList: null }), false],
    ['an empty answer', {}, false],
  ])('%s is read as a ticket: %s', (_name, answer, ok) => {
    expect(readTicket(answer) !== null).toBe(ok);
  });
});

describe('booking answer', () => {
  // The booked flag does not come from the answer's own booked member: a non-empty answer that
  // readTicket rejects counts as booked.
  it.each<[string, unknown, BookingAnswer['kind'], string | null, boolean]>([
    ['a ticket', ticketAnswer(), 'ticket', null, false],
    ['an empty answer', {}, 'refused', TICKET_NOT_SAVED, false],
    ['something that is no ticket', { booked: true }, 'refused', TICKET_ANSWER_UNREADABLE, true],
  ])('%s', (_name, answer, kind, message, booked) => {
    const read = readBookingAnswer(answer);
    expect(read.kind).toBe(kind);
    if (read.kind === 'refused') expect([read.message, read.booked]).toEqual([message, booked]);
  });
});
