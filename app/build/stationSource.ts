// Build-time source of the station directory. By default the app carries the whole network (our
// directory merged with the community's list); VITE_STATIONS_FILE points the build at another list.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { parseStationFile } from '../src/core/stations.ts';

const STATIONS_MODULE_ID = 'virtual:berthly-stations';
const RESOLVED_ID = `\0${STATIONS_MODULE_ID}`;
const DEFAULT_DIRECTORY = fileURLToPath(new URL('../src/core/allStations_v4.ts', import.meta.url));

interface StationDataPluginOptions {
  /** A directory file; overrides the VITE_STATIONS_FILE setting. */
  file?: string;
}

export function stationDataPlugin(options: StationDataPluginOptions = {}): Plugin {
  let file = '';
  return {
    name: 'berthly-stations',
    configResolved(config) {
      const setting = options.file ?? config.env.VITE_STATIONS_FILE ?? process.env.VITE_STATIONS_FILE ?? '';
      file = typeof setting === 'string' && setting.trim() !== '' ? resolve(setting.trim()) : '';
    },
    resolveId(id) {
      return id === STATIONS_MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      if (file === '') {
        return `export { stationData as default } from ${JSON.stringify(DEFAULT_DIRECTORY)};`;
      }
      this.addWatchFile(file);
      const stationData = parseStationFile(readFileSync(file, 'utf8'));
      return `export default ${JSON.stringify(stationData)};`;
    },
  };
}
