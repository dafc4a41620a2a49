// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableJavaScriptFileLoading": true, "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import type { NativeAppMsg } from './shellApi.ts';
import { createGlobals } from './globals.ts';
import {
  createLayoutLoader,
  createScriptLoader,
  LAYOUT_FAILED_MESSAGE,
  requestLayout,
  type EarlyLayout,
  type LoadScript,
} from './layout.ts';
import { RULES, TARGETS } from './testSupport.ts';

/**
 * The page path on the live test server; requests, stylesheets and scripts are all measured
 * against it.
 */
const PAGES = 'https://book.example.in/railways/pages/ngetMobileApp';

/**
 * Mixes what must be taken with what must be dropped: one stylesheet and one script under the page
 * path, and others on another server or outside the path. The last script begins with the right
 * prefix, but its two steps up resolve to /railways/other/escape.js, so a comparison of the raw
 * text would let it through.
 */
const LAYOUT = `<!doctype html><html><head>
  <link rel="stylesheet" href="/railways/pages/ngetMobileApp/assets/layout.css">
  <link rel="stylesheet" href="https://cdn.example.net/evil.css">
  <link rel="stylesheet" href="/elsewhere/other.css">
  <link rel="modulepreload" href="/railways/pages/ngetMobileApp/assets/chunk.js">
  <script type="module" src="/railways/pages/ngetMobileApp/assets/layout.js"></script>
  <script type="module" src="https://cdn.example.net/evil.js"></script>
  <script type="module" src="/railways/pages/ngetMobileApp/../../other/escape.js"></script>
</head><body class="host">
  <header id="headerContent"><h1 id="appHeader" onclick="steal()">Berthly</h1></header>
  <script>inline()</script>
  <div id="messagePopup" hidden></div>
</body></html>`;

/**
 * Builds a loader around a fresh container, with spies for the request, the alert and script
 * loading. Defaults are online, the usual live server and no early request.
 */
function setup(
  fetchImpl: typeof fetch,
  opts: { online?: boolean; live?: string; early?: EarlyLayout | null } = {},
) {
  // The head is emptied as well, because a test below compares every link found in it.
  document.head.replaceChildren();
  document.body.replaceChildren();
  const container = document.createElement('div');
  document.body.appendChild(container);
  // createGlobals derives both the server address and the page path from LIVE, so replacing it
  // here is enough to send the loader to another address.
  const globals = createGlobals({ ...TARGETS, LIVE: opts.live ?? TARGETS.LIVE }, 'Android', () => false);
  globals.NETWORKONLINE = opts.online ?? true;
  const nativeAppMsg: NativeAppMsg = { customAlert: vi.fn(() => ''), closeCustomAlert: vi.fn() };
  // Records the requests for scripts without running anything, so tests can inspect the addresses
  // and options.
  const loadScript = vi.fn<LoadScript>();
  const fetchSpy = vi.fn(fetchImpl);
  const getLayout = createLayoutLoader({
    document,
    globals,
    rules: RULES,
    container,
    nativeAppMsg,
    loadScript,
    fetch: fetchSpy,
    timeoutMs: 1000,
    isExited: () => false,
    early: opts.early,
  });
  return { globals, container, nativeAppMsg, loadScript, fetchSpy, getLayout };
}

/**
 * Makes a new Response on every call, since a response body can be read only once and some tests
 * fetch more than once.
 */
const answer =
  (body: string, status = 200) =>
  async () =>
    new Response(body, { status });

