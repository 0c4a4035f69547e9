import { isPcOwnedRecord, isPhoneOwnedRecord, isThreeWayCompanionRecord } from './phone-record-classes.js';
import type { SyncRecord } from './sync-record.js';
import { planSync } from './sync-plan.js';
import type { SyncBaselines, SyncMatch, SyncPlan, SyncWrite } from './sync-plan.js';

/**
 * Plans the phone's share of the sync. Companion records go three-way against the baselines; phone
 * journals and commands are only ever pulled, PC-owned records only ever pushed, each paired by its
 * exact key. Nothing is deleted, and records of no class (the PC's own journals, vault notes, rows)
 * are ignored. Conflicts arise only among companion records.
 */
export function planPhoneSync(
  local: readonly SyncRecord[],
  remote: readonly SyncRecord[],
  baselines: SyncBaselines,
): SyncPlan {
  const plan = planSync(
    local.filter(isThreeWayCompanionRecord),
    remote.filter(isThreeWayCompanionRecord),
    baselines,
  );

  const localByKey = byExactKey(local);
  for (const record of remote) {
    if (!isPhoneOwnedRecord(record)) continue;
    oneWay(record, localByKey.get(record.key), plan.pulls, plan.matched);
  }

  const remoteByKey = byExactKey(remote);
  for (const record of local) {
    if (!isPcOwnedRecord(record)) continue;
    oneWay(record, remoteByKey.get(record.key), plan.pushes, plan.matched);
  }
  return plan;
}

function oneWay(
  source: SyncRecord,
  target: SyncRecord | undefined,
  writes: SyncWrite[],
  matched: SyncMatch[],
): void {
  if (target !== undefined && target.hash === source.hash) {
    matched.push({ key: source.key, hash: source.hash });
  } else {
    writes.push({ record: source, expectedHash: target?.hash ?? null });
  }
}

// The one-way classes compare keys exactly; should a list hold one key twice, the first wins.
function byExactKey(records: readonly SyncRecord[]): Map<string, SyncRecord> {
  const index = new Map<string, SyncRecord>();
  for (const record of records) if (!index.has(record.key)) index.set(record.key, record);
  return index;
}
