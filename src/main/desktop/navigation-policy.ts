import type { NavigationDecision } from './platform/desktop-platform.js';

/** What to do with an address the page tries to reach. */
export interface NavigationOutcome {
  decision: NavigationDecision;
  /** Set when the address should go to the system browser instead. */
  openExternally: string | null;
}

/** A new window is never opened; an HTTPS address goes to the system browser instead. */
export function windowOpenOutcome(url: string): NavigationOutcome {
  return { decision: 'deny', openExternally: isHttps(url) ? url : null };
}

/**
 * The window stays on the server's origin: the native bridge trusts that origin alone, so a page of
 * any other origin must never be loaded into it. HTTPS links leave for the system browser.
 */
export function navigationOutcome(url: string, serverOrigin: string): NavigationOutcome {
  if (originOf(url) === serverOrigin) return { decision: 'allow', openExternally: null };
  return { decision: 'deny', openExternally: isHttps(url) ? url : null };
}

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
