import { originOf } from './navigation-policy.js';
import type { ChannelRequest, DesktopWindow } from './platform/desktop-platform.js';

export const UNTRUSTED_SENDER_MESSAGE = 'Bu işlem yalnız Orvel penceresinde kullanılabilir.';

/**
 * The address of the frame that sent `request` when that frame is the main frame of `window`'s own
 * page, else null. A devtools page, an embedded frame or another window is never the main frame.
 */
export function ownMainFrameUrl(request: ChannelRequest, window: DesktopWindow | null): string | null {
  if (window === null || window.isDestroyed()) return null;
  if (request.senderPageId !== window.pageId) return null;
  if (request.frame === null || !request.frame.isMainFrame) return null;
  return request.frame.url;
}

/**
 * Whether a native call came from the shell's own page: the main frame of the shell's window, on
 * exactly the server's origin. An embedded frame or a page that navigated elsewhere could otherwise
 * open terminals, write set-up scripts or change start at login.
 */
export function isTrustedSender(
  request: ChannelRequest,
  window: DesktopWindow | null,
  serverOrigin: string,
): boolean {
  const url = ownMainFrameUrl(request, window);
  return url !== null && originOf(url) === serverOrigin;
}
