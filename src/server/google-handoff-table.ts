import { randomBytes } from 'node:crypto';

export interface HandoffCredential {
  idToken: string | null;
  accessToken: string | null;
}

interface HandoffEntry {
  expiresAt: number;
  credential?: HandoffCredential;
}

export const handoffLifetimeMs = 300_000;
export const maxLiveHandoffs = 8;

export type FinishOutcome = 'accepted' | 'gone' | 'already-finished';
export type PollOutcome =
  { status: 'gone' } | { status: 'pending' } | { status: 'ready'; credential: HandoffCredential };

/**
 * The in-memory table that carries one Google credential from the system browser to the desktop
 * window. Never written to disk; empty after every start. Each operation prunes first, and looks up
 * and changes an entry without waiting in between, so two requests never interleave on one entry.
 */
export class GoogleHandoffTable {
  private readonly entries = new Map<string, HandoffEntry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly newNonce: () => string = () => randomBytes(32).toString('hex'),
  ) {}

  prune(): void {
    const now = this.now();
    for (const [nonce, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(nonce);
  }

  /** A new nonce, or null when the limit of live entries is reached. */
  start(): string | null {
    this.prune();
    if (this.entries.size >= maxLiveHandoffs) return null;
    const nonce = this.newNonce();
    this.entries.set(nonce, { expiresAt: this.now() + handoffLifetimeMs });
    return nonce;
  }

  finish(nonce: string, credential: HandoffCredential): FinishOutcome {
    // Pruned again here: the entry may have run out while the body was being read.
    this.prune();
    const entry = this.entries.get(nonce);
    if (!entry) return 'gone';
    if (entry.credential) return 'already-finished';
    entry.credential = { idToken: credential.idToken, accessToken: credential.accessToken };
    return 'accepted';
  }

  /** The credential is handed out exactly once: a ready poll deletes the entry. */
  poll(nonce: string): PollOutcome {
    this.prune();
    const entry = this.entries.get(nonce);
    if (!entry) return { status: 'gone' };
    if (!entry.credential) return { status: 'pending' };
    this.entries.delete(nonce);
    return { status: 'ready', credential: entry.credential };
  }
}
