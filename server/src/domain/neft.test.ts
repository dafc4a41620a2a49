/*
 * Tests the checks of bank details, what is kept from an accepted record, and the masking of
 * account numbers. The `record` helper gives a set of details that passes the checks, and a case
 * replaces just the fields it is about, so the messages returned come from those fields alone.
 * Expected texts are read from the contract and `neftMessages`, so rewording one there does not
 * break a case here.
 */
import { describe, expect, it } from 'vitest';
import { regExpression } from '../../../contract/index.ts';
import { checkNEFTRecord, isIfscForm, maskedAccountNumber, neftMessages } from './neft.ts';

const IFSC_LENGTH = regExpression.neftBenificiaryIFSCCode.message;
const NAME = regExpression.neftBenificiaryName.message;
const ACCOUNT = regExpression.neftBenificiaryAcNo.message;

const record = (fields: Record<string, unknown> = {}) => ({
  IRCTCUserName: null,
  beneficiaryName: 'Station Master',
  beneficiaryAccountNumber: '00112233445',
  beneficiaryAccountTypeID: 1,
  IFSCCode: 'SBIN0001234',
  ...fields,
});

describe('IFSC code', () => {
  // The length pattern is tried first and the form only once it passes, so a bad code gets one
  // message. 'SBIN000123' has ten characters and gets the length message; 'SBIN1001234' has eleven
  // but a 1 in fifth place, and gets the form message.
  it.each([
    { code: 'SBIN0001234', form: true, refusal: null },
    { code: 'HDFC0ABC12D', form: true, refusal: null },
    { code: 'sbin0001234', form: true, refusal: null, stored: 'SBIN0001234' },
    { code: ' ICIC0000042 ', form: true, refusal: null, stored: 'ICIC0000042' },
    { code: 'SBIN1001234', form: false, refusal: neftMessages.ifscForm },
    { code: 'SBINO001234', form: false, refusal: neftMessages.ifscForm },
    { code: 'SB1N0001234', form: false, refusal: neftMessages.ifscForm },
    { code: '12340001234', form: false, refusal: neftMessages.ifscForm },
    { code: 'SBIN000123', form: false, refusal: IFSC_LENGTH },
    { code: 'SBIN00012345', form: false, refusal: IFSC_LENGTH },
    { code: 'SBIN-001234', form: false, refusal: IFSC_LENGTH },
    { code: '', form: false, refusal: IFSC_LENGTH },
  ])('$code: form $form, refused with $refusal', ({ code, form, refusal, stored }) => {
    // `isIfscForm` ignores case but does not trim, while `checkNEFTRecord` does both itself.
    expect(isIfscForm(code.trim())).toBe(form);
    const { messages, change } = checkNEFTRecord(record({ IFSCCode: code }));
    expect(messages).toEqual(refusal === null ? [] : [refusal]);
    if (refusal === null) expect(change?.ifscCode).toBe(stored ?? code);
    else expect(change).toBeNull();
  });
});

describe('checkNEFTRecord', () => {
  it('lists every failing check in the form order and saves nothing', () => {
    const { messages, change } = checkNEFTRecord(
      record({
        beneficiaryName: 'Jo',
        beneficiaryAccountNumber: '12-34',
        beneficiaryAccountTypeID: 0,
        IFSCCode: 'SBIN',
      }),
    );
    expect(messages).toEqual([NAME, ACCOUNT, neftMessages.accountType, IFSC_LENGTH]);
    expect(change).toBeNull();
  });

  it.each([
    { name: 'no account type', typeId: null },
    { name: 'the "Select" entry', typeId: 0 },
    { name: 'an unknown type', typeId: 3 },
  ])('refuses $name', ({ typeId }) => {
    expect(checkNEFTRecord(record({ beneficiaryAccountTypeID: typeId })).messages).toEqual([
      neftMessages.accountType,
    ]);
  });

  // Unlike the IFSC code, the account number is not put in capitals: 'ab12345' stays as it is.
  it('trims name and number and keeps them as sent otherwise', () => {
    expect(
      checkNEFTRecord(record({ beneficiaryName: '  Station Master ', beneficiaryAccountNumber: ' ab12345 ' }))
        .change,
    ).toEqual({
      beneficiaryName: 'Station Master',
      accountNumber: 'ab12345',
      accountTypeId: 1,
      ifscCode: 'SBIN0001234',
    });
  });
});

describe('maskedAccountNumber', () => {
  // The masked text keeps its length: eleven characters give 11 - 4 = 7 X's before the last four.
  it.each([
    ['00112233445', 'XXXXXXX3445'],
    ['12345', 'X2345'],
    ['1234', '1234'],
  ])('%s shows as %s', (number, shown) => {
    expect(maskedAccountNumber(number)).toBe(shown);
  });
});
