// The fixed texts of server calls and dialogs, apart from their code: the page host shows them
// without carrying the servlet's answer schemas into the first script.
export const NO_INTERNET_MESSAGE = 'No Internet Connection';
export const TRANSPORT_FAILURE_MESSAGE = 'Please try after some time';
export const BUSY_TEXT = 'Please wait...';
/** An answer that holds nothing the page can show. */
export const NO_DATA_MESSAGE = 'NO data received from server';
/** The question under a confirm list, and after a notice that asks before going on. */
export const CONTINUE_QUESTION = 'Do you want to continue';
