// Parts of the journey request records that several operations share.
import * as v from 'valibot';

export const stationCode = v.pipe(
  v.string('must be a text'),
  v.trim(),
  v.toUpperCase(),
  v.regex(/^[A-Z0-9]{1,8}$/, 'must be a station code'),
);

export const stationRecord = v.looseObject({ stationCode });

/** Epoch milliseconds of midnight UTC of the journey date. */
export const journeyDate = v.pipe(v.number('must be a number'), v.safeInteger('must be whole milliseconds'));

export const trainId = v.pipe(
  v.number('must be a number'),
  v.safeInteger('must be a whole number'),
  v.minValue(1),
);
