// The station directory the app carries. The data lives in the contract, so the booking server
// reads the same directory without reaching into the app.
export { stationData } from '../../../contract/stationData.ts';
