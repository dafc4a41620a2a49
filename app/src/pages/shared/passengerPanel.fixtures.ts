// The journey terms the passenger-row tests run under.
import type { JourneyTerms } from './passengerPanel.rules.ts';

export const general: JourneyTerms = {
  quotaCode: 'GN',
  classCode: 'SL',
  trainType: 'M',
  foodChoiceFlag: 'N',
  bedRoll: null,
};
export const ladies: JourneyTerms = { ...general, quotaCode: 'LD' };
export const tatkal: JourneyTerms = { ...general, quotaCode: 'CK' };
/**
 * The "~" after each class code matters: bedrollOffered searches for the class code followed by
 * "~", so class SL is found here through "SL~".
 */
export const withMealAndBedroll: JourneyTerms = { ...general, foodChoiceFlag: 'Y', bedRoll: '3A~SL~' };
