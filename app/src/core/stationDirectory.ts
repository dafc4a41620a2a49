// The directory the build carries, read into entries. The shell imports this module on its own,
// after the first screen, so the list never holds up the start.
import stationData from 'virtual:berthly-stations';
import { BUSIEST_STATION_CODES } from './stationOrder.ts';
import { createStationDirectory } from './stations.ts';

export const directory = createStationDirectory(stationData, BUSIEST_STATION_CODES);
