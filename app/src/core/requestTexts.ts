// The fixed texts of server calls, apart from the call code: the page host shows them without
// carrying the servlet's answer schemas into the first script.
export const NO_INTERNET_MESSAGE = 'No Internet Connection';
export const TRANSPORT_FAILURE_MESSAGE = 'Please try after some time';
export const BUSY_TEXT = 'Please wait...';
