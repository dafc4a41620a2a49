// The directory handle of the shell. It lives apart from the lookups so that the shell's first
// script carries neither the data nor the code that reads it.
import { lazyLoad } from './lazyLoad.ts';
import type { StationDirectory } from './stations.ts';

/**
 * The directory as the shell hands it over: its data arrives after the first screen, so the
 * lookups answer only once `whenReady` has settled. Before that they throw rather than answer
 * from an empty list, which would pass for "no such station".
 */
export interface StationDirectoryHandle extends StationDirectory {
  readonly isReady: boolean;
  /** Starts the load if it has not started; a failed load is tried again on the next call. */
  whenReady(): Promise<void>;
}

export const DIRECTORY_NOT_READY = 'The station directory has not been loaded yet';

export function createLazyStationDirectory(load: () => Promise<StationDirectory>): StationDirectoryHandle {
  const lazy = lazyLoad(load, DIRECTORY_NOT_READY);
  const directory = (): StationDirectory => lazy.value();
  return {
    get isReady() {
      return lazy.isReady;
    },
    whenReady: () => lazy.whenReady(),
    get stationData() {
      return directory().stationData;
    },
    get entries() {
      return directory().entries;
    },
    searchStation: (text) => directory().searchStation(text),
    getStationNameByCode: (code) => directory().getStationNameByCode(code),
    filterStations: (text, limit) => directory().filterStations(text, limit),
  };
}
