/*
 * Checks the three things pages take from applicationConstant.ts: the validation rules, the page
 * registry and the state object. The rules are tried through a table of values that should pass or
 * fail, and their messages are compared letter by letter. The registry and state tests each make
 * their own object with createApplicationConstant and a fixed servlet address, so no test sees
 * what another has stored.
 */
import { describe, it, expect } from 'vitest';
import {
  buildPageURLList,
  checkField,
  createApplicationConstant,
  pageKeyOf,
  pagePaths,
  pageURL,
  regExpression,
  type PageKey,
  type RegExpressionKey,
} from './applicationConstant.ts';

// Many rows come in pairs on either side of a limit: irctcExistingUserName passes with 20 letters
// and fails with 21, and irctcUserAddress1 passes with 30 and fails with 31. An empty value fails
// for irctcUserAddress1 and irctcUserAddress2 but passes for irctcUserAddress3.
describe('validation table', () => {
  const a30 = 'a'.repeat(30);
  // [key, value, passes]
  it.each<[RegExpressionKey, string, boolean]>([
    ['irctcExistingUserName', '9abc', true],
    ['irctcExistingUserName', 'ab cd_1', true],
    ['irctcExistingUserName', '_abc', false],
    ['irctcExistingUserName', 'ab', false],
    ['irctcExistingUserName', 'a'.repeat(20), true],
    ['irctcExistingUserName', 'a'.repeat(21), false],
    ['irctcNewUserName', 'ravi_01', true],
    ['irctcNewUserName', '1ravi', false],
    ['irctcNewUserName', 'ravi kumar', false],
    ['irctcNewUserName', 'a'.repeat(11), false],
    ['irctcUserMobile', '9876543210', true],
    ['irctcUserMobile', '6000000000', true],
    ['irctcUserMobile', '5876543210', false],
    ['irctcUserMobile', '987654321', false],
    ['irctcUserMobile', '98765432101', false],
    ['irctcUserEmail', 'ravi.k_1@mail.example.in', true],
    ['irctcUserEmail', 'r@mail.in', false],
    ['irctcUserEmail', '.ravi@mail.in', false],
    ['irctcUserEmail', 'ravi@mail.i', false],
    ['irctcUserEmail', 'ravi@mail.abcdefg', false],
    ['irctcSecQuesAns', 'My dog, Tommy!', true],
    ['irctcSecQuesAns', 'line\nbreak', false],
    ['irctcSecQuesAns', '', false],
    ['irctcSecQuesAns', 'x'.repeat(21), false],
    ['irctcUserFirstName', 'Ravi', true],
    ['irctcUserFirstName', 'Ravi K', false],
    ['irctcUserAddress1', '12/B, MG Road #4', true],
    ['irctcUserAddress1', '', false],
    ['irctcUserAddress1', a30, true],
    ['irctcUserAddress1', `${a30}a`, false],
    ['irctcUserAddress1', 'Flat 4; MG Road', false],
    ['irctcUserAddress2', '', false],
    ['irctcUserAddress3', '', true],
    ['irctcUserAddress3', 'Near_Bus-Stand', true],
    ['irctcUserPinCode', '110001', true],
    ['irctcUserPinCode', '11000', false],
    ['irctcUserPinCode', '11000a', false],
    ['neftBenificiaryName', 'Ravi Kumar', true],
    ['neftBenificiaryName', 'Ra', false],
    ['neftBenificiaryAcNo', 'AB12345', true],
    ['neftBenificiaryAcNo', '1234', false],
    ['neftBenificiaryIFSCCode', 'SBIN0001234', true],
    ['neftBenificiaryIFSCCode', 'SBIN000123', false],
    ['neftBenificiaryIFSCCode', 'SBIN00012345', false],
    ['userProfileAddress1', 'a'.repeat(150), true],
    ['userProfileAddress1', 'a'.repeat(151), false],
    ['userProfileAddress2', '', false],
    ['codFirstName', 'Ravi', true],
    ['codFirstName', 'Ravi Kumar', false],
    ['codFirstName', 'Ravi\\', false],
    ['codFirstName', 'Ra', false],
    ['codLastName', 'a'.repeat(64), true],
    ['codLastName', 'a'.repeat(65), false],
    ['passengerListName', 'Family list', true],
    ['passengerListName', 'a'.repeat(16), false],
    ['passengerName', 'Asha Devi', true],
    ['passengerName', 'A1sha', false],
    ['passengerName', ' Asha', false],
    ['passengerAge', '125', true],
    ['passengerAge', '1250', false],
    ['passengerAge', '', false],
    ['passengerIdCardNo', 'AB-12/34', true],
    ['passengerIdCardNo', 'AB1', false],
    ['passengerIdCardNo', 'AB 1234', false],
    ['passengerCoachId', 'S1', true],
    ['passengerCoachId', 'B12', true],
    ['passengerCoachId', 'AB1', true],
    ['passengerCoachId', 'SS', false],
    ['passengerCoachId', '1S', false],
    ['passengerCoachId', 'S1234', false],
    ['stationCode', 'NDLS', true],
    ['stationCode', 'JA0', false],
    ['stationCode', 'NDLSX', false],
    ['trainId', '12951', true],
    ['trainId', '129511', false],
  ])('%s %j passes: %s', (key, value, passes) => {
    // Pages can use the raw pattern or checkField, so each row is put to both and they must agree;
    // checkField answers null for a value that passes.
    expect(regExpression[key].pattern.test(value)).toBe(passes);
    expect(checkField(key, value) === null).toBe(passes);
  });

  it('matches the whole value, not a part of it', () => {
    // The six digits inside x110001x would satisfy a pattern that was not tied to both ends of the
    // value.
    expect(checkField('irctcUserPinCode', 'x110001x')).not.toBeNull();
    expect(checkField('stationCode', 'ND LS')).not.toBeNull();
  });

  it('keeps the messages as the system writes them and fills in the placeholder', () => {
    // The odd spacing, with two spaces after "only" and one at the end, is part of the expected
    // text, so tidying it up breaks this check.
    expect(checkField('irctcUserMobile', '5')).toBe(
      'Mobile No. accepts only  numbers and length should be 10 (first number to start with [6-9]) ',
    );
    // The third argument takes the placeholder's place, here the passenger's number.
    expect(checkField('passengerName', 'A', '2')).toBe(
      'Passenger 2 name accepts only alphabets(length 3 to 16)',
    );
    // One of the two spaces after Source comes from the argument and the other from the message
    // itself.
    expect(checkField('stationCode', '', 'Source ')).toBe('Source  station not found');
    expect(checkField('passengerIdCardNo', '', '1')).toBe(
      'Passenger 1 ID card accepts alphabets, numbers, (- / )[not repeat]  & (length 4 to 20)',
    );
  });

  it('gives the same answer however often a rule is used', () => {
    // A pattern with state (the global flag) would alternate between answers.
    const results = [1, 2, 3].map(() => checkField('trainId', '12951'));
    expect(results).toEqual([null, null, null]);
  });
});

