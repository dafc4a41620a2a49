import type { NativeAppMsg, ShellGlobals } from './shellApi.ts';

export const LAYOUT_FAILED_MESSAGE = 'Please try after sometime.';

export interface ServerRules {
  isAllowedServerUrl(target: string, configuredBase: string): boolean;
  isUnderBase(target: string, base: string): boolean;
}

interface ScriptLoaderDeps {
  document: Document;
  globals: ShellGlobals;
  rules: ServerRules;
}

export type LoadScript = (url: string, done: (url: string) => void, options?: { module?: boolean }) => void;

function resolve(address: string, base: string): string | null {
  try {
    return new URL(address, base).href;
  } catch {
    return null;
  }
}

/** Scripts and styles count only from under the page path of the configured server. */
function isPageAsset(url: string | null, globals: ShellGlobals, rules: ServerRules): url is string {
  return (
    url !== null &&
    rules.isAllowedServerUrl(url, globals.SERVERIP) &&
    rules.isUnderBase(url, globals.SERVERPAGEPATH)
  );
}

export function createScriptLoader(deps: ScriptLoaderDeps): LoadScript {
  const { document: doc, globals, rules } = deps;
  return function loadScript(url, done, options) {
    const address = resolve(url, globals.SERVERPAGEPATH + '/');
    if (!isPageAsset(address, globals, rules)) return;
    const script = doc.createElement('script');
    // Everything we build is an ES module; a classic script must say so.
    if (options?.module !== false) script.type = 'module';
    script.src = address;
    script.addEventListener('load', () => done(url), { once: true });
    doc.head.appendChild(script);
  };
}

interface LayoutLoaderDeps {
  document: Document;
  globals: ShellGlobals;
  rules: ServerRules;
  container: HTMLElement;
  nativeAppMsg: NativeAppMsg;
  loadScript: LoadScript;
  fetch: typeof fetch;
  timeoutMs: number;
  /** After the app has exited a late answer must change nothing. */
  isExited: () => boolean;
  /** The layout request sent as the shell started, if one was. */
  early?: EarlyLayout | null;
}

/** A layout request sent before device-ready: the address it went to and its answer to come. */
export interface EarlyLayout {
  url: string;
  markup: Promise<string | null>;
}

const layoutAddress = (serverPagePath: string): string => serverPagePath + '/layout';

/**
 * Sends the layout request at once, so that its round trip, the longest wait of a start, runs while
 * the shell sets itself up; null where the rules do not allow the address.
 */
export function requestLayout(
  deps: RequestDeps & { rules: ServerRules },
  serverIp: string,
  serverPagePath: string,
): EarlyLayout | null {
  const url = layoutAddress(serverPagePath);
  if (!deps.rules.isAllowedServerUrl(url, serverIp)) return null;
  return { url, markup: fetchLayout(deps, url) };
}

type RequestDeps = Pick<LayoutLoaderDeps, 'fetch' | 'timeoutMs'>;

async function fetchLayout(deps: RequestDeps, url: string): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs);
  try {
    const response = await deps.fetch(url, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      // A redirect would hand us a page from elsewhere.
      redirect: 'error',
      signal: controller.signal,
    });
    if (!response.ok) return null;
    return await response.text();
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function waitForStylesheet(link: HTMLLinkElement): Promise<void> {
  return new Promise((done) => {
    link.addEventListener('load', () => done(), { once: true });
    link.addEventListener('error', () => done(), { once: true });
  });
}

function stripInlineHandlers(root: Element): void {
  for (const el of root.querySelectorAll('*')) {
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.toLowerCase().startsWith('on')) el.removeAttribute(attr.name);
    }
  }
}

/**
 * Places the layout answer: its markup into the container, its styles and module scripts only
 * when they come from under the page path. Returns once its styles have arrived, its markup is in
 * and its scripts are requested.
 */
async function placeLayout(deps: LayoutLoaderDeps, markup: string, layoutUrl: string): Promise<void> {
  const { document: doc, globals, rules } = deps;
  const parsed = new DOMParser().parseFromString(markup, 'text/html');

  const styles: Promise<void>[] = [];
  for (const link of parsed.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet" i]')) {
    const href = resolve(link.getAttribute('href') ?? '', layoutUrl);
    link.remove();
    if (!isPageAsset(href, globals, rules)) continue;
    const own = doc.createElement('link');
    own.rel = 'stylesheet';
    own.href = href;
    styles.push(waitForStylesheet(own));
    doc.head.appendChild(own);
  }

  const scripts: { url: string; module: boolean }[] = [];
  for (const script of parsed.querySelectorAll('script')) {
    const src = script.getAttribute('src');
    const url = src === null ? null : resolve(src, layoutUrl);
    if (isPageAsset(url, globals, rules)) {
      const module = script.type === 'module';
      scripts.push({ url, module });
      // Fetched beside the styles; it runs only once they are in.
      if (module) {
        const preload = doc.createElement('link');
        preload.rel = 'modulepreload';
        preload.href = url;
        doc.head.appendChild(preload);
      }
    }
    script.remove();
  }

  // The markup goes in only once its styles apply: placed unstyled, it would be laid out twice and
  // the page would shift under the splash.
  await Promise.all(styles);
  if (deps.isExited()) return;
  stripInlineHandlers(parsed.body);
  // Unseen until the layout page says it is ready, when the splash goes: the first frame drawn of
  // it is then the one with its first screen, not an empty layout styled and laid out in between.
  deps.container.hidden = true;
  deps.container.className = parsed.body.className;
  deps.container.replaceChildren(...Array.from(parsed.body.childNodes, (node) => doc.importNode(node, true)));
  for (const { url, module } of scripts) deps.loadScript(url, () => undefined, { module });
}

export function createLayoutLoader(deps: LayoutLoaderDeps): () => Promise<void> {
  const { globals } = deps;
  let early = deps.early ?? null;
  return async function getLayout() {
    if (!globals.NETWORKONLINE) return;
    const layoutUrl = layoutAddress(globals.SERVERPAGEPATH);
    // The request sent at start answers once, and only for the address it went to.
    const sent = early?.url === layoutUrl ? early.markup : null;
    early = null;
    const markup =
      sent !== null
        ? await sent
        : deps.rules.isAllowedServerUrl(layoutUrl, globals.SERVERIP)
          ? await fetchLayout(deps, layoutUrl)
          : null;
    if (deps.isExited()) return;
    if (markup === null) {
      deps.nativeAppMsg.customAlert(LAYOUT_FAILED_MESSAGE, '');
      return;
    }
    globals.IS_LAYOUT_LOADED = true;
    await placeLayout(deps, markup, layoutUrl);
  };
}
