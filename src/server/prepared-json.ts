import { createHash } from 'node:crypto';
import { JsonFragments } from './json-fragments.js';

/** A JSON reply serialised once: its UTF-8 body and a strong entity tag of exactly those bytes. */
export class PreparedJson {
  constructor(
    readonly body: Buffer,
    readonly etag: string,
  ) {}
}

/** The strong entity tag of a body: a digest of exactly its bytes. */
export function entityTag(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/**
 * The serialised bodies of the large read models the page polls (the snapshot, the map history),
 * one per object. The library hands back the very same object for as long as nothing it rests on
 * changed, so an unchanged poll costs a lookup here instead of tens of megabytes of JSON. Keyed
 * weakly: a replaced version is dropped with its object. The tag is a digest of the bytes, so it
 * stays true across restarts and for equal objects built twice. The body is kept uncompressed: over
 * loopback a kept gzip copy of a 30 MB snapshot saved about 2 of the 76 ms a full reply takes (the
 * page must inflate it), against 155 ms of compression per version (`npm run bench`, server).
 */
export class PreparedJsonCache {
  private readonly prepared = new WeakMap<object, PreparedJson>();
  private readonly fragments = new JsonFragments();

  of(value: unknown): PreparedJson {
    const known = typeof value === 'object' && value !== null ? this.prepared.get(value) : undefined;
    if (known !== undefined) return known;
    const body = this.fragments.body(value);
    const reply = new PreparedJson(body, entityTag(body));
    if (typeof value === 'object' && value !== null) this.prepared.set(value, reply);
    return reply;
  }
}

/**
 * Whether an `If-None-Match` header names this tag. The comparison is the weak one that header
 * calls for (a `W/` prefix is ignored), and `*` matches any current body.
 */
export function matchesEntityTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((item) => {
    const tag = item.trim();
    return tag === '*' || (tag.startsWith('W/') ? tag.slice(2) : tag) === etag;
  });
}
