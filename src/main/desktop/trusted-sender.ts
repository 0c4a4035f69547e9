import { originOf } from './navigation-policy.js';
import type { ChannelRequest, DesktopWindow } from './platform/desktop-platform.js';

export const UNTRUSTED_SENDER_MESSAGE = 'Bu işlem yalnız Orvel penceresinde kullanılabilir.';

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
  if (window === null || window.isDestroyed()) return false;
  if (request.senderPageId !== window.pageId) return false;
  if (request.frame === null || !request.frame.isMainFrame) return false;
  return originOf(request.frame.url) === serverOrigin;
}
