/*
 * Guards the reference timetable's bedding data: it expands the whole list and checks each bedding
 * code of each train, so a typo in an entry fails under that train's number.
 */
import { describe, expect, it } from 'vitest';
import { BEDROLL_CLASSES } from '../../domain/bedroll.ts';
import { referenceTrains } from './timetable.ts';

describe('reference timetable', () => {
  it('offers bedding only in AC sleeper classes the train has', () => {
    for (const train of referenceTrains()) {
      // The list ends each code with a tilde, so '2A~3A~' splits into '2A', '3A' and ''; the
      // filter drops that last empty piece, and an empty bedRoll yields no codes to check.
      const codes = train.bedRoll.split('~').filter((code) => code !== '');
      for (const code of codes) {
        expect(BEDROLL_CLASSES, train.trainNo).toContain(code);
        // A code can be a valid bedding class and still be wrong here, such as 3E on a train with
        // only 2A, 3A and SL.
        expect(train.classes, train.trainNo).toContain(code);
      }
    }
  });
});
