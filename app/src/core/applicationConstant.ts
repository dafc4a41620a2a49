// The one state object of the app: configuration constants, the current user and journey that
// pages hand to each other, the page registry and the validation table.
// Taken module by module: the barrel would bring every operation's schemas into the first script.
import { BIRTH_YEARS_BACK } from '../../../contract/profile.ts';
import { CODticketStatus, paymentMethod, quotaArray } from '../../../contract/codes.ts';
import { regExpression } from '../../../contract/validation.ts';
import { defaultServletUrl } from './buildSettings.ts';
import type { BookingVO } from './entity/bookingVO.ts';
import type { UserProfileVO } from './entity/userprofile.ts';

// The validation table and the codes are the contract's; they are offered here under the names the
// pages know.
export { quotaArray } from '../../../contract/codes.ts';
export { checkField, regExpression } from '../../../contract/validation.ts';
export type { QuotaCode, QuotaName } from '../../../contract/codes.ts';
export type { RegExpressionKey, ValidationRule } from '../../../contract/validation.ts';

/** Page keys and their page paths (without extension), relative to the page base. */
export const pagePaths = {
  registration: 'pages/registration',
  newuser: 'pages/newuser',
  existinguser: 'pages/existinguser',
  menu: 'pages/menu',
  welcome: 'pages/welcome',
  buyticket: 'pages/buyticket/buyticket',
  newjourney: 'pages/buyticket/newjourney',
  trainlist: 'pages/buyticket/trainlist',
  fillDetails: 'pages/buyticket/fillDetails',
  reschoice: 'pages/buyticket/reschoice',
  paymentoption: 'pages/buyticket/paymentoptions',
  codpayment: 'pages/buyticket/codpayment',
  termsandcondition: 'pages/buyticket/termsandcondition',
  deliveryaddress: 'pages/buyticket/deliveryaddress',
  verifyuser: 'pages/buyticket/verifyuser',
  ticketinfo: 'pages/buyticket/ticketinfo',
  elecpayment: 'pages/buyticket/elecpayment',
  electicket: 'pages/buyticket/electicket',
  bookinghistory: 'pages/bookinghistory/bookinghistory',
  getpnr: 'pages/bookinghistory/getpnr',
  pnrstatus: 'pages/bookinghistory/pnrstatus',
  viewticket: 'pages/bookinghistory/view-ticket',
  bookedticketinfo: 'pages/bookinghistory/ticketinfo',
  passengerlist: 'pages/passengerlist/newpsnlist',
  createpsnlist: 'pages/passengerlist/createpsnlist',
  updatepsnlist: 'pages/passengerlist/updatepsnlist',
  deletepsnlist: 'pages/passengerlist/deletepsnlist',
  userprofile: 'pages/userprofile/userprofile',
  updateprofile: 'pages/userprofile/updateprofile',
  neftdetails: 'pages/userprofile/neft-details',
  fetchlist: 'pages/tdr/fetchlist',
  tdrticketlist: 'pages/tdr/tdrticketlist',
  tdrticketdetails: 'pages/tdr/tdrticketdetails',
  getrefundlist: 'pages/refund/getrefundlist',
  refundticketlist: 'pages/refund/refundticketlist',
  refundticketdetails: 'pages/refund/refundticketdetails',
  info: 'pages/info/info',
  faqs: 'pages/faqs/faqs',
  terms: 'pages/terms/terms',
  useractivation: 'pages/useractivation/useractivation',
} as const;

/**
 * Derived from the table above, so a new entry there is at once a valid key and a removed one
 * becomes a compile error wherever it is still used.
 */
export type PageKey = keyof typeof pagePaths;
/**
 * Partial because the registry starts out empty; a lookup may give undefined until setPageURLList
 * has run.
 */
type PageURLList = Partial<Record<PageKey, string>>;

/** Builds the registry for a page base; a base without a closing "/" gets one. */
export function buildPageURLList(pageBase: string): Record<PageKey, string> {
  // Both '/base' and '/base/' give '/base/pages/menu'. An empty base becomes '/', so its pages
  // start at the root of the site.
  const base = pageBase.endsWith('/') ? pageBase : `${pageBase}/`;
  // The cast claims a full record before there is one; the loop over the keys of pagePaths makes
  // the claim true before the list is returned.
  const list = {} as Record<PageKey, string>;
  for (const key of Object.keys(pagePaths) as PageKey[]) list[key] = base + pagePaths[key];
  return list;
}

