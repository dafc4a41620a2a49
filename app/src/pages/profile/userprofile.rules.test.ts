/*
 * Pins down the two decisions behind the bank details entry of the profile menu: whether the flag
 * on the profile makes a fetch unnecessary, and what a fetched answer leads to. Both are pure
 * functions, so tables of inputs and results cover them without a page or a server.
 */
import { describe, expect, it } from 'vitest';
import { NO_NEFT_DETAILS } from './neftdetails.rules.ts';
import { neftDetailsKnown, neftFetchOutcome } from './userprofile.rules.ts';

describe('neftDetailsKnown', () => {
  // Null and undefined need their own check in the code: `Number(undefined)` is NaN, which differs
  // from 0 and would count as known. The string '0' becomes 0 and so means not known.
  it.each([
    { flag: true, known: true },
    { flag: 1, known: true },
    { flag: 0, known: false },
    { flag: '0', known: false },
    { flag: false, known: false },
    { flag: null, known: false },
    { flag: undefined, known: false },
  ])('neftUpdated $flag: known $known', ({ flag, known }) => {
    expect(neftDetailsKnown(flag)).toBe(known);
  });
});

describe('neftFetchOutcome', () => {
  const record = {
    IRCTCUserName: 'asha_verma',
    beneficiaryName: 'Station Master',
    beneficiaryAccountNumber: '00112233445',
    beneficiaryAccountTypeID: 1,
    IFSCCode: 'SBIN0001234',
  };

  // `successMsgs` is tested as a list, even an empty one, and not as a mere key: null beside a
  // full record still leads to storing.
  it.each([
    { name: 'a saved record is stored', answer: record, outcome: { kind: 'store', answer: record } },
    {
      name: 'successMsgs opens the form without storing',
      answer: { successMsgs: ['No NEFT details saved for this user'] },
      outcome: { kind: 'open' },
    },
    {
      name: 'an empty successMsgs list still means none held',
      answer: { successMsgs: [] },
      outcome: { kind: 'open' },
    },
    {
      name: 'successMsgs null with a record is a record',
      answer: { ...record, successMsgs: null },
      outcome: { kind: 'store', answer: { ...record, successMsgs: null } },
    },
    { name: 'the empty answer', answer: {}, outcome: { kind: 'message', text: NO_NEFT_DETAILS } },
  ])('$name', ({ answer, outcome }) => {
    expect(neftFetchOutcome(answer)).toEqual(outcome);
  });
});
