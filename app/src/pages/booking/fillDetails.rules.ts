// The booking form's own decisions: the boarding stations of the server's answer, and where Submit
// goes after its checks.
import {
  answerFields,
  type AnswerFields,
  type BoardingAnswer,
  type BoardingRequest,
} from '../../../../contract/index.ts';

/** The boarding stations of a `getBordingStn` answer, each "NAME (CODE)" once; null when none came. */
export function readBoardingStations(answer: Readonly<Record<string, unknown>>): string[] | null {
  const fields: AnswerFields<BoardingAnswer> = answer;
  const list = fields.bordingStnList;
  if (!Array.isArray(list)) return null;
  const names = new Set<string>();
  for (const element of list as unknown[]) {
    const name = answerFields<BoardingAnswer['bordingStnList'][number]>(element)?.stnNameNDCode;
    if (typeof name === 'string' && name !== '') names.add(name);
  }
  return names.size === 0 ? null : [...names];
}

/** After the Submit checks: the errors, the notes to confirm first, or straight on to the SMS number. */
export function afterSubmitChecks(result: {
  errors: readonly string[];
  notes: readonly string[];
}): 'errors' | 'confirm' | 'sms' {
  if (result.errors.length > 0) return 'errors';
  return result.notes.length > 0 ? 'confirm' : 'sms';
}

/** The boarding stations request: the train's own end stations and its number, in this order. */
export function collectResercationVO(train: {
  fromStationCode: string;
  toStationCode: string;
  trainNumber: string;
}): { sourceStation: string; destinationStation: string; trainNumber: string } {
  return {
    sourceStation: train.fromStationCode,
    destinationStation: train.toStationCode,
    trainNumber: train.trainNumber,
  } satisfies BoardingRequest;
}