/**
 * Readonly members are fixed settings; the others are what pages leave for each other and may be
 * written directly or through a setter. Several, such as userId, repeatJourneyFlag, trainListView
 * and tdrReasons, have no setter and can only be assigned.
 */
export interface ApplicationConstant {
  readonly WEBSTORAGE: 'WEBSTORAGE';
  readonly WEBSQL: 'WEBSQL';
  databaseStorage: string | null;
  url: string;
  readonly appVersion: 'AND1.8';
  readonly AndroidDeviceSupportScroll: 3;
  readonly maxChildPassenger: 2;
  readonly maxTrainClass_Train: 6;
  readonly maxPassegerForGeneralQuota: 6;
  readonly maxPassegerForTakal: 4;
  /**
   * Starts at 6 and can be changed, unlike the two fixed limits per quota above it, 6 and 4.
   */
  maxPasseger: number;
  readonly MINIMUM_PASSENGER_AGE: 5;
  readonly MAXIMUM_PASSENGER_AGE: 125;
  readonly seniorCitizenFemaleAge: 58;
  readonly seniorCitizenMaleAge: 60;
  readonly seniorCitizenNoConc: 'NOCONC';
  /**
   * The implementation fills this and the next limit from the contract's BIRTH_YEARS_BACK, while
   * the literal types pin them to 18 and 98. A change in the contract therefore fails to compile
   * until these types follow.
   */
  readonly CONST_FOR_UPPER_DOB_YEAR_LIMIT: 18;
  readonly CONST_FOR_LOWER_DOB_YEAR_LIMIT: 98;
  readonly bedrollCharge: 25;
  /**
   * This table and the two after it are the contract's own objects, not copies.
   */
  readonly quotaArray: typeof quotaArray;
  readonly paymentMethod: typeof paymentMethod;
  readonly CODticketStatus: typeof CODticketStatus;
  readonly TATKALIDCARDNO_REPEATCHARNOTALLOWED: '-~/~';
  readonly ePaymentResChoiceConfirmMessage: string;
  /** Each known server message followed by a bar. */
  readonly exceptionMsgContainer: string;

  imeiNumber: string | null;
  /**
   * A number here, whereas appSession hands the user ID back as text, so a value taken from there
   * has to be converted first.
   */
  userId: number | null;
  userProfileVO: UserProfileVO | null;
  isUserActivated: number | null;
  isExistingUser: string | null;
  fromExistingUserPage: boolean;
  fromCancellationPageFlag: boolean;

  // Records of the journey and booking pages; their shapes belong to those pages.
  quota: string | null;
  tdate: string | null;
  stnFrom: string | null;
  stnTo: string | null;
  srcStnCode: string | null;
  destStnCode: string | null;
  srcStnId: number | string | null;
  destStnId: number | string | null;
  /**
   * Unknown makes a page check or cast the record before reading from it; the compiler cannot tell
   * one page that another has stored a different shape.
   */
  trainVO: unknown;
  /** How the train list of `trainVO` was left (opened trains, order, tables, scroll), for coming back. */
  trainListView: unknown;
  trainClassCodeToCompareReplanJourney: string | null;
  repeatJourneyFlag: boolean;
  bookingVO: BookingVO | null;
  boardingPoint: string | null;
  passengerList: unknown;
  /**
   * This and resChoice start with a real choice, 'N' and '3', instead of null, and their setters
   * do not accept null.
   */
  autoUpgradeOption: string;
  resChoice: string;
  resChoiceFlag: boolean;
  smsMobileNumber: string | null;
  preferredCoachId: string | null;
  /** Text when chosen on the train list, a number from a repeat journey. */
  baseFare: number | string | null;
  itineraryEDetails: unknown;
  reservationVO: unknown;
  payUResponse: string | null;
  ticketVO: unknown;
  tdrList: unknown;
  tdrReasons: unknown;
  cancellationRefundVO: unknown;

  pageURLlist: PageURLList;
  readonly regExpression: typeof regExpression;