describe('page registry', () => {
  it('is empty until filled from a page base', () => {
    const state = createApplicationConstant(() => '');
    expect(state.pageURLlist).toEqual({});
    // With nothing registered, pageURL falls back to the path in pagePaths.
    expect(pageURL(state, 'menu')).toBe('pages/menu');
  });

  it('puts the page base before every page path, so a new base moves every page', () => {
    const state = createApplicationConstant(() => '');
    state.setPageURLList('https://book.example.in/railways/pages/ngetMobileApp/');
    // The key and the file name differ here, paymentoption against paymentoptions, so neither can
    // be worked out from the other.
    expect(state.pageURLlist.paymentoption).toBe(
      'https://book.example.in/railways/pages/ngetMobileApp/pages/buyticket/paymentoptions',
    );
    expect(state.pageURLlist.viewticket).toBe(
      'https://book.example.in/railways/pages/ngetMobileApp/pages/bookinghistory/view-ticket',
    );
    // The second call replaces the entries made from the first base, and the loop checks that no
    // page kept the old one.
    state.setPageURLList('http://127.0.0.1:8080/app/');
    const keys = Object.keys(pagePaths) as PageKey[];
    // Adding or removing a page means changing this number too, so a page cannot drop out
    // unnoticed.
    expect(keys).toHaveLength(40);
    for (const key of keys)
      expect(state.pageURLlist[key]).toBe(`http://127.0.0.1:8080/app/${pagePaths[key]}`);
  });

  it('adds the closing slash of a base written without one', () => {
    expect(buildPageURLList('/base').menu).toBe('/base/pages/menu');
  });

  it('finds the key of a registry entry', () => {
    const state = createApplicationConstant(() => '');
    state.setPageURLList('/b/');
    // Two pages have a path ending in ticketinfo; the folder tells bookedticketinfo from the
    // ticketinfo key under buyticket.
    expect(pageKeyOf(state, '/b/pages/bookinghistory/ticketinfo')).toBe('bookedticketinfo');
    expect(pageKeyOf(state, '/b/pages/nowhere')).toBeNull();
  });

  it('refuses a mistyped key at compile time', () => {
    // The type checker does the real work here: if the mistyped key were ever accepted, the
    // expected error would be missing and reported. At run time the key is in neither the registry
    // nor pagePaths, hence undefined.
    const state = createApplicationConstant(() => '');
    // @ts-expect-error 'trainList' is not a page key ('trainlist' is)
    expect(pageURL(state, 'trainList')).toBeUndefined();
  });
});

