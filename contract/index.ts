// What the app and the booking server both speak. Imports valibot and nothing of either side.
// The station directory data is imported from './stationData.ts' by those who carry it.
export * from './accounts.ts';
export * from './codes.ts';
export * from './ids.ts';
export * from './journey.ts';
export * from './neft.ts';
export * from './servlet.ts';
export * from './stations.ts';
export * from './textRules.ts';
export * from './validation.ts';
export * from './tdr.ts';