  setPageURLList(pageBase: string): void;
  setURL(): void;
  setImeiNumber(imeiNumber: string | null): void;
  setDataBaseStorage(engine: string | null): void;
  /**
   * Seven arguments in a row, six of them of the same type, so the compiler will not notice two
   * that are swapped. The order is quota, date, station names, then station codes, with the source
   * before the destination.
   */
  setTrainDetails(
    trainVO: unknown,
    quota: string | null,
    tdate: string | null,
    stnFrom: string | null,
    stnTo: string | null,
    srcStnCode: string | null,
    destStnCode: string | null,
  ): void;
  setBasicDetails(
    quota: string | null,
    tdate: string | null,
    stnFrom: string | null,
    stnTo: string | null,
  ): void;
  setStationIds(srcStnId: number | string | null, destStnId: number | string | null): void;
  setStationCodes(srcStnCode: string | null, destStnCode: string | null): void;
  setBookingVO(bookingVO: BookingVO | null): void;
  setPassengerList(passengerList: unknown): void;
  setBaseFare(baseFare: number | string | null): void;
  setItineraryEDetails(itineraryEDetails: unknown): void;
  setReservationVO(reservationVO: unknown): void;
  setTicketVO(ticketVO: unknown): void;
  setTDRList(tdrList: unknown): void;
  setCancellationRefundVO(cancellationRefundVO: unknown): void;
  setPayUResponse(payUResponse: string | null): void;
  setBoardingPoint(boardingPoint: string | null): void;
  setAutoUpgradeOption(autoUpgradeOption: string): void;
  setResChoice(resChoice: string): void;
  setSMSMobileNumber(smsMobileNumber: string | null): void;
  setPreferredCoachId(preferredCoachId: string | null): void;
  setTrainClassCodeToReplanJourney(classCode: string | null): void;
}

