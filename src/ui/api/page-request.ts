import { OrvelError } from '../../shared/orvel-error.js';

/** The page's HTTP request function: the browser's `fetch`, or a stand-in of the same shape. */
export type PageRequest = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The page's own request function. It looks `fetch` up at each call rather than capturing it, so
 * a page that replaces `fetch` later (a test, a shell) is still the one that sends.
 */
export const pageRequest: PageRequest = (url, init) =>
  init === undefined ? globalThis.fetch(url) : globalThis.fetch(url, init);

/** The request of one JSON operation: a POST declaring JSON when a body is given, else a bare GET. */
export function sendJson(request: PageRequest, url: string, body?: unknown): Promise<Response> {
  if (body === undefined) return request(url);
  return request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The `error` text of a reply that is a JSON object with a non-empty `error` field. */
export function replyError(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const error: unknown = (reply as { error?: unknown }).error;
  return typeof error === 'string' && error !== '' ? error : null;
}

/** What the page shows when no reply came at all: the server is not running or not reachable. */
export const SERVER_UNREACHABLE = 'Orvel sunucusuna ulaşılamıyor. Orvel açık mı? Yeniden dene.';

/**
 * The reply of a sent request. `fetch` rejects with a TypeError exactly when no reply arrived
 * (connection refused or reset); the browser's own text for that ("Failed to fetch", "NetworkError
 * when attempting to fetch resource.") says nothing to the user, so it becomes Orvel's. Any other
 * rejection, such as an abort, passes on unchanged.
 */
export async function reachServer(sent: Promise<Response>): Promise<Response> {
  try {
    return await sent;
  } catch (failure) {
    if (failure instanceof TypeError) {
      throw new OrvelError(SERVER_UNREACHABLE, 'server_unreachable', { cause: failure });
    }
    throw failure;
  }
}
