// Each built screen is its own chunk, fetched from the page base the first time it opens.
import type { PageKey } from '../core/applicationConstant.ts';
import type { PageLoader } from './page.ts';

export const pageModules: Partial<Record<PageKey, PageLoader>> = {
  menu: () => import('../pages/menu/menu.ts'),
  info: () => import('../pages/info/info.ts'),
  buyticket: () => import('../pages/buyticket/buyticket.ts'),
  newjourney: () => import('../pages/buyticket/newjourney.ts'),
  trainlist: () => import('../pages/buyticket/trainlist.ts'),
  fillDetails: () => import('../pages/buyticket/fillDetails.ts'),
  reschoice: () => import('../pages/buyticket/reschoice.ts'),
  paymentoption: () => import('../pages/payment/paymentoptions.ts'),
  codpayment: () => import('../pages/payment/codpayment.ts'),
  termsandcondition: () => import('../pages/payment/termsandcondition.ts'),
  deliveryaddress: () => import('../pages/payment/deliveryaddress.ts'),
  verifyuser: () => import('../pages/payment/verifyuser.ts'),
  ticketinfo: () => import('../pages/payment/ticketinfo.ts'),
  registration: () => import('../pages/registration/registration.ts'),
  existinguser: () => import('../pages/existinguser/existinguser.ts'),
  newuser: () => import('../pages/newuser/newuser.ts'),
  useractivation: () => import('../pages/useractivation/useractivation.ts'),
  updateprofile: () => import('../pages/userprofile/updateprofile.ts'),
  bookinghistory: () => import('../pages/history/bookinghistory.ts'),
  viewticket: () => import('../pages/history/viewticket.ts'),
  bookedticketinfo: () => import('../pages/history/bookedticketinfo.ts'),
  getpnr: () => import('../pages/history/getpnr.ts'),
  pnrstatus: () => import('../pages/history/pnrstatus.ts'),
};
