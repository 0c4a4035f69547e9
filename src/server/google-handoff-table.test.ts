/*
 * Exercises the hand-off table directly, with a hand-moved clock and predictable nonces, so expiry
 * can be tested to the millisecond without waiting. The cases follow an entry from start through
 * finish to the poll that collects it, then the limit on live entries and the exact moment of
 * expiry.
 */
import { describe, expect, it } from 'vitest';
import { GoogleHandoffTable, handoffLifetimeMs } from './google-handoff-table.js';

function table() {
  let now = 1_000_000;
  let counter = 0;
  // Nonces count up in hex, padded to 64 characters like the real ones, so they are distinct and
  // repeatable.
  const handoffs = new GoogleHandoffTable(
    () => now,
    () => (counter++).toString(16).padStart(64, '0'),
  );
  return { handoffs, advance: (ms: number) => (now += ms) };
}

const credential = { idToken: 'i'.repeat(20), accessToken: null };

describe('GoogleHandoffTable', () => {
  it('hands a finished credential out exactly once', () => {
    const { handoffs } = table();
    const nonce = handoffs.start()!;
    expect(handoffs.poll(nonce)).toEqual({ status: 'pending' });
    expect(handoffs.finish(nonce, credential)).toBe('accepted');
    expect(handoffs.finish(nonce, credential)).toBe('already-finished');
    expect(handoffs.poll(nonce)).toEqual({ status: 'ready', credential });
    expect(handoffs.poll(nonce)).toEqual({ status: 'gone' });
  });

  it('refuses a ninth live entry until one expires or is collected', () => {
    const { handoffs, advance } = table();
    const nonces = Array.from({ length: 8 }, () => handoffs.start());
    expect(nonces.every((n) => typeof n === 'string')).toBe(true);
    expect(handoffs.start()).toBeNull();
    handoffs.finish(nonces[0]!, credential);
    // Finishing alone does not free a place; the ready poll deletes the entry, so exactly one new
    // start fits before the table is full again.
    handoffs.poll(nonces[0]!);
    expect(handoffs.start()).not.toBeNull();
    expect(handoffs.start()).toBeNull();
    // Every entry was started at 1,000,000 and expires at 1,300,000. The clock now stands exactly
    // there, and `expiresAt <= now` prunes them all.
    advance(handoffLifetimeMs);
    expect(handoffs.start()).not.toBeNull();
  });

  it('treats an entry as gone from the moment it expires, finished or not', () => {
    const { handoffs, advance } = table();
    const open = handoffs.start()!;
    const finished = handoffs.start()!;
    handoffs.finish(finished, credential);
    advance(handoffLifetimeMs - 1);
    expect(handoffs.poll(open)).toEqual({ status: 'pending' });
    advance(1);
    expect(handoffs.finish(open, credential)).toBe('gone');
    expect(handoffs.poll(finished)).toEqual({ status: 'gone' });
  });
});
