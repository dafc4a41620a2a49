/*
 * Checks which typed texts may be sent as a PNR: null lets a text through, and a message stops it.
 */
import { describe, expect, it } from 'vitest';
import { PNR_EMPTY_MESSAGE, PNR_LENGTH_MESSAGE, pnrEntryMessage } from './getpnr.rules.ts';

describe('the PNR entry check', () => {
  it.each([
    ['', PNR_EMPTY_MESSAGE],
    ['241880671', PNR_LENGTH_MESSAGE],
    ['24188067123', PNR_LENGTH_MESSAGE],
    // A PNR is digits only: letters and blanks never reach the server.
    ['24188 6712', PNR_LENGTH_MESSAGE],
    ['24188A6712', PNR_LENGTH_MESSAGE],
    ['2418806712', null],
  ])('%j: %j', (typed, message) => {
    // The two texts with a blank or a letter are ten characters long, so only the digit test can
    // refuse them.
    expect(pnrEntryMessage(typed)).toBe(message);
  });

  it('ends its messages with "!" and a line break', () => {
    expect(PNR_EMPTY_MESSAGE).toBe('Please Enter PNR Number!\n');
    expect(PNR_LENGTH_MESSAGE).toBe('Please Enter 10 digit PNR Number! \n');
  });
});