/** A fresh state object; the app uses the one `applicationConstant`, tests make their own. */
export function createApplicationConstant(servletUrl: () => string = defaultServletUrl): ApplicationConstant {
  // The setters below refer to this constant by name, which works because they run only after it
  // has been assigned.
  const state: ApplicationConstant = {
    WEBSTORAGE: 'WEBSTORAGE',
    WEBSQL: 'WEBSQL',
    databaseStorage: null,
    url: servletUrl(),
    appVersion: 'AND1.8',
    AndroidDeviceSupportScroll: 3,
    maxChildPassenger: 2,
    maxTrainClass_Train: 6,
    maxPassegerForGeneralQuota: 6,
    maxPassegerForTakal: 4,
    maxPasseger: 6,
    MINIMUM_PASSENGER_AGE: 5,
    MAXIMUM_PASSENGER_AGE: 125,
    seniorCitizenFemaleAge: 58,
    seniorCitizenMaleAge: 60,
    seniorCitizenNoConc: 'NOCONC',
    CONST_FOR_UPPER_DOB_YEAR_LIMIT: BIRTH_YEARS_BACK.youngest,
    CONST_FOR_LOWER_DOB_YEAR_LIMIT: BIRTH_YEARS_BACK.oldest,
    bedrollCharge: 25,
    quotaArray,
    paymentMethod,
    CODticketStatus,
    TATKALIDCARDNO_REPEATCHARNOTALLOWED: '-~/~',
    ePaymentResChoiceConfirmMessage:
      'You have chosen for mandatory berth option, this will get validated post payment. In case the criteria fails, money debited will be refunded back to the relevent account',
    exceptionMsgContainer:
      'Please try again later!|We are unable to connect IRCTC. Please try after sometime.|Your request was not processed successfully. Our Support team will contact you shortly.|',

    imeiNumber: null,
    userId: null,
    userProfileVO: null,
    isUserActivated: null,
    isExistingUser: null,
    fromExistingUserPage: false,
    fromCancellationPageFlag: false,

    quota: null,
    tdate: null,
    stnFrom: null,
    stnTo: null,
    srcStnCode: null,
    destStnCode: null,
    srcStnId: null,
    destStnId: null,
    trainVO: null,
    trainListView: null,
    trainClassCodeToCompareReplanJourney: null,
    repeatJourneyFlag: false,
    bookingVO: null,
    boardingPoint: null,
    passengerList: null,
    autoUpgradeOption: 'N',
    resChoice: '3',
    resChoiceFlag: false,
    smsMobileNumber: null,
    preferredCoachId: null,
    baseFare: null,
    itineraryEDetails: null,
    reservationVO: null,
    payUResponse: null,
    ticketVO: null,
    tdrList: null,
    tdrReasons: null,
    cancellationRefundVO: null,

    pageURLlist: {},
    regExpression,

    // Setters close over the object, so a page may pass one around detached.
    setPageURLList: (pageBase) => {
      // Puts a new object in place, so code that kept the earlier list goes on seeing the old
      // addresses.
      state.pageURLlist = buildPageURLList(pageBase);
    },
    setURL: () => {
      // Calls the function again instead of reusing the first answer, so a default that has
      // changed since creation is picked up.
      state.url = servletUrl();
    },
    setImeiNumber: (imeiNumber) => {
      state.imeiNumber = imeiNumber;
    },
    setDataBaseStorage: (engine) => {
      state.databaseStorage = engine;
    },
    setTrainDetails: (trainVO, quota, tdate, stnFrom, stnTo, srcStnCode, destStnCode) => {
      state.trainVO = trainVO;
      // The saved view describes the list being replaced, so it is dropped with it. Code that
      // wants to set a view for the new list must do so after this call.
      state.trainListView = null;
      state.quota = quota;
      state.tdate = tdate;
      state.stnFrom = stnFrom;
      state.stnTo = stnTo;
      state.srcStnCode = srcStnCode;
      state.destStnCode = destStnCode;
    },
    // Changes the quota, date and station names and nothing else: the train list, its saved view,
    // the station codes and the ids stay as they were.
    setBasicDetails: (quota, tdate, stnFrom, stnTo) => {
      state.quota = quota;
      state.tdate = tdate;
      state.stnFrom = stnFrom;
      state.stnTo = stnTo;
    },
    setStationIds: (srcStnId, destStnId) => {
      // The ids have no other setter, so after a new setTrainDetails they still belong to the
      // earlier journey until this is called.
      state.srcStnId = srcStnId;
      state.destStnId = destStnId;
    },
    setStationCodes: (srcStnCode, destStnCode) => {
      // Writes the same two fields as setTrainDetails, for a caller that has no train list to
      // store.
      state.srcStnCode = srcStnCode;
      state.destStnCode = destStnCode;
    },
    setBookingVO: (bookingVO) => {
      // Keeps the very object it is given, as the other record setters do, so a later change to it
      // by the caller shows up in the state.
      state.bookingVO = bookingVO;
    },
    setPassengerList: (passengerList) => {
      state.passengerList = passengerList;
    },
    setBaseFare: (baseFare) => {
      // Stored without conversion, so a fare may still be text; adding to it without turning it
      // into a number would join the digits.
      state.baseFare = baseFare;
    },
    setItineraryEDetails: (itineraryEDetails) => {
      state.itineraryEDetails = itineraryEDetails;
    },
    setReservationVO: (reservationVO) => {
      state.reservationVO = reservationVO;
    },
    setTicketVO: (ticketVO) => {
      state.ticketVO = ticketVO;
    },
    setTDRList: (tdrList) => {
      // Leaves tdrReasons alone, which has to be assigned separately.
      state.tdrList = tdrList;
    },
    setCancellationRefundVO: (cancellationRefundVO) => {
      state.cancellationRefundVO = cancellationRefundVO;
    },
    setPayUResponse: (payUResponse) => {
      state.payUResponse = payUResponse;
    },
    setBoardingPoint: (boardingPoint) => {
      state.boardingPoint = boardingPoint;
    },
    setAutoUpgradeOption: (autoUpgradeOption) => {
      state.autoUpgradeOption = autoUpgradeOption;
    },
    setResChoice: (resChoice) => {
      state.resChoice = resChoice;
    },
    setSMSMobileNumber: (smsMobileNumber) => {
      state.smsMobileNumber = smsMobileNumber;
    },
    setPreferredCoachId: (preferredCoachId) => {
      state.preferredCoachId = preferredCoachId;
    },
    setTrainClassCodeToReplanJourney: (classCode) => {
      // The field and its setter have different names; the field is the one to read back.
      state.trainClassCodeToCompareReplanJourney = classCode;
    },
  };
  // Hand this object around itself and not a spread copy: the setters would go on writing to the
  // original, and the copy would keep its old values.
  return state;
}

/** The registry entry of a page key; before the registry is filled, the bare page path. */
export function pageURL(state: Pick<ApplicationConstant, 'pageURLlist'>, key: PageKey): string {
  // For menu this gives 'pages/menu' while the registry is empty and '/base/pages/menu' once it is
  // built from '/base'.
  return state.pageURLlist[key] ?? pagePaths[key];
}

/** The page key whose registry entry is the given path, if any. */
export function pageKeyOf(state: Pick<ApplicationConstant, 'pageURLlist'>, path: string): PageKey | null {
  // Compares whole strings, so the path must carry the same base as the registry. With an empty
  // registry the answer is null even for a bare path that pageURL has just returned.
  for (const key of Object.keys(state.pageURLlist) as PageKey[]) {
    if (state.pageURLlist[key] === path) return key;
  }
  return null;
}

/**
 * Created when the module first loads, so the default servlet address is worked out then.
 * Importers share this one object, which is how a value set by one page reaches the next.
 */
export const applicationConstant: ApplicationConstant = createApplicationConstant();