describe('getLayout', () => {
  // The timeout test switches to fake timers; restoring them here keeps the other tests on the
  // real clock even if that one fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('requests the layout under the page path and places its markup without scripts or inline handlers', async () => {
    const { globals, container, nativeAppMsg, fetchSpy, getLayout } = setup(answer(LAYOUT));
    await getLayout();
    expect(fetchSpy).toHaveBeenCalledOnce();
    const [url, init] = fetchSpy.mock.calls[0]!;
    expect(url).toBe(`${PAGES}/layout`);
    expect(init).toMatchObject({ method: 'GET', redirect: 'error', credentials: 'omit' });
    expect(globals.IS_LAYOUT_LOADED).toBe(true);
    expect(nativeAppMsg.customAlert).not.toHaveBeenCalled();
    expect(container.querySelector('#appHeader')?.textContent).toBe('Berthly');
    expect(container.querySelector('#appHeader')?.hasAttribute('onclick')).toBe(false);
    expect(container.querySelector('script')).toBeNull();
    // The class of the answer's body moves to the container, which takes the place of that body.
    expect(container.className).toBe('host');
  });

  it('takes stylesheets and scripts only from under the page path, fetching the scripts beside the styles', async () => {
    const { loadScript, getLayout } = setup(answer(LAYOUT));
    // Exact lists are compared, so one extra address from the layout fails the test. The layout's
    // own modulepreload for chunk.js is not carried over; the one expected is made for layout.js.
    await getLayout();
    const sheets = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link'), (l) => [
      l.rel,
      l.href,
    ]);
    expect(sheets).toEqual([
      ['stylesheet', `${PAGES}/assets/layout.css`],
      ['modulepreload', `${PAGES}/assets/layout.js`],
    ]);
    // The empty slot skips the completion callback, which has no fixed value to compare.
    expect(loadScript.mock.calls.map(([url, , options]) => [url, options])).toEqual([
      [`${PAGES}/assets/layout.js`, { module: true }],
    ]);
  });

  // A bad status and a rejected fetch have to end alike. The promise of getLayout still resolves
  // in each case, so a caller learns of the failure from the alert and from IS_LAYOUT_LOADED
  // staying false.
  it.each([
    ['an error status', answer('busy', 500)],
    ['a not-found status', answer('gone', 404)],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails with %s: the empty-titled alert, nothing placed', async (_name, impl) => {
    const { globals, container, nativeAppMsg, loadScript, getLayout } = setup(impl);
    await getLayout();
    expect(nativeAppMsg.customAlert).toHaveBeenCalledWith(LAYOUT_FAILED_MESSAGE, '');
    expect(globals.IS_LAYOUT_LOADED).toBe(false);
    expect(container.childElementCount).toBe(0);
    expect(loadScript).not.toHaveBeenCalled();
  });

  it('gives up after its timeout', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so the test can finish only if the loader
    // really cancels the request.
    const { nativeAppMsg, getLayout } = setup(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    // Not awaited until the clock has moved: the fake timer stands still by itself, and awaiting
    // first would hang. The 1000 ms step equals the timeoutMs given in setup.
    const pending = getLayout();
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(nativeAppMsg.customAlert).toHaveBeenCalledWith(LAYOUT_FAILED_MESSAGE, '');
  });

  // Both addresses are turned down before fetch is called, yet the user gets the same alert as for
  // a failed request.
  it.each([
    ['plain HTTP to a server that is not this machine', 'http://book.example.in'],
    ['an address with user info', 'https://user@book.example.in'],
  ])('refuses %s without sending anything', async (_name, live) => {
    const { fetchSpy, nativeAppMsg, globals, getLayout } = setup(answer(LAYOUT), { live });
    await getLayout();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(nativeAppMsg.customAlert).toHaveBeenCalledWith(LAYOUT_FAILED_MESSAGE, '');
    expect(globals.IS_LAYOUT_LOADED).toBe(false);
  });

  it('takes the request sent at start once, for its own address only, and places its markup unseen', async () => {
    const early = vi.fn<typeof fetch>(answer(LAYOUT));
    // Sends the request before any loader exists; its result carries the address and the pending
    // markup, which setup then hands over as early.
    const sent = requestLayout({ fetch: early, timeoutMs: 1000, rules: RULES }, TARGETS.LIVE, PAGES);
    expect(early).toHaveBeenCalledOnce();
    expect(early.mock.calls[0]![0]).toBe(`${PAGES}/layout`);
    const { fetchSpy, container, getLayout } = setup(answer(LAYOUT), { early: sent });
    await getLayout();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(container.querySelector('#appHeader')?.textContent).toBe('Berthly');
    // Shown with its first screen, when the layout page reports itself ready.
    expect(container.hidden).toBe(true);
    // The early markup was used up by the first call, so the second has to fetch for itself.
    await getLayout();
    expect(fetchSpy).toHaveBeenCalledOnce();

    // Differs from the loader's own address in the host only, so its markup must be ignored and a
    // normal request sent.
    const elsewhere: EarlyLayout = {
      url: 'https://other.example.in/railways/pages/ngetMobileApp/layout',
      markup: Promise.resolve(LAYOUT),
    };
    const other = setup(answer(LAYOUT), { early: elsewhere });
    await other.getLayout();
    expect(other.fetchSpy).toHaveBeenCalledOnce();
  });

  // The null result can be passed on as early, which then means that no request was sent ahead.
  it('sends nothing early to an address the rules refuse', () => {
    const early = vi.fn(answer(LAYOUT));
    expect(
      requestLayout({ fetch: early, timeoutMs: 1000, rules: RULES }, 'http://book.example.in', PAGES),
    ).toBeNull();
    expect(early).not.toHaveBeenCalled();
  });

  // Unlike a failed request, being offline gives no alert: the loader returns before either spy is
  // touched.
  it('does nothing while the app believes it is offline', async () => {
    const { fetchSpy, nativeAppMsg, getLayout } = setup(answer(LAYOUT), { online: false });
    await getLayout();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(nativeAppMsg.customAlert).not.toHaveBeenCalled();
  });
});

describe('loadScript', () => {
  beforeEach(() => document.head.replaceChildren());

  function loader() {
    const globals = createGlobals(TARGETS, 'Android', () => false);
    return createScriptLoader({ document, globals, rules: RULES });
  }

  // A null in the last column means that no script element may be added. The climb, for example,
  // resolves to /railways/pages/x.js, one level above the page path, although its text begins with
  // it.
  it.each([
    ['an address under the page path', `${PAGES}/assets/a.js`, `${PAGES}/assets/a.js`],
    ['a path relative to the page path', 'assets/b.js', `${PAGES}/assets/b.js`],
    ['another server', 'https://cdn.example.net/railways/pages/ngetMobileApp/x.js', null],
    ['the server outside the page path', 'https://book.example.in/railways/other.js', null],
    ['a climb out of the page path', `${PAGES}/../x.js`, null],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['the page server over plain HTTP', 'http://book.example.in/railways/pages/ngetMobileApp/a.js', null],
  ])('%s', (_name, url, added) => {
    loader()(url, () => undefined);
    const scripts = Array.from(document.head.querySelectorAll('script'), (s) => s.src);
    expect(scripts).toEqual(added ? [added] : []);
  });

  // The environment settings at the top turn off file loading and report it as success, so the
  // load event comes without a server. The completion gets the address as the caller wrote it,
  // 'assets/c.js', and not the resolved one.
  it('calls the completion with the address once the script has loaded', () => {
    const done = vi.fn();
    loader()('assets/c.js', done);
    expect(document.head.querySelector('script')?.type).toBe('module');
    expect(done).toHaveBeenCalledWith('assets/c.js');
  });
});
