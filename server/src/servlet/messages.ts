// Texts of the servlet's own failure answers.
export const SUPPORT_MESSAGE =
  'Your request was not processed successfully. Our Support team will contact you shortly.';

/**
 * The answer when the database cannot be reached just now (a lost connection, a restart): one of
 * the server texts the app shows as they stand, and which tells the traveller to come back.
 */
export const UNAVAILABLE_MESSAGE = 'Please try again later!';

export const CHECK_DETAILS_MESSAGE = 'Please check the details you entered.';

/**
 * The record members a traveller types or picks, in the traveller's words; the rest (ids, codes the
 * app fills in) are refused with the plain CHECK_DETAILS_MESSAGE.
 */
const FIELD_WORDS: Readonly<Record<string, string>> = {
  pnrNumber: 'PNR number',
  mobileNo: 'mobile number',
  mobileNO: 'mobile number',
  emailID: 'e-mail address',
  irctcUserName: 'user name',
  IRCTCUserName: 'user name',
  firstName: 'first name',
  CODFirstName: 'first name',
  midleName: 'middle name',
  lastName: 'last name',
  CODLastName: 'last name',
  dob: 'date of birth',
  address1: 'address',
  address2: 'address',
  address3: 'address',
  CODAddress1: 'address',
  CODAddress2: 'address',
  pincode: 'pin code',
  Pincode: 'pin code',
  CODPincode: 'pin code',
  forgotPswdAns: 'security answer',
  mobileOTP: 'mobile OTP',
  emailOTP: 'e-mail OTP',
  passengerName: 'passenger name',
  age: 'passenger age',
  passengerIDCardNo: 'ID card number',
  beneficiaryName: 'beneficiary name',
  beneficiaryAccountNumber: 'account number',
  IFSCCode: 'IFSC code',
  journeyDate: 'journey date',
  sourceStation: 'From station',
  'sourceStation.stationCode': 'From station',
  destinationStation: 'To station',
  'destinationStation.stationCode': 'To station',
};

export const servletMessages = {
  missingMethod: 'MethodName is missing.',
  unknownMethod: (name: string | null) =>
    name === null ? 'The operation named in MethodName is not known.' : `The operation ${name} is not known.`,
  repeatedField: (field: string) => `The field ${field} must be sent once.`,
  missingRecord: (field: string) => `The field ${field} is missing.`,
  notJson: (field: string) => `The field ${field} is not valid JSON.`,
  /**
   * A record that does not parse, worded for the traveller from the named members of the issue's
   * path (list positions left out); the path itself goes to the log only.
   */
  invalidRecord: (members: readonly string[]) => {
    const leaf = members.at(-1);
    const words =
      FIELD_WORDS[members.slice(-2).join('.')] ?? (leaf === undefined ? undefined : FIELD_WORDS[leaf]);
    return words === undefined ? CHECK_DETAILS_MESSAGE : `Please check the ${words} you entered.`;
  },
  tooLarge: 'The request is too large.',
  wrongContentType: 'The request must be sent as form fields (application/x-www-form-urlencoded).',
  wrongCharset: 'The request must be sent in UTF-8.',
  originNotAllowed: 'Requests from this origin are not allowed.',
  postOnly: 'The servlet answers POST requests only.',
} as const;
