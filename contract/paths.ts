// Where app and server meet: the servlet every call is posted to, and the folder the server serves
// the pages from. Kept free of schemas so the shell can take them without the validation library.
export const SERVLET_PATH = '/railways/smartphoneservlet';
export const PAGE_PATH = '/railways/pages/ngetMobileApp';
