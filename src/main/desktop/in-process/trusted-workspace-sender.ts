import type { ChannelRequest, DesktopWindow } from '../platform/desktop-platform.js';
import { ownMainFrameUrl } from '../trusted-sender.js';

/**
 * Whether a channel request came from the main window's own page, still on the page's exact address
 * (query included, fragment ignored). A page loaded from disk has no origin to compare — every file
 * shares "null" — so the whole address must match.
 */
export function isTrustedWorkspaceSender(
  request: ChannelRequest | null,
  owner: DesktopWindow | null,
  rendererUrl: string,
): boolean {
  if (request === null) return false;
  const url = ownMainFrameUrl(request, owner);
  if (url === null) return false;
  return sameAddress(url, rendererUrl);
}

/** Whether two addresses are the same page: equal in full once their fragments are removed. */
export function sameAddress(first: string, second: string): boolean {
  const left = withoutFragment(first);
  return left !== null && left === withoutFragment(second);
}

function withoutFragment(address: string): string | null {
  try {
    const url = new URL(address);
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}
