// The validation table: one anchored pattern and message per field kind, the same on the phone and
// on the booking server, and the one way to apply it.
import { validateRepeatCharacters } from './textRules.ts';

export interface ValidationRule {
  /** Anchored: the whole value must match. */
  pattern: RegExp;
  message: string;
}

// Letters are A to Z in either case; white space is spaces, tabs and line breaks.
const ADDRESS_CHARS = '[A-Za-z0-9_\\-/, \\t\\r\\n#]';

export const regExpression = {
  irctcExistingUserName: {
    pattern: /^[A-Za-z0-9][A-Za-z0-9_ \t\r\n]{2,19}$/,
    message:
      'Username accepts alphabets,numbers & underscore(length 3 to 20, must start with an alphabet or a number)',
  },
  irctcNewUserName: {
    pattern: /^[A-Za-z][A-Za-z0-9_]{2,9}$/,
    message: 'Username accepts alphabets,numbers & underscore (length 3 to 10, must start with an alphabet)',
  },
  irctcUserMobile: {
    pattern: /^[6-9][0-9]{9}$/,
    message: 'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ',
  },
  irctcUserEmail: {
    pattern: /^[A-Za-z0-9][A-Za-z0-9._-]+@[A-Za-z0-9][A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/,
    message: 'Enter a valid email address',
  },
  irctcSecQuesAns: {
    pattern: /^[^\r\n\u2028\u2029]{1,20}$/u,
    message: 'Enter answer for security question (maximum length 20)',
  },
  irctcUserFirstName: {
    pattern: /^[A-Za-z]{1,20}$/,
    message: 'First name accepts only alphabets(length 1 to 20)',
  },
  irctcUserLastName: {
    pattern: /^[A-Za-z]{1,20}$/,
    message: 'Last name accepts only alphabets(length 1 to 20)',
  },
  irctcUserAddress1: {
    pattern: new RegExp(`^${ADDRESS_CHARS}{1,30}$`),
    message: 'Address Line1 accepts alphabets, numbers, (_ / - , # ) & (length 1 to 30)',
  },
  irctcUserAddress2: {
    pattern: new RegExp(`^${ADDRESS_CHARS}{1,30}$`),
    message: 'Address Line2 accepts alphabets, numbers,  (_ / - , # ) & (length 1 to 30)',
  },
  irctcUserAddress3: {
    pattern: new RegExp(`^${ADDRESS_CHARS}{0,30}$`),
    message: 'Address Line3 accepts alphabets, numbers,  (_ / - , # ) & (length 1 to 30)',
  },
  irctcUserPinCode: { pattern: /^[0-9]{6}$/, message: 'Pincode accepts only numbers(length 6)' },
  neftBenificiaryName: {
    pattern: /^[A-Za-z][A-Za-z \t\r\n]{2,63}$/,
    message: 'Beneficiary name accepts only alphabets(minimum length 3)',
  },
  neftBenificiaryAcNo: {
    pattern: /^[A-Za-z0-9]{5,20}$/,
    message: 'Beneficiary A/c no. accepts only numbers and alphabets(length 5 to 20)',
  },
  neftBenificiaryIFSCCode: {
    pattern: /^[A-Za-z0-9]{11}$/,
    message: 'IFSC code accepts alphabets and numbers (length 11)',
  },
  userProfileAddress1: {
    pattern: new RegExp(`^${ADDRESS_CHARS}{1,150}$`),
    message: 'Address Line1 accepts alphabets, numbers, (_ / - , # ) & (minimum length 1 )',
  },
  userProfileAddress2: {
    pattern: new RegExp(`^${ADDRESS_CHARS}{1,150}$`),
    message: 'Address Line2 accepts alphabets, numbers, (_ / - , # ) & (minimum length 1)',
  },
  codFirstName: { pattern: /^[A-Za-z]{3,64}$/, message: 'First name accepts only alphabets(length 3 to 64)' },
  codLastName: { pattern: /^[A-Za-z]{3,64}$/, message: 'Last name accepts only alphabets(length 3 to 64)' },
  passengerListName: {
    pattern: /^[A-Za-z][A-Za-z \t\r\n]{2,14}$/,
    message: 'Passenger list name accepts only alphabets(length 3 to 15)',
  },
  passengerName: {
    pattern: /^[A-Za-z][A-Za-z \t\r\n]{2,15}$/,
    message: 'Passenger {0} name accepts only alphabets(length 3 to 16)',
  },
  passengerAge: { pattern: /^[0-9]{1,3}$/, message: 'Passenger {0} age must be between 5 and 125' },
  passengerIdCardNo: {
    pattern: /^[A-Za-z0-9/-]{4,20}$/,
    message: 'Passenger {0} ID card accepts alphabets, numbers, (- / )[not repeat]  & (length 4 to 20)',
  },
  // A letter, then 1 to 3 letters or digits, at least one of them a digit.
  passengerCoachId: {
    pattern: /^[A-Za-z](?=[A-Za-z]*[0-9])[A-Za-z0-9]{1,3}$/,
    message:
      'Coach Id accepts alphabets and numbers (start with character and one character must be a number, length 2 to 4)',
  },
  stationCode: { pattern: /^[A-Za-z]{1,4}$/, message: '{0} station not found' },
  trainId: { pattern: /^[0-9]{1,5}$/, message: 'Train not found' },
} satisfies Record<string, ValidationRule>;

export type RegExpressionKey = keyof typeof regExpression;

/**
 * Checks an already trimmed value against its rule: the rule's message (with "{0}" replaced by
 * the placeholder) when it fails, null when it passes.
 */
export function checkField(key: RegExpressionKey, value: string, placeholder = ''): string | null {
  const rule: ValidationRule = regExpression[key];
  if (rule.pattern.test(value)) return null;
  return rule.message.replace('{0}', placeholder);
}

/** Two dots, two hyphens or two underscores in a row make an e-mail address invalid. */
export const EMAIL_REPEAT_NOT_ALLOWED = '.~-~_~';

/** The e-mail rule, then the repeat rule with the same message; null when both pass. */
export function checkEmail(email: string): string | null {
  const failed = checkField('irctcUserEmail', email);
  if (failed !== null) return failed;
  return validateRepeatCharacters(email, EMAIL_REPEAT_NOT_ALLOWED)
    ? null
    : regExpression.irctcUserEmail.message;
}
