// Files that Vite turns into modules for the pages bundle.
declare module '*.svg' {
  const url: string;
  export default url;
}

// The markup inside one of our icons' root element, for drawing it inline (app/build/iconMarkup.ts).
declare module '*.svg?icon' {
  const markup: string;
  export default markup;
}

declare module '*.css' {}

interface ImportMetaEnv {
  /** How long a server call may take before it counts as failed, in milliseconds. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
