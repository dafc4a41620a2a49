// The directory handle of the shell. It lives apart from the lookups so that the shell's first
// script carries neither the data nor the code that reads it.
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
  let loaded: StationDirectory | null = null;
  let pending: Promise<void> | null = null;

  function directory(): StationDirectory {
    if (loaded === null) throw new Error(DIRECTORY_NOT_READY);
    return loaded;
  }

  return {
    get isReady() {
      return loaded !== null;
    },
    whenReady() {
      if (loaded !== null) return Promise.resolve();
      pending ??= load().then(
        (found) => {
          loaded = found;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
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
