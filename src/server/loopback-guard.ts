import type { IncomingHttpHeaders } from 'node:http';

const loopbackHost = /^(?:127\.0\.0\.1|localhost)(?::\d+)?$/;

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * True when a request may reach the local API: its Host names the loopback address exactly (a DNS
 * rebinding attack arrives with the attacker's own name), any Origin is this very host over http
 * (another site's page in the user's browser sends its own), and the browser did not mark it
 * cross-site.
 */
export function passesLoopbackGuard(headers: IncomingHttpHeaders): boolean {
  const host = single(headers.host) ?? '';
  if (!loopbackHost.test(host)) return false;
  const origin = single(headers.origin);
  if (origin !== undefined && origin !== `http://${host}`) return false;
  return single(headers['sec-fetch-site']) !== 'cross-site';
}

/** True when a Content-Type header, cut at its first ";", is exactly "application/json". */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const semicolon = header.indexOf(';');
  return (semicolon === -1 ? header : header.slice(0, semicolon)) === 'application/json';
}
