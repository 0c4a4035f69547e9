/*
 * Runs the synchronizer against two in-memory sides and checks what each one was asked to write
 * and in what order. Every case builds its pair through `setup`, starts a sync, a mode switch or a
 * conflict resolution, then reads the write lists, the log and the baselines the sides gathered.
 * The sides refuse a write whose expected hash does not match what they hold, so a plan carried
 * out against stale data shows up as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { buildSyncRecord, type SyncRecord, type SyncRecordKind } from './sync-record.js';
import type { SyncBaselines } from './sync-plan.js';
import type { WorkspaceMode, WorkspaceRemotePort, WorkspaceTransport } from './workspace-transport.js';
import { WorkspaceSynchronizer } from './workspace-synchronizer.js';

const record = (key: string, text: string, kind: SyncRecordKind = 'note'): SyncRecord =>
  buildSyncRecord(key, kind, text);

/**
 * A side that holds records by key (note keys folded, as the PC's file systems do), logs every
 * write, and can be told to fail one write.
 */
class Side {
  /**
   * Seeding folds the map key to lower case while the record keeps its own spelling, so two
   * spellings of one note share a slot.
   */
  readonly records = new Map<string, SyncRecord>();
  readonly writes: string[] = [];
  /**
   * One-based number of the write that fails. Null never equals a count, so nothing fails by
   * default.
   */
  failAt: number | null = null;
  /**
   * A pass lists each side once, so after plain syncs this number is the number of passes.
   */
  listed = 0;
  gate: Promise<void> | null = null;

  constructor(records: SyncRecord[] = []) {
    for (const each of records) this.records.set(each.key.toLowerCase(), each);
  }

  /**
   * The call is counted before the wait, and the records are read after it, so a held list returns
   * what the side holds on release.
   */
  async list(): Promise<SyncRecord[]> {
    this.listed += 1;
    if (this.gate !== null) await this.gate;
    return [...this.records.values()];
  }

  /**
   * A refused write touches neither `records` nor `writes`. The count therefore stays put and the
   * same `failAt` goes on failing until a test resets it.
   */
  async apply(next: SyncRecord, expectedHash: string | null): Promise<void> {
    if (this.writes.length + 1 === this.failAt) throw new Error('yazılamadı');
    // A missing record counts as null, so an expected hash of null means that the key must still
    // be free.
    if ((this.records.get(next.key)?.hash ?? null) !== expectedHash)
      throw new Error('Kayıt bu sırada değişti.');
    this.records.set(next.key, next);
    this.writes.push(next.key);
  }
}

class LocalSide extends Side implements WorkspaceTransport {
  baselines: Record<string, string> = {};
  mode: WorkspaceMode = 'local';
  /**
   * Holds pulls and checkpoints in one sequence. A push shows here only through its checkpoint,
   * because the push itself lands on the other side.
   */
  readonly log: string[] = [];

  async state(): Promise<{ mode: WorkspaceMode; uid: string | null; baselines: SyncBaselines }> {
    // The baselines are copied, so checkpoints made during a pass do not alter the set its plan
    // was computed from.
    return { mode: this.mode, uid: 'u1', baselines: { ...this.baselines } };
  }
  async bind(): Promise<void> {}
  async setMode(mode: WorkspaceMode): Promise<void> {
    this.mode = mode;
  }
  /**
   * The entry is logged after the write has succeeded, so a refused pull leaves no trace in `log`.
   */
  override async apply(next: SyncRecord, expectedHash: string | null): Promise<void> {
    await super.apply(next, expectedHash);
    this.log.push(`pull ${next.key}`);
  }
  async checkpoint(_uid: string, key: string, hash: string): Promise<void> {
    this.baselines[key] = hash;
    this.log.push(`checkpoint ${key}`);
  }
}

const setup = (local: SyncRecord[], remote: SyncRecord[]) => {
  const here = new LocalSide(local);
  // `satisfies` checks the port's shape but keeps the type `Side`, which leaves `writes`, `failAt`
  // and `listed` readable in the tests.
  const there = new Side(remote) satisfies WorkspaceRemotePort;
  return { here, there, synchronizer: new WorkspaceSynchronizer(here, there, 'u1', 'project-1') };
};

