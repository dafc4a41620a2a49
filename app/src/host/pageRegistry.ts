// The screen of every registered page: each built screen is its own chunk, fetched from the page base
// the first time it opens; null for a page whose screen is not built, which says so. A page added
// to the registry without a line here does not compile.
import type { PageKey } from '../core/applicationConstant.ts';
import type { PageLoader } from './page.ts';
// The menu opens at every start: it rides in the layout's own script, a round trip sooner.
import * as menuPage from '../pages/menu/menu.ts';

export const pageModules: Readonly<Record<PageKey, PageLoader | null>> = {
  menu: () => Promise.resolve(menuPage),
  info: () => import('../pages/info/info.ts'),
  buyticket: () => import('../pages/buyticket/buyticket.ts'),
  newjourney: () => import('../pages/journey/newjourney.ts'),
  trainlist: () => import('../pages/journey/trainlist.ts'),
  fillDetails: () => import('../pages/booking/fillDetails.ts'),
  reschoice: () => import('../pages/booking/reschoice.ts'),
  paymentoption: () => import('../pages/payment/paymentoptions.ts'),
  codpayment: () => import('../pages/payment/codpayment.ts'),
  termsandcondition: () => import('../pages/payment/termsandcondition.ts'),
  deliveryaddress: () => import('../pages/payment/deliveryaddress.ts'),
  verifyuser: () => import('../pages/payment/verifyuser.ts'),
  ticketinfo: () => import('../pages/payment/ticketinfo.ts'),
  elecpayment: () => import('../pages/payment/elecpayment.ts'),
  electicket: () => import('../pages/payment/electicket.ts'),
  registration: () => import('../pages/account/registration.ts'),
  existinguser: () => import('../pages/account/existinguser.ts'),
  newuser: () => import('../pages/account/newuser.ts'),
  useractivation: () => import('../pages/account/useractivation.ts'),
  updateprofile: () => import('../pages/profile/updateprofile.ts'),
  passengerlist: () => import('../pages/passengerlists/newpsnlist.ts'),
  createpsnlist: () => import('../pages/passengerlists/createpsnlist.ts'),
  updatepsnlist: () => import('../pages/passengerlists/updatepsnlist.ts'),
  deletepsnlist: () => import('../pages/passengerlists/deletepsnlist.ts'),
  userprofile: () => import('../pages/profile/userprofile.ts'),
  neftdetails: () => import('../pages/profile/neftdetails.ts'),
  bookinghistory: () => import('../pages/history/bookinghistory.ts'),
  viewticket: () => import('../pages/history/viewticket.ts'),
  bookedticketinfo: () => import('../pages/history/bookedticketinfo.ts'),
  getpnr: () => import('../pages/history/getpnr.ts'),
  pnrstatus: () => import('../pages/history/pnrstatus.ts'),
  fetchlist: () => import('../pages/tdr/fetchlist.ts'),
  tdrticketlist: () => import('../pages/tdr/tdrticketlist.ts'),
  tdrticketdetails: () => import('../pages/tdr/tdrticketdetails.ts'),
  getrefundlist: () => import('../pages/refunds/getrefundlist.ts'),
  refundticketlist: () => import('../pages/refunds/refundticketlist.ts'),
  refundticketdetails: () => import('../pages/refunds/refundticketdetails.ts'),
  welcome: null,
  faqs: null,
  terms: null,
};
