/**
 * The embedding host page, when the app runs in its frame. Only a same-origin parent that offers
 * `localCache` counts; reading anything of a cross-origin parent throws, which means not framed.
 */
export function detectHostFrame(win: Window): Window | null {
  try {
    const parent = win.parent;
    if (!parent || parent === win) return null;
    return 'localCache' in parent && (parent as { localCache?: unknown }).localCache != null ? parent : null;
  } catch {
    return null;
  }
}
