/*
 * Tests planSync as a pure function from two record lists and a baseline map to a plan. A table
 * covers each outcome for a single key, then come keys that differ only in letter case, refused
 * input and the order of the results. The last suite plans generated lists against themselves,
 * where the sole right answer is that every record matches. Seeds make those lists the same on
 * each run.
 */
import { describe, expect, it } from 'vitest';
import { buildSyncRecord } from './sync-record.js';
import type { SyncRecord, SyncRecordKind } from './sync-record.js';
import { planSync } from './sync-plan.js';
import type { SyncBaselines, SyncPlan } from './sync-plan.js';

const record = (key: string, text: string, kind: SyncRecordKind = 'note'): SyncRecord =>
  buildSyncRecord(key, kind, text);

/**
 * Three versions under one key, so that their hashes alone decide the outcome. C stands for an
 * older agreement that neither side holds any more.
 */
const A = record('note:companion/cards/x.md', 'local version');
const B = record('note:companion/cards/x.md', 'remote version');
const C = record('note:companion/cards/x.md', 'third version');

/**
 * Fills the lists a case does not name with empty ones, so toEqual also proves that nothing else
 * was planned.
 */
const plan = (overrides: Partial<SyncPlan>): SyncPlan => ({
  pushes: [],
  pulls: [],
  conflicts: [],
  matched: [],
  ...overrides,
});

describe('planSync decision table', () => {
  // A missing record is copied whatever the baseline says, so a deletion on one side is not
  // carried over. When both sides exist, the baseline shows which one stayed the same: equal to
  // the remote hash means only the local side changed, so push; equal to the local hash means
  // pull; neither means conflict.
  it.each<[string, SyncRecord[], SyncRecord[], SyncBaselines, SyncPlan]>([
    [
      'missing locally: pull, expecting nothing',
      [],
      [B],
      {},
      plan({ pulls: [{ record: B, expectedHash: null }] }),
    ],
    [
      'missing locally though a baseline exists: still pulled',
      [],
      [B],
      { [B.key]: A.hash },
      plan({ pulls: [{ record: B, expectedHash: null }] }),
    ],
    [
      'missing remotely: push, expecting nothing',
      [A],
      [],
      {},
      plan({ pushes: [{ record: A, expectedHash: null }] }),
    ],
    [
      'missing remotely though a baseline exists: still pushed',
      [A],
      [],
      { [A.key]: A.hash },
      plan({ pushes: [{ record: A, expectedHash: null }] }),
    ],
    ['same hash: matched only', [A], [A], {}, plan({ matched: [{ key: A.key, hash: A.hash }] })],
    [
      'same hash with a stale baseline: matched only',
      [A],
      [A],
      { [A.key]: C.hash },
      plan({ matched: [{ key: A.key, hash: A.hash }] }),
    ],
    [
      'baseline equals remote: push expecting the remote hash',
      [A],
      [B],
      { [A.key]: B.hash },
      plan({ pushes: [{ record: A, expectedHash: B.hash }] }),
    ],
    [
      'baseline equals local: pull expecting the local hash',
      [A],
      [B],
      { [A.key]: A.hash },
      plan({ pulls: [{ record: B, expectedHash: A.hash }] }),
    ],
    ['no baseline: conflict', [A], [B], {}, plan({ conflicts: [{ key: A.key, local: A, remote: B }] })],
    [
      'a third baseline: conflict',
      [A],
      [B],
      { [A.key]: C.hash },
      plan({ conflicts: [{ key: A.key, local: A, remote: B }] }),
    ],
  ])('%s', (_label, local, remote, baselines, expected) => {
    expect(planSync(local, remote, baselines)).toEqual(expected);
  });
});

describe('planSync pairing of note keys that differ in letter case', () => {
  const localCard = record('note:companion/Cards/x.md', 'local');
  const remoteCard = record('note:companion/cards/x.md', 'remote');

  // The pushed record keeps the local content but takes the remote spelling of the key. Under its
  // own spelling the write would name a key the remote side does not hold, and the expected hash
  // would not belong to it.
  it('pushes the local version under the key the remote side uses', () => {
    const result = planSync([localCard], [remoteCard], { [remoteCard.key]: remoteCard.hash });
    expect(result).toEqual(
      plan({ pushes: [{ record: { ...localCard, key: remoteCard.key }, expectedHash: remoteCard.hash }] }),
    );
  });

  // The two baselines point in opposite directions: the one under the remote key leads to a push,
  // the one under the local key to a pull. A single push therefore shows which was read first.
  it('looks up the baseline under the remote key before the local key', () => {
    const baselines = { [remoteCard.key]: remoteCard.hash, [localCard.key]: localCard.hash };
    expect(planSync([localCard], [remoteCard], baselines).pushes).toHaveLength(1);
  });

  it('falls back to the local key when nothing is stored under the remote key', () => {
    const result = planSync([localCard], [remoteCard], { [localCard.key]: localCard.hash });
    expect(result).toEqual(plan({ pulls: [{ record: remoteCard, expectedHash: localCard.hash }] }));
  });

  it('reports a conflict under the local key and a match under the remote key', () => {
    expect(planSync([localCard], [remoteCard], {}).conflicts[0]?.key).toBe(localCard.key);
    const same = record('note:companion/Cards/x.md', 'remote');
    expect(planSync([same], [remoteCard], {}).matched).toEqual([
      { key: remoteCard.key, hash: remoteCard.hash },
    ]);
  });

  // If case were folded here, the two keys would share one identity and the plan would fail as a
  // duplicate.
  it('never folds case for other kinds', () => {
    const upper = record('vision:A1', 'one', 'vision');
    const lower = record('vision:a1', 'two', 'vision');
    expect(planSync([upper, lower], [], {}).pushes).toHaveLength(2);
  });

  it('never treats an inherited member as a baseline', () => {
    const local = record('constructor', 'x', 'vision');
    const remote = record('constructor', 'y', 'vision');
    expect(planSync([local], [remote], {}).conflicts).toHaveLength(1);
  });
});

