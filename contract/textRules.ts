// Text and date rules that both the app and the booking server apply.

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** True only when the calendar date exists; month is 1 to 12. */
export function isValidDate(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1]!;
}

/** Each piece between single spaces gets a capital first letter and small letters after it. */
export function makeCapitalize(text: string): string {
  return text
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(' ');
}

/**
 * False when a character occurs twice in a row in the value and the forbidden list holds that
 * character followed by "~" (e.g. "-~/~" forbids "--" and "//").
 */
export function validateRepeatCharacters(value: string, forbiddenList: string): boolean {
  for (let i = 1; i < value.length; i++) {
    if (value[i] === value[i - 1] && forbiddenList.includes(`${value[i]}~`)) return false;
  }
  return true;
}
