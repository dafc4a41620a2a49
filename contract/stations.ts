// Reading the station display text "NAME (CODE)". A few names hold a parenthesis of their own
// ("CHITRAPUR (H) (CTTP)", "LUCKNOW WEST (A (LNWT)", "BHATISUDA(HALT) (BTSD)"), so the code is
// the last parenthesised group at the end of the text, never the text after the first "(".
/** A station code as the directory writes it: 1 to 4 letters or digits ("NDLS", "JA0"). */
export const STATION_CODE_PATTERN = /^[A-Za-z0-9]{1,4}$/;

const LAST_GROUP = /\(([^()]*)\)\s*$/;

/** The code of a display text; '' when the text does not end in a parenthesised group. */
export function stationCodeOf(displayText: string): string {
  return LAST_GROUP.exec(displayText)?.[1]?.trim() ?? '';
}

/** Name and code of a display text: the name is everything before the code's group. */
export function readStationText(displayText: string): { name: string; code: string } {
  const match = LAST_GROUP.exec(displayText);
  if (match === null) return { name: displayText.trim(), code: '' };
  return { name: displayText.slice(0, match.index).trim(), code: (match[1] ?? '').trim() };
}
