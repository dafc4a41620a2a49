// Build settings that Vite substitutes; absent under Vitest and tsx, hence optional.
interface ImportMetaEnv {
  readonly VITE_SERVER_LOCAL?: string;
  readonly VITE_SERVER_LIVE?: string;
  readonly VITE_SERVER_TESTSERVER?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_PLATFORM_VERSION?: string;
  readonly VITE_STATIONS_FILE?: string;
}

interface ImportMeta {
  readonly env?: ImportMetaEnv;
}

declare module 'virtual:berthly-stations' {
  const stationData: string;
  export default stationData;
}
