/*
 * Checks the bank details form from opening to answer. Typed fields go through checkNEFTDetails,
 * which yields both the record to send and the list of messages, empty when the entry may be sent.
 * Stored details travel the other way, through formValues, and their account number is shown
 * masked. The last two groups decide whether an answer carries details at all, and whether a field
 * showing the mask stands for the stored number.
 */
import { describe, expect, it } from 'vitest';
import { regExpression } from '../../core/applicationConstant.ts';
import {
  accountNumberEntered,
  maskedAccountNumber,
  ACCOUNT_MISMATCH,
  answeredDetails,
  checkNEFTDetails,
  formValues,
  SELECT_ACCOUNT_TYPE,
  type NEFTEntry,
} from './neftdetails.rules.ts';

/**
 * Expected texts are taken from the same table the field checks use, so rewording a message there
 * does not break these tests.
 */
const NAME = regExpression.neftBenificiaryName.message;
const ACCOUNT = regExpression.neftBenificiaryAcNo.message;
const IFSC = regExpression.neftBenificiaryIFSCCode.message;

/**
 * An entry that passes every check. A case overrides just the fields it is about, so a message in
 * the result can be traced to that override.
 */
const entry = (fields: Partial<NEFTEntry> = {}): NEFTEntry => ({
  beneficiaryName: 'Station Master',
  accountNumber: '00112233445',
  reEnteredAccountNumber: '00112233445',
  accountType: '1',
  ifscCode: 'SBIN0001234',
  ...fields,
});

describe('checkNEFTDetails', () => {
  it('builds the record to send: name capitalised, texts trimmed, IFSC as typed, type a number', () => {
    // The name is trimmed before it is capitalised, and account type '2' becomes the number 2. The
    // re-entered number has no blanks here but still matches, because the comparison uses trimmed
    // texts. IRCTCUserName stays null because the form does not fill it.
    expect(
      checkNEFTDetails(
        entry({
          beneficiaryName: '  sTATION mASTER ',
          accountNumber: ' 00112233445 ',
          accountType: '2',
          ifscCode: ' sbin0001234 ',
        }),
      ).record,
    ).toEqual({
      IRCTCUserName: null,
      beneficiaryName: 'Station Master',
      beneficiaryAccountNumber: '00112233445',
      beneficiaryAccountTypeID: 2,
      IFSCCode: 'sbin0001234',
    });
  });

  // Cases that change the account number change both fields alike; otherwise the mismatch message
  // would join the expected one. The name's upper limit is pinned from both sides: 64 characters
  // pass, 65 fail. Account types '' and 'x' become null in the record while '0' stays 0, and all
  // three ask for a selection.
  it.each([
    { name: 'a name of two letters', fields: { beneficiaryName: 'Jo' }, messages: [NAME] },
    { name: 'a name with a digit', fields: { beneficiaryName: 'Station 1' }, messages: [NAME] },
    { name: 'a name of blanks only', fields: { beneficiaryName: '   ' }, messages: [NAME] },
    { name: 'a name of 65 characters', fields: { beneficiaryName: 'A'.repeat(65) }, messages: [NAME] },
    { name: 'a name of 64 characters', fields: { beneficiaryName: 'A'.repeat(64) }, messages: [] },
    {
      name: 'an account number of 4 characters',
      fields: { accountNumber: '1234', reEnteredAccountNumber: '1234' },
      messages: [ACCOUNT],
    },
    {
      name: 'an account number with a hyphen',
      fields: { accountNumber: '1234-5678', reEnteredAccountNumber: '1234-5678' },
      messages: [ACCOUNT],
    },
    {
      name: 'an account number of letters and digits',
      fields: { accountNumber: 'AB12345', reEnteredAccountNumber: 'AB12345' },
      messages: [],
    },
    { name: '"Select" left in the combo box', fields: { accountType: '0' }, messages: [SELECT_ACCOUNT_TYPE] },
    {
      name: 'an account type that is not a number',
      fields: { accountType: 'x' },
      messages: [SELECT_ACCOUNT_TYPE],
    },
    { name: 'no account type', fields: { accountType: '' }, messages: [SELECT_ACCOUNT_TYPE] },
    { name: 'an IFSC code of 10 characters', fields: { ifscCode: 'SBIN000123' }, messages: [IFSC] },
    { name: 'an IFSC code with a hyphen', fields: { ifscCode: 'SBIN-001234' }, messages: [IFSC] },
    { name: 'an IFSC code in lower case', fields: { ifscCode: 'sbin0001234' }, messages: [] },
    {
      name: 'account numbers typed differently, both valid',
      fields: { reEnteredAccountNumber: '00112233446' },
      messages: [ACCOUNT_MISMATCH],
    },
    {
      name: 'the re-entered number with blanks around it',
      fields: { reEnteredAccountNumber: ' 00112233445  ' },
      messages: [],
    },
  ])('$name', ({ fields, messages }) => {
    expect(checkNEFTDetails(entry(fields)).messages).toEqual(messages);
  });

  it('lists every failing check in the form order', () => {
    // Messages are not cut off at the first failure. The mismatch of '12' and '21' comes last,
    // after the IFSC code, although the re-entered number stands higher on the form.
    expect(
      checkNEFTDetails({
        beneficiaryName: 'J',
        accountNumber: '12',
        reEnteredAccountNumber: '21',
        accountType: '0',
        ifscCode: 'SBIN',
      }).messages,
    ).toEqual([NAME, ACCOUNT, SELECT_ACCOUNT_TYPE, IFSC, ACCOUNT_MISMATCH]);
  });

  it('an empty form lists every check but the matching numbers', () => {
    // Two empty account fields are equal, so the mismatch message is absent while the account
    // number's own check still fails.
    expect(
      checkNEFTDetails({
        beneficiaryName: '',
        accountNumber: '',
        reEnteredAccountNumber: '',
        accountType: '0',
        ifscCode: '',
      }).messages,
    ).toEqual([NAME, ACCOUNT, SELECT_ACCOUNT_TYPE, IFSC]);
  });
});