describe('planSync refusals', () => {
  // The lists are indexed separately, so the check is made once with the pair as local records and
  // once as remote ones.
  it('fails on a duplicate identity, naming the later key', () => {
    const first = record('note:a.md', 'one');
    const second = record('note:A.md', 'two');
    expect(() => planSync([first, second], [], {})).toThrow(
      new Error('Duplicate workspace key (including filename case aliases): note:A.md'),
    );
    expect(() => planSync([], [first, second], {})).toThrow('note:A.md');
  });

  // Neither record has a partner or a duplicate, so the failure comes from the validation that
  // runs before pairing. The expected texts are the names of the offending members.
  it('fails on an invalid record in either list', () => {
    const invalid = { ...A, hash: 'ABC' };
    expect(() => planSync([invalid], [], {})).toThrow('hash');
    expect(() => planSync([], [{ ...A, extra: 1 } as SyncRecord], {})).toThrow('extra');
  });
});

describe('planSync order', () => {
  // The keys are out of alphabetical order on both sides, so a planner that sorted them would
  // fail. The shared record is met in the local pass and must not turn up again among the pulls.
  it('visits local identities in local order, then remote-only identities in remote order', () => {
    const l1 = record('note:b.md', 'b');
    const l2 = record('note:a.md', 'a');
    const r1 = record('note:d.md', 'd');
    const r2 = record('note:c.md', 'c');
    const result = planSync([l1, l2], [r1, l2, r2], {});
    expect(result.pushes.map((write) => write.record.key)).toEqual(['note:b.md']);
    expect(result.matched.map((match) => match.key)).toEqual(['note:a.md']);
    expect(result.pulls.map((write) => write.record.key)).toEqual(['note:d.md', 'note:c.md']);
  });
});

// A small deterministic generator (mulberry32), so a failing case is reproducible from its seed.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, which keeps the state an exact integer however
    // often it is called.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The dividend is at most 4294967295, so the result stays below 1 and an index made with
    // Math.floor(random() * length) is always in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomRecords(random: () => number): SyncRecord[] {
  const kinds: SyncRecordKind[] = ['journal', 'vision', 'feedback', 'inference', 'note'];
  const letters = 'aAbBçÇğĞıIiİşŞ-_/.';
  const seen = new Set<string>();
  const records: SyncRecord[] = [];
  // Gives 0 to 39 tries. Zero yields an empty list, for which the plan must be empty too.
  const count = Math.floor(random() * 40);
  for (let index = 0; index < count; index += 1) {
    const kind = kinds[Math.floor(random() * kinds.length)] ?? 'note';
    let name = '';
    const length = 1 + Math.floor(random() * 6);
    for (let position = 0; position < length; position += 1)
      name += letters[Math.floor(random() * letters.length)];
    const key = `${kind}:${name}`;
    // Follows the identity rule of planSync: note:aB and note:Ab count as one, vision:aB and
    // vision:Ab as two. Without skipping repeats, planSync would throw on the duplicate instead of
    // returning a plan.
    const identity = kind === 'note' ? key.toLowerCase() : key;
    if (seen.has(identity)) continue;
    seen.add(identity);
    records.push(buildSyncRecord(key, kind, { n: random(), text: name }));
  }
  return records;
}

describe('planSync property: a list planned against itself', () => {
  it.each(Array.from({ length: 25 }, (_unused, seed) => seed + 1))(
    'matches every record (seed %i)',
    (seed) => {
      // One generator feeds both the records and the baselines, so the order of the draws is part
      // of what a seed reproduces.
      const random = generator(seed);
      const records = randomRecords(random);
      const baselines: Record<string, string> = {};
      // About half the records get a baseline, and about half of those a wrong one. Neither may
      // matter, because equal hashes are matched before a baseline is looked up.
      for (const item of records)
        if (random() < 0.5) baselines[item.key] = random() < 0.5 ? item.hash : 'f'.repeat(64);
      const result = planSync(records, [...records], baselines);
      expect(result.pushes).toEqual([]);
      expect(result.pulls).toEqual([]);
      expect(result.conflicts).toEqual([]);
      // The comparison includes order: matches must follow the order of the local list.
      expect(result.matched).toEqual(records.map((item) => ({ key: item.key, hash: item.hash })));
    },
  );
});