describe('WorkspaceSynchronizer', () => {
  it('lets three sync() calls during a pass share one plan and cause exactly one further pass', async () => {
    const { here, there, synchronizer } = setup([record('note:a.md', 'a')], []);
    let open = (): void => undefined;
    there.gate = new Promise((resolve) => (open = resolve));
    const first = synchronizer.sync();
    // These calls run before the first one gets past its first await, so they find a drain in
    // flight and each sets the same rerun flag.
    const joined = [synchronizer.sync(), synchronizer.sync(), synchronizer.sync()];
    there.gate = null;
    open();
    const plans = await Promise.all([first, ...joined]);
    for (const plan of plans) expect(plan).toBe(plans[0]);
    // Three joined calls collapse into one flag: pass one plus one further pass makes 2 listings,
    // not 4.
    expect(there.listed).toBe(2);
    expect(plans[0]?.pushes.map((push) => push.record.key)).toEqual(['note:a.md']);
    // The combined plan adds up both passes, so the note pushed in the first appears again as
    // matched in the second.
    expect(plans[0]?.matched.map((match) => match.key)).toEqual(['note:a.md']);
    expect(here.baselines).toEqual({ 'note:a.md': record('note:a.md', 'a').hash });
  });

  it('writes nothing of a pass with a conflict, and switchTo then leaves the mode', async () => {
    // Ten notes that exist on the PC side alone would be pushes in a pass without a conflict,
    // which makes the empty write lists below meaningful.
    const atlas = Array.from({ length: 10 }, (_, n) => record(`note:atlas-${n}.md`, `${n}`));
    const { here, there, synchronizer } = setup(
      [record('note:companion/cards/x.md', 'pc'), ...atlas],
      [record('note:companion/cards/x.md', 'phone')],
    );
    const plan = await synchronizer.switchTo('firebase');
    expect(plan.conflicts.map((conflict) => conflict.key)).toEqual(['note:companion/cards/x.md']);
    // The empty log shows that no checkpoint was made either. The mode stays because `switchTo`
    // sets it only for a plan with zero conflicts.
    expect([there.writes, here.writes, here.log, here.mode]).toEqual([[], [], [], 'local']);
  });

  it('writes by kind: a journal before notes, a vision row before a note', async () => {
    const { here, there, synchronizer } = setup(
      [record('note:n.md', 'n'), record('vision:v1', 'v', 'vision')],
      [record('note:p.md', 'p'), record('note:q.md', 'q'), record('journal:2026-05-01', 'j', 'journal')],
    );
    await synchronizer.sync();
    // The note comes first in the local list, yet vision (1) sorts before note (4).
    expect(there.writes).toEqual(['vision:v1', 'note:n.md']);
    // Pushes run before pulls, so `log` opens with the checkpoints of the two pushes and the first
    // pull sits at index 2.
    expect(here.writes).toEqual(['journal:2026-05-01', 'note:p.md', 'note:q.md']);
    // Each write is followed by its checkpoint before the next write starts.
    expect(here.log.slice(2, 4)).toEqual(['pull journal:2026-05-01', 'checkpoint journal:2026-05-01']);
  });

  it('keeps the writes before a failure, checkpointed, so the next pass finds them matched', async () => {
    const local = Array.from({ length: 5 }, (_, n) => record(`note:${n}.md`, `${n}`));
    const { here, there, synchronizer } = setup(local, []);
    // Two writes succeed, then 2 + 1 equals 3 and the push of `note:2.md` throws.
    there.failAt = 3;
    await expect(synchronizer.sync()).rejects.toThrow('yazılamadı');
    expect(there.writes).toEqual(['note:0.md', 'note:1.md']);
    expect(Object.keys(here.baselines)).toEqual(['note:0.md', 'note:1.md']);
    there.failAt = null;
    // The rejected drain has cleared its flight, so this call starts a new one whose plan covers
    // this pass alone: 2 matched and 5 - 2 = 3 pushes.
    const next = await synchronizer.sync();
    expect(next.matched.map((match) => match.key)).toEqual(['note:0.md', 'note:1.md']);
    expect(next.pushes).toHaveLength(3);
  });

  describe('resolve', () => {
    // The two keys differ only in the case of one letter, so the plan pairs them as one conflict
    // instead of two separate notes.
    const pc = record('note:companion/cards/Cards.md', 'pc');
    const phone = record('note:companion/cards/cards.md', 'phone');

    it.each([
      ['local', 'remote side gets the PC text under its own key', pc.hash],
      ['remote', 'local side gets the phone text', phone.hash],
    ] as const)('with %s: the %s, and the chosen hash becomes the baseline', async (choice, _label, hash) => {
      const { here, there, synchronizer } = setup([pc], [phone]);
      const plan = await synchronizer.sync();
      const [conflict] = plan.conflicts;
      if (conflict === undefined) throw new Error('no conflict');
      await synchronizer.resolve(conflict, choice);
      // The baseline stands under the phone's spelling for both choices, since `resolve`
      // checkpoints the remote key.
      expect(here.baselines).toEqual({ [phone.key]: hash });
      // Choosing one side writes to the other, so the changed record is looked up on the side that
      // was not chosen.
      const written = (choice === 'local' ? there : here).records.get(phone.key.toLowerCase());
      expect(written).toEqual(choice === 'local' ? { ...pc, key: phone.key } : phone);
    });

    it('refuses a shown version that changed since, and writes nothing', async () => {
      const { here, there, synchronizer } = setup([pc], [phone]);
      const [conflict] = (await synchronizer.sync()).conflicts;
      if (conflict === undefined) throw new Error('no conflict');
      // Replaces the remote record behind the synchronizer's back. Its key still matches but its
      // hash does not, so `resolve` throws before its first write.
      there.records.set(phone.key.toLowerCase(), record(phone.key, 'phone again'));
      await expect(synchronizer.resolve(conflict, 'local')).rejects.toThrow(
        'Gösterilen sürüm bu sırada değişti; tekrar eşitle.',
      );
      expect([there.writes, here.writes, here.baselines]).toEqual([[], [], {}]);
    });
  });
});