describe('formValues', () => {
  it('opens empty with "Select" when nothing is stored, else with the stored details', () => {
    // Type '0' is the value of "Select", which checkNEFTDetails refuses, so an untouched form
    // cannot be sent.
    expect(formValues(null)).toEqual({
      beneficiaryName: '',
      accountNumber: '',
      accountType: '0',
      ifscCode: '',
    });
    // The type id 2 turns into the text '2' for the drop-down, and IRCTCUserName is left out
    // because no field shows it.
    expect(
      formValues({
        IRCTCUserName: 'asha_verma',
        beneficiaryName: 'Station Master',
        beneficiaryAccountNumber: '00112233445',
        beneficiaryAccountTypeID: 2,
        IFSCCode: 'SBIN0001234',
      }),
    ).toEqual({
      beneficiaryName: 'Station Master',
      accountNumber: '00112233445',
      accountType: '2',
      ifscCode: 'SBIN0001234',
    });
  });
});

describe('answeredDetails', () => {
  it.each([
    { name: 'the empty answer', answer: {}, details: false },
    { name: 'an answer of nulls', answer: { beneficiaryName: null, IFSCCode: null }, details: false },
    { name: 'an answer of other members only', answer: { message: 'hello' }, details: false },
    {
      name: 'a saved record',
      answer: { beneficiaryName: 'Station Master', IFSCCode: 'SBIN0001234' },
      details: true,
    },
  ])('$name: details $details', ({ answer, details }) => {
    // A record whose values are all null counts as no details. The page then stores nothing and
    // reports that none were found.
    expect(answeredDetails(answer) !== null).toBe(details);
  });
});

describe('a stored account number on a revisit', () => {
  it.each([
    ['00112233445566', 'XXXXXXXXXX5566'],
    ['99999', 'X9999'],
    ['1234', '1234'],
  ])('%s shows as %s', (stored, shown) => {
    // The mask keeps the length: 14 digits give ten X and the last four, and five digits give one
    // X. A number of four or fewer shows unchanged.
    expect(maskedAccountNumber(stored)).toBe(shown);
  });

  it('stands for the stored number until edited, and a typed number for itself', () => {
    // The field holds only the mask, so the stored number has to be put back before sending;
    // otherwise the X characters would go to the server.
    expect(accountNumberEntered('XXXXXXXXXX5566', true, '00112233445566')).toBe('00112233445566');
    // With the masked flag off, the typed text is returned without being compared to the mask.
    expect(accountNumberEntered('55667788', false, '00112233445566')).toBe('55667788');
    // A masked field the traveller typed over holds what was typed.
    expect(accountNumberEntered('XXXX', true, '00112233445566')).toBe('XXXX');
  });
});
