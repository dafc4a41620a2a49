// Each built screen is its own chunk, fetched from the page base the first time it opens.
import type { PageKey } from '../core/applicationConstant.ts';
import type { PageLoader } from './page.ts';

export const pageModules: Partial<Record<PageKey, PageLoader>> = {
  menu: () => import('../pages/menu/menu.ts'),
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
};
