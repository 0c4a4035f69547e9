import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { z } from 'zod';
import { writeAtomicallyInBackground } from '../main/storage/atomic-file.js';
import { SETTLE_MS } from '../main/storage/cached-file.js';
import { codeIdentity } from './code-identity.js';
import { entityTag, PreparedJson, type PreparedJsonCache } from './prepared-json.js';
import type { LibraryPort } from './service-ports.js';

// The first line of the file; the body follows it byte for byte.
const HeaderSchema = z.strictObject({
  code: z.string(),
  inputs: z.string(),
  etag: z.string(),
  length: z.int().nonnegative(),
});
type Header = z.infer<typeof HeaderSchema>;

/** How long after a changed reply its keeping is first tried: by then its new files have settled. */
const KEEP_DELAY_MS = SETTLE_MS + 500;

export interface RestingReplyOptions {
  /** The server code's identity (see `codeIdentity`); asked once. */
  code?: () => string;
  keepDelayMs?: number;
}

function digestOf(inputs: string): string {
  return createHash('sha256').update(inputs).digest('base64url');
}

/**
 * The library snapshot's reply as the last run left it, kept in one file for the next start: over
 * years of writing the first full reply of a start costs a second of reading, building the maps and
 * serialising, while the files it comes from are nearly always as the last run left them. The file
 * holds the key of the inputs the reply was made of (see the library's `currentInputs`), the code
 * that made it and its entity tag, which is a digest of the body, so a torn or foreign file is never
 * answered. It is a cache: losing it costs one slow start, nothing else.
 */
export class RestingReply {
  private code: string | undefined;
  // What the file holds as far as this process knows; undefined until looked at.
  private onDisk: Header | null | undefined;
  private writing: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private readonly codeOf: () => string;
  private readonly keepDelayMs: number;

  constructor(
    readonly file: string,
    options: RestingReplyOptions = {},
  ) {
    this.codeOf = options.code ?? codeIdentity;
    this.keepDelayMs = options.keepDelayMs ?? KEEP_DELAY_MS;
  }

  /** The kept reply, when this code made it of exactly these inputs and its bytes are whole; else null. */
  take(inputs: string): PreparedJson | null {
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(this.file);
    } catch {
      this.onDisk = null;
      return null;
    }
    const end = bytes.indexOf(0x0a);
    let header: Header;
    try {
      header = HeaderSchema.parse(JSON.parse(bytes.subarray(0, end < 0 ? 0 : end).toString('utf8')));
    } catch {
      this.onDisk = null;
      return null;
    }
    const body = bytes.subarray(end + 1);
    if (
      header.code !== this.currentCode() ||
      header.inputs !== digestOf(inputs) ||
      body.length !== header.length ||
      entityTag(body) !== header.etag
    ) {
      // Of no use to this start: the next reply replaces it, whatever its tag.
      this.onDisk = null;
      return null;
    }
    this.onDisk = header;
    return new PreparedJson(body, header.etag);
  }

  /** Whether the file holds the reply of this tag, as far as this process knows. */
  holds(etag: string): boolean {
    return this.onDisk?.etag === etag;
  }

  /** Runs `check` once after the keep delay, unless a check is already waiting. */
  later(check: () => void): void {
    if (this.stopped || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.stopped) return;
      try {
        check();
      } catch {
        // A reply that cannot be kept only makes the next start slower.
      }
    }, this.keepDelayMs);
    // A waiting keep must not hold a process that is otherwise done.
    this.timer.unref();
  }

  /** Writes `reply` as the reply of `inputs`, off the event loop, unless the file holds it already. */
  keep(inputs: string, reply: PreparedJson): void {
    if (this.stopped) return;
    const header: Header = {
      code: this.currentCode(),
      inputs: digestOf(inputs),
      etag: reply.etag,
      length: reply.body.length,
    };
    const held = this.onDisk;
    if (held?.code === header.code && held.inputs === header.inputs && held.etag === header.etag) return;
    this.onDisk = header;
    const line = Buffer.from(`${JSON.stringify(header)}\n`, 'utf8');
    this.writing = this.writing
      .then(() => writeAtomicallyInBackground(this.file, [line, reply.body]))
      .catch(() => {
        // A reply that could not be kept only makes the next start slower; try again next time.
        this.onDisk = undefined;
      });
  }

  /** Stops keeping; resolves once a write under way has ended. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.writing;
  }

  private currentCode(): string {
    this.code ??= this.codeOf();
    return this.code;
  }
}

/**
 * The snapshot's replies. With a resting reply, a start answers the reply the last run kept for as
 * long as the library's inputs stand exactly as they were then, told by a stat of each file, without
 * reading, building or serialising anything; from their first change on, every reply is the
 * library's own. Each new reply of the library is kept once its files have settled.
 */
export function snapshotReplies(
  library: LibraryPort,
  prepared: PreparedJsonCache,
  resting: RestingReply | undefined,
): () => Promise<PreparedJson> {
  const { currentInputs, restingInputs } = library;
  if (resting === undefined || currentInputs === undefined || restingInputs === undefined) {
    return async () => prepared.of(await library.snapshot());
  }
  // undefined until the first request looks for it; null once the library's own replies took over.
  let opening: { inputs: string; reply: PreparedJson } | null | undefined;
  // The newest reply not yet kept.
  let served: { snapshot: unknown; reply: PreparedJson } | null = null;

  const keepServed = (): void => {
    const current = served;
    if (current === null) return;
    const inputs = restingInputs.call(library, current.snapshot);
    if (inputs.kind === 'unsettled') return resting.later(keepServed);
    served = null;
    if (inputs.kind === 'settled') resting.keep(inputs.key, current.reply);
  };

  return async () => {
    if (opening !== null) {
      try {
        const inputs = currentInputs.call(library);
        if (opening === undefined && inputs !== null) {
          const reply = resting.take(inputs);
          opening = reply === null ? null : { inputs, reply };
        }
        if (opening !== undefined && opening !== null && inputs === opening.inputs) return opening.reply;
      } catch {
        // Inputs that cannot be told are the library's own to report, as it builds the snapshot.
      }
      opening = null;
    }
    const snapshot = await library.snapshot();
    const reply = prepared.of(snapshot);
    if (!resting.holds(reply.etag) && served?.reply !== reply) {
      served = { snapshot, reply };
      resting.later(keepServed);
    }
    return reply;
  };
}
