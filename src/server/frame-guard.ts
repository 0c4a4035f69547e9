import type { ServerResponse } from 'node:http';

const frameAncestorsNone = "frame-ancestors 'none'";

/**
 * A Content-Security-Policy that forbids every framing ancestor while keeping each other directive
 * of `policy` once. An attacker's page that framed ours would have its clicks land on the real
 * library, and the calls those clicks make pass the loopback guard as same-origin.
 */
export function withFrameAncestorsNone(policy: string | undefined): string {
  const directives: string[] = [];
  for (const part of (policy ?? '').split(';')) {
    const directive = part.trim().replace(/\s+/g, ' ');
    const name = directive.split(' ', 1)[0]?.toLowerCase() ?? '';
    if (directive === '' || name === 'frame-ancestors' || directives.includes(directive)) continue;
    directives.push(directive);
  }
  return [...directives, frameAncestorsNone].join('; ');
}

/**
 * Marks a reply as never to be shown inside a frame, before anything else touches it, so that JSON
 * answers, errors, static files and 304s all carry it. Both headers: older engines read only
 * X-Frame-Options, newer ones prefer the policy.
 */
export function refuseFraming(response: ServerResponse): void {
  response.setHeader('x-frame-options', 'DENY');
  const present = response.getHeader('content-security-policy');
  response.setHeader(
    'content-security-policy',
    withFrameAncestorsNone(typeof present === 'string' ? present : undefined),
  );
}