describe('application state', () => {
  it('starts with the configured constants and empty journey', () => {
    // The servlet address is read once during creation, so url is filled before any setter has
    // run.
    const state = createApplicationConstant(() => 'https://book.example.in/railways/smartphoneservlet');
    expect(state).toMatchObject({
      url: 'https://book.example.in/railways/smartphoneservlet',
      appVersion: 'AND1.8',
      maxPasseger: 6,
      autoUpgradeOption: 'N',
      resChoice: '3',
      databaseStorage: null,
      userId: null,
      quotaArray: { General: 'GN', Ladies: 'LD', Tatkal: 'CK' },
      paymentMethod: { ELECTRONIC: 1, COD: 2 },
      CODticketStatus: { DELIVERED: 5 },
    });
    // The text ends with a bar, so splitting it gives an empty fourth entry after the three
    // messages.
    expect(state.exceptionMsgContainer.split('|')).toEqual([
      'Please try again later!',
      'We are unable to connect IRCTC. Please try after sometime.',
      'Your request was not processed successfully. Our Support team will contact you shortly.',
      '',
    ]);
  });

  it('setters store their arguments in the named fields, even when detached', () => {
    const state = createApplicationConstant(() => '');
    // Taking the setters off the object would lose "this"; they still work because they write to
    // the state they were created with.
    const { setTrainDetails, setStationIds } = state;
    const answer = { trainBtwnStnsList: [] };
    setTrainDetails(answer, 'Tatkal', '05/01/2015', 'NEW DELHI (NDLS)', 'HOWRAH JN (HWH)', 'NDLS', 'HWH');
    // The numeric ids need their own call, since setTrainDetails takes station names and codes but
    // no ids.
    setStationIds(1, 2);
    expect(state).toMatchObject({
      trainVO: answer,
      quota: 'Tatkal',
      tdate: '05/01/2015',
      stnFrom: 'NEW DELHI (NDLS)',
      stnTo: 'HOWRAH JN (HWH)',
      srcStnCode: 'NDLS',
      destStnCode: 'HWH',
      srcStnId: 1,
      destStnId: 2,
    });
  });

  it('setURL puts the servlet address back to its default', () => {
    const state = createApplicationConstant(() => 'https://book.example.in/railways/smartphoneservlet');
    // The field can be written directly, and setURL then asks the function given at creation for
    // the address again.
    state.url = 'https://elsewhere.example/';
    state.setURL();
    expect(state.url).toBe('https://book.example.in/railways/smartphoneservlet');
  });
});
