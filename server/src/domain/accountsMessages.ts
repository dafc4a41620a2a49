// Texts of the account operations' answers. Texts the app also shows for its own checks are the app's.
export const accountMessages = {
  alreadyRegistered: 'User already registered',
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
  dobOutOfRange: (youngest: number, oldest: number) => `Year of birth must be from ${oldest} to ${youngest}`,
  addressDuplicate: 'Address fields cannot be duplicate',
  getCity: 'Please press the "Get City" button',
  pincodeUnknown: 'Pincode is not serviceable',
  profileSaved: 'User profile saved successfully',
  otpType: 'OTP type must be MOBILE or EMAIL',
  otpSent: (channel: 'MOBILE' | 'EMAIL') =>
    channel === 'MOBILE'
      ? 'OTP has been sent to your registered mobile number'
      : 'OTP has been sent to your registered e-mail',
  otpTooMany: 'Too many OTP requests. Please ask for a new OTP after an hour',
  // One text for any wrong code: naming the wrong one would let each be guessed alone.
  otpNotValid: 'The OTPs entered are not valid. Please check the mobile OTP and the email OTP',
  otpTriesUsed: (channel: 'MOBILE' | 'EMAIL') =>
    channel === 'MOBILE'
      ? 'Mobile OTP has been tried too many times. Please ask for a new OTP'
      : 'Email OTP has been tried too many times. Please ask for a new OTP',
  otpExpiredResent: (channel: 'MOBILE' | 'EMAIL') =>
    channel === 'MOBILE'
      ? 'Mobile OTP has expired. A new OTP has been sent to your registered mobile number'
      : 'Email OTP has expired. A new OTP has been sent to your registered e-mail',
  otpExpired: (channel: 'MOBILE' | 'EMAIL') =>
    channel === 'MOBILE'
      ? 'Mobile OTP has expired. Please ask for a new OTP after an hour'
      : 'Email OTP has expired. Please ask for a new OTP after an hour',
  userNameMismatch: 'User name does not match the registered user',
  activated: 'User activated successfully',
  alreadyActivated: 'User already activated',
} as const;

// The app's own texts for the one-time password fields, used when the server finds the same faults.
export const otpFieldMessages = {
  MOBILE: {
    empty: 'Please enter mobile OTP',
    short: 'Minimum length for mobile OTP is 6 characters',
    long: 'Mobile OTP length cannot be more than 6 characters',
  },
  EMAIL: {
    empty: 'Please enter email OTP',
    short: 'Minimum length for email OTP is 6 characters',
    long: ' Email OTP length cannot be more than 6 characters',
  },
} as const;
