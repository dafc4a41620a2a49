// The PNR entry page: its own messages, which end with "!", and the length check of the PNR.
export const PNR_NO_INTERNET_MESSAGE = 'No Internet Connection!';
export const PNR_EMPTY_MESSAGE = 'Please Enter PNR Number!\n';
export const PNR_LENGTH_MESSAGE = 'Please Enter 10 digit PNR Number! \n';
export const PNR_NOT_YET_GENERATED_MESSAGE = 'PNR Not Yet Generated!';
export const PNR_TRY_LATER_MESSAGE = 'Please try after some time!';

const PNR_LENGTH = 10;

/** The message that stops the request, or null: a PNR is 10 digits, so letters are refused too. */
export function pnrEntryMessage(typed: string): string | null {
  if (typed === '') return PNR_EMPTY_MESSAGE;
  if (!/^\d+$/.test(typed) || typed.length !== PNR_LENGTH) return PNR_LENGTH_MESSAGE;
  return null;
}

export function pnrEntryRecord(typed: string) {
  return { pnrNumber: typed };
}
