import { SyncRecordSchema, syncIdentity } from './sync-record.js';
import type { SyncRecord } from './sync-record.js';

/** From a record key, spelled exactly, to the hash on which both sides last agreed. */
export type SyncBaselines = Readonly<Record<string, string>>;

/** Write `record` to one side; `expectedHash` is what that side holds now under the key, or null for nothing. */
export interface SyncWrite {
  record: SyncRecord;
  expectedHash: string | null;
}

/** Both sides changed since the last agreement; `key` is the local record's key. */
export interface SyncConflict {
  key: string;
  local: SyncRecord;
  remote: SyncRecord;
}

/** Both sides hold the same hash; `key` is the remote record's key. */
export interface SyncMatch {
  key: string;
  hash: string;
}

export interface SyncPlan {
  pushes: SyncWrite[];
  pulls: SyncWrite[];
  conflicts: SyncConflict[];
  matched: SyncMatch[];
}

/** A function with the signature of {@link planSync}; the synchronizer takes one as its planner. */
export type SyncPlanner = (
  localRecords: readonly SyncRecord[],
  remoteRecords: readonly SyncRecord[],
  baselines: SyncBaselines,
) => SyncPlan;

export function emptySyncPlan(): SyncPlan {
  return { pushes: [], pulls: [], conflicts: [], matched: [] };
}

/** The baseline of `key`, looked up exactly; own members only, so a key such as "constructor" is safe. */
export function baselineOf(baselines: SyncBaselines, key: string): string | undefined {
  return Object.hasOwn(baselines, key) ? baselines[key] : undefined;
}

/**
 * Plans the three-way sync of a local and a remote list against the baselines. It reads and writes
 * nothing. It never deletes (a record missing on one side is copied from the other, whatever the
 * baseline says), never settles a conflict, and writes toward the remote side under the key that
 * the remote side already uses.
 */
export function planSync(
  localRecords: readonly SyncRecord[],
  remoteRecords: readonly SyncRecord[],
  baselines: SyncBaselines,
): SyncPlan {
  // Every record is validated before any pairing, so a bad record anywhere fails the plan first.
  const localValid = localRecords.map((record) => SyncRecordSchema.parse(record));
  const remoteValid = remoteRecords.map((record) => SyncRecordSchema.parse(record));
  const local = indexByIdentity(localValid);
  const remote = indexByIdentity(remoteValid);
  const plan = emptySyncPlan();

  for (const [identity, here] of local) {
    const there = remote.get(identity);
    if (there === undefined) {
      plan.pushes.push({ record: here, expectedHash: null });
      continue;
    }
    if (here.hash === there.hash) {
      plan.matched.push({ key: there.key, hash: there.hash });
      continue;
    }
    // The remote key names the record the last agreement was written under; the local spelling is
    // consulted only when nothing is stored under the remote one.
    const baseline = baselineOf(baselines, there.key) ?? baselineOf(baselines, here.key);
    if (baseline === there.hash) {
      plan.pushes.push({ record: { ...here, key: there.key }, expectedHash: there.hash });
    } else if (baseline === here.hash) {
      plan.pulls.push({ record: there, expectedHash: here.hash });
    } else {
      plan.conflicts.push({ key: here.key, local: here, remote: there });
    }
  }
  for (const [identity, there] of remote) {
    if (!local.has(identity)) plan.pulls.push({ record: there, expectedHash: null });
  }
  return plan;
}

function indexByIdentity(records: readonly SyncRecord[]): Map<string, SyncRecord> {
  const index = new Map<string, SyncRecord>();
  for (const record of records) {
    const identity = syncIdentity(record);
    if (index.has(identity)) {
      throw new Error(`Duplicate workspace key (including filename case aliases): ${record.key}`);
    }
    index.set(identity, record);
  }
  return index;
}
