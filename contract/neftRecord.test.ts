/*
 * Pins how toUserNEFTVO turns unknown input into a five-field record or null, judging each value
 * by its kind and not by whether it is a usable bank detail.
 */
import { describe, expect, it } from 'vitest';
import { toUserNEFTVO } from './neftRecord.ts';

const full = {
  IRCTCUserName: 'asha_verma',
  beneficiaryName: 'Station Master',
  beneficiaryAccountNumber: '00112233445',
  beneficiaryAccountTypeID: 2,
  IFSCCode: 'SBIN0001234',
};

describe('toUserNEFTVO', () => {
  // A text must be one to nine digits after trimming, with an optional minus: ' 1 ' gives 1, but
  // '1e3' gives null although Number would read 1000.
  it.each([
    ['a number', 2, 2],
    ['a text of digits, blanks around', ' 1 ', 1],
    ['a negative text', '-5', -5],
    ['nine digits', '123456789', 123456789],
    ['ten digits', '1234567890', null],
    ['a fraction', 1.5, null],
    ['not a number', Number.NaN, null],
    ['an exponent text', '1e3', null],
    ['an empty text', '', null],
    ['a boolean', true, null],
    ['null', null, null],
  ])('reads an account type given as %s', (_case, given, read) => {
    expect(toUserNEFTVO({ ...full, beneficiaryAccountTypeID: given })?.beneficiaryAccountTypeID).toBe(read);
  });

  it('empties texts of the wrong kind, fills missing fields with null and drops other members', () => {
    expect(toUserNEFTVO({ beneficiaryName: 42, IFSCCode: 'SBIN0001234', successMsgs: ['saved'] })).toEqual({
      IRCTCUserName: null,
      beneficiaryName: null,
      beneficiaryAccountNumber: null,
      beneficiaryAccountTypeID: null,
      IFSCCode: 'SBIN0001234',
    });
    expect(toUserNEFTVO(full)).toEqual(full);
  });

  // As not every row is an array, vitest passes each row whole and the last case receives an
  // array; a table of arrays only would be spread.
  it.each([null, 'text', 7, [full]])('gives null for %j, which is no record', (value) => {
    expect(toUserNEFTVO(value)).toBeNull();
  });
});
