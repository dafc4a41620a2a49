// Texts of the account operations' answers. Texts the app also shows are the contract's.
import { accountTexts } from '../../../contract/index.ts';

/**
 * An entry is plain text, or a function where the text depends on the channel or on a range of
 * years. The const assertion makes the entries read-only to the compiler and keeps each text's
 * literal type.
 */
export const accountMessages = {
  alreadyRegistered: accountTexts.alreadyRegistered,
  linked:
    'User linked to this device. Please activate it with the OTPs sent to your registered mobile number and e-mail.',
  registered:
    'User registered successfully. Your user id and an authentication link have been sent to your registered e-mail and a verification code to your registered mobile number.',
  noMatch: 'User name, mobile number and e-mail do not match a registered IRCTC user',
  userNameTaken: 'User name is already taken. Please choose another user name',
  mobileTaken: 'Mobile No. is already registered with another user',
  emailTaken: 'Email is already registered with another user',
  deviceMissing: 'The device could not be identified. Please restart the app',
  notOnThisDevice: 'User is not registered on this device. Please register again',
  notActivated: 'User is not activated on this device. Please activate the user first',
  notExistingUserChoice: 'isExistingUser must be True or False',
  securityQuestion: 'Choose a security question',
  gender: 'Choose a gender',
  maritalStatus: 'Choose a marital status',
  occupation: 'Choose an occupation',
  dobNotValid: 'Date of birth is not valid',
  // Takes the youngest year first but prints the oldest first: (2008, 1928) reads "from 1928 to
  // 2008". Both are numbers, so the compiler does not notice swapped arguments.
  dobOutOfRange: (youngest: number, oldest: number) => `Year of birth must be from ${oldest} to ${youngest}`,
  addressDuplicate: accountTexts.addressDuplicate,
  getCity: accountTexts.getCityFirst,
  pincodeUnknown: accountTexts.pincodeNotServiceable,
  profileSaved: accountTexts.profileSaved,
  otpType: 'OTP type must be MOBILE or EMAIL',
  // Whatever is not MOBILE gets the e-mail text, here and in the functions below. A third channel
  // would need a branch in each of them.
  otpSent: (channel: 'MOBILE' | 'EMAIL') =>
    channel === 'MOBILE'
      ? 'OTP has been sent to your registered mobile number'
      : 'OTP has been sent to your registered e-mail',
  // For a code that was asked for but could not be delivered; it suggests trying later and sets no
  // fixed wait.
  otpNotSent: (channel: 'MOBILE' | 'EMAIL') =>
    channel === 'MOBILE'
      ? 'OTP could not be sent to your registered mobile number. Please try after some time'
      : 'OTP could not be sent to your registered e-mail. Please try after some time',
  otpTooMany: 'Too many OTP requests. Please ask for a new OTP after an hour',
  // One text for any wrong code: naming the wrong one would let each be guessed alone.
  otpNotValid: 'The OTPs entered are not valid. Please check the mobile OTP and the email OTP',
  // Unlike the text for a wrong code, this one names the channel, so the user knows which code to
  // ask for again.
  otpTriesUsed: (channel: 'MOBILE' | 'EMAIL') =>
    channel === 'MOBILE'
      ? 'Mobile OTP has been tried too many times. Please ask for a new OTP'
      : 'Email OTP has been tried too many times. Please ask for a new OTP',
  // The three texts for an expired code differ in what became of its replacement: sent here,
  // failed to go out in the next, and to be asked for later in the last.
  otpExpiredResent: (channel: 'MOBILE' | 'EMAIL') =>
    channel === 'MOBILE'
      ? 'Mobile OTP has expired. A new OTP has been sent to your registered mobile number'
      : 'Email OTP has expired. A new OTP has been sent to your registered e-mail',
  // Says both that the old code is dead and that no new one arrived, so the user does not wait for
  // a message.
  otpExpiredNotSent: (channel: 'MOBILE' | 'EMAIL') =>
    channel === 'MOBILE'
      ? 'Mobile OTP has expired. A new OTP could not be sent. Please try after some time'
      : 'Email OTP has expired. A new OTP could not be sent. Please try after some time',
  // The hour named here and in otpTooMany is the length of CODE_WINDOW_MS in accountsCodes.ts.
  // Change them together.
  otpExpired: (channel: 'MOBILE' | 'EMAIL') =>
    channel === 'MOBILE'
      ? 'Mobile OTP has expired. Please ask for a new OTP after an hour'
      : 'Email OTP has expired. Please ask for a new OTP after an hour',
  userNameMismatch: 'User name does not match the registered user',
  activated: accountTexts.activated,
  alreadyActivated: 'User already activated',
} as const;
