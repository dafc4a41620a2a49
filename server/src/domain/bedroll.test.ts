/*
 * Checks the filtered bedding list against fixed strings, then asks about each class of the train
 * separately, so that the two functions have to agree: a class is offered exactly when it stands
 * in the filtered list.
 */
import { describe, expect, it } from 'vitest';
import { bedrollList, offersBedroll } from './bedroll.ts';

describe('bedding by class', () => {
  it.each([
    { listed: '1A~2A~3A~', classes: ['1A', '2A', '3A', 'SL'], shown: '1A~2A~3A~' },
    { listed: 'SL~', classes: ['1A', '2A', '3A', 'SL'], shown: '' },
    { listed: 'SL~3A~', classes: ['3A', 'SL'], shown: '3A~' },
    { listed: '3E~2A~', classes: ['3E', 'CC'], shown: '3E~' },
    { listed: '', classes: ['1A'], shown: '' },
  ])('$listed of a train with $classes offers $shown', ({ listed, classes, shown }) => {
    expect(bedrollList(listed, classes)).toBe(shown);
    for (const classCode of classes) {
      expect(offersBedroll(listed, classes, classCode)).toBe(shown.split('~').includes(classCode));
    }
  });
});
