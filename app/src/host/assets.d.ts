// Files that Vite turns into modules for the pages bundle.
declare module '*.svg' {
  const url: string;
  export default url;
}

// An SVG file's markup as text, for icons drawn inline.
declare module '*.svg?raw' {
  const markup: string;
  export default markup;
}

declare module '*.css' {}

interface ImportMetaEnv {
  /** How long a server call may take before it counts as failed, in milliseconds. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
