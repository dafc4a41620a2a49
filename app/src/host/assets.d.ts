// Files that Vite turns into modules for the pages bundle.
declare module '*.svg' {
  const url: string;
  export default url;
}

declare module '*.css' {}

interface ImportMetaEnv {
  /** How long a server call may take before it counts as failed, in milliseconds. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
