import {
  emptySyncPlan,
  planSync,
  type SyncConflict,
  type SyncPlan,
  type SyncPlanner,
  type SyncWrite,
} from './sync-plan.js';
import type { SyncRecord, SyncRecordKind } from './sync-record.js';
import type { WorkspaceMode, WorkspaceRemotePort, WorkspaceTransport } from './workspace-transport.js';

export const SHOWN_VERSION_CHANGED = 'Gösterilen sürüm bu sırada değişti; tekrar eşitle.';

// A journal lands before the rows and notes that refer to it, a vision row before the feedback
// rows that name it: the local store refuses feedback whose vision is missing.
const kindOrder: Readonly<Record<SyncRecordKind, number>> = {
  journal: 0,
  vision: 1,
  feedback: 2,
  inference: 3,
  note: 4,
};

function byKind(writes: readonly SyncWrite[]): SyncWrite[] {
  // Array sort is stable, so entries of one kind keep the plan's order.
  return [...writes].sort((a, b) => kindOrder[a.record.kind] - kindOrder[b.record.kind]);
}

/**
 * Carries out sync plans between the local store and the cloud. One drain at a time: a `sync()`
 * made while one runs joins it and asks for one more pass. A pass with any conflict writes nothing
 * at all, and every single write is followed by the baseline of what both sides now hold.
 */
export class WorkspaceSynchronizer {
  #flight: Promise<SyncPlan> | null = null;
  #rerun = false;

  constructor(
    private readonly local: WorkspaceTransport,
    private readonly remote: WorkspaceRemotePort,
    private readonly uid: string,
    private readonly projectId: string,
    private readonly planner: SyncPlanner = planSync,
  ) {}

  /** The combined plan of the drain this call started or joined. */
  sync(): Promise<SyncPlan> {
    if (this.#flight !== null) {
      this.#rerun = true;
      return this.#flight;
    }
    const flight = this.#drain().finally(() => {
      this.#flight = null;
    });
    this.#flight = flight;
    return flight;
  }

  /** A sync, after which the local mode is set when the plan holds no conflict. */
  async switchTo(mode: WorkspaceMode): Promise<SyncPlan> {
    const plan = await this.sync();
    if (plan.conflicts.length === 0) await this.local.setMode(mode);
    return plan;
  }

  /** Writes the chosen side of a shown conflict, provided neither side changed since it was shown. */
  async resolve(conflict: SyncConflict, choice: 'local' | 'remote'): Promise<void> {
    if (this.#flight !== null) await this.#flight;
    await this.local.bind(this.uid, this.projectId);
    const [localList, remoteList] = await Promise.all([this.local.list(), this.remote.list()]);
    const here = findExact(localList, conflict.local);
    const there = findExact(remoteList, conflict.remote);
    if (here === undefined || there === undefined) throw new Error(SHOWN_VERSION_CHANGED);
    if (choice === 'local') {
      await this.remote.apply({ ...here, key: there.key }, there.hash);
      await this.local.checkpoint(this.uid, there.key, here.hash);
    } else {
      await this.local.apply(there, here.hash);
      await this.local.checkpoint(this.uid, there.key, there.hash);
    }
  }

  async #drain(): Promise<SyncPlan> {
    const combined = emptySyncPlan();
    do {
      this.#rerun = false;
      const pass = await this.#pass();
      combined.pushes.push(...pass.pushes);
      combined.pulls.push(...pass.pulls);
      combined.matched.push(...pass.matched);
      combined.conflicts = pass.conflicts;
      if (pass.conflicts.length > 0) break;
    } while (this.#rerun);
    return combined;
  }

  async #pass(): Promise<SyncPlan> {
    await this.local.bind(this.uid, this.projectId);
    const state = await this.local.state();
    const [localList, remoteList] = await Promise.all([this.local.list(), this.remote.list()]);
    const plan = this.planner(localList, remoteList, state.baselines);
    if (plan.conflicts.length > 0) return plan;
    for (const push of byKind(plan.pushes)) {
      await this.remote.apply(push.record, push.expectedHash);
      await this.local.checkpoint(this.uid, push.record.key, push.record.hash);
    }
    for (const pull of byKind(plan.pulls)) {
      await this.local.apply(pull.record, pull.expectedHash);
      await this.local.checkpoint(this.uid, pull.record.key, pull.record.hash);
    }
    for (const match of plan.matched) await this.local.checkpoint(this.uid, match.key, match.hash);
    return plan;
  }
}

function findExact(list: readonly SyncRecord[], shown: SyncRecord): SyncRecord | undefined {
  return list.find((record) => record.key === shown.key && record.hash === shown.hash);
}
