/*
 * Keeps a layer of inferred centres on top of the library's own graph, adding, replacing and
 * retiring them as notes and corrections change. A run takes up to two steps; each merges stored
 * insights into a copy of the graph, finds nodes whose fingerprint differs from the processed one,
 * offers a selection to the agent and commits the judged answer as one batch. The store is the
 * only lasting state, and it is read again whenever a graph or status is needed. Besides that, the
 * engine holds the promise of the running run and a cache of node fingerprints.
 */
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Correction } from '../../../shared/correction.js';
import type { CrossMapStatus } from '../../../shared/library-snapshot-types.js';
import {
  CrossMapSynthesisSchema,
  type CrossMapInsight,
  type CrossMapSynthesis,
} from '../../../shared/cross-map.js';
import type { CrossMapSynthesisInput } from '../../analysis/analysis-provider.js';
import {
  copyGraph,
  crossMapId,
  mergeCrossMapGraph,
  nodeFingerprint,
  sourceFingerprints,
  type SupportFingerprints,
} from './cross-map-graph.js';
import { dirtyNodes, selectStep, usable } from './cross-map-selection.js';
import {
  CrossMapStore,
  type CrossMapRetirementEntry,
  type CrossMapStoreState,
  type CrossMapUpsert,
} from './cross-map-store.js';
import type {
  CrossMapArchiveEntry,
  CrossMapPort,
  CrossMapRunResult,
  CrossMapSource,
} from '../library/library-ports.js';
import type { MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';

export const REPLACED_SOURCES_UNVERIFIED =
  'Merkez değişiminin kaynakları doğrulanamadı; eski merkez korundu.';
export const RETIREMENT_OUT_OF_SCOPE = 'Geri çekilecek merkez bu değerlendirmenin kapsamında değil.';
export const MERGE_REASON_UNVERIFIED = 'Birleşme veya bölünme gerekçesi doğrulanamadı; önceki yapı korundu.';
export const RETIRED_AND_CREATED = 'Bir merkez aynı değerlendirmede hem silinip hem oluşturulamaz.';
export const REPLACEMENT_UNSUPPORTED =
  'Yeni merkezlerin bağımsız kanıtı yetersiz veya bağlantısı döngülü; birleşme/bölünme uygulanmadı.';
export const RUN_FAILED = 'Ortak örüntüler değerlendirilemedi.';
/**
 * This text and the next one are not thrown: they are stored as the reason of retirements the
 * engine decides on by itself.
 */
export const INVALID_REASON = 'Kaynağı veya üst bağı değişti; yeniden değerlendirme gerekiyor.';
export const DESCENDANT_REASON = 'Dayanak merkezi değişti.';

/**
 * The second step lets a run look at a centre its first step has just created, or try again after
 * a stale answer.
 */
const STEPS_PER_RUN = 2;
const PREVIOUS_LIMIT = 20;
const CORRECTION_LIMIT = 40;
const INVALID_RETIREMENT_LIMIT = 80;
/**
 * Checked only where descendants are retired; the retirements the agent asks for are neither cut
 * nor refused by it.
 */
const RETIREMENT_LIMIT = 200;
const ERROR_TEXT_LIMIT = 1_000;

/** What the synthesis uses of an analysis engine; the engine selector fits it. */
export interface CrossMapProvider {
  analyzeCrossMap?(input: CrossMapSynthesisInput): Promise<CrossMapSynthesis>;
  supportsCrossMap?(): boolean;
}

interface StepResult {
  changed: boolean;
  /**
   * Tells `drain` whether another step could find work: nodes are still unprocessed, or the answer
   * was discarded as stale.
   */
  more: boolean;
}

/**
 * Synthesises insights that only two or more independent maps support together, in bounded steps of
 * at most one agent call and one committed batch each. It holds no lock while the agent works: before
 * committing, a step reads the library and the store again and discards an answer made on stale inputs.
 */
export class CrossMapEngine implements CrossMapPort {
  /**
   * Non-null exactly while a run is under way; it provides the busy flag and the promise that
   * later callers share.
   */
  private active: Promise<CrossMapRunResult> | null = null;
  // Every snapshot's status fingerprints every node the synthesis looked at; the library keeps the
  // node objects of unchanged notes from build to build, and nobody changes them.
  private readonly fingerprints = new WeakMap<MemoryNode, string>();
  /**
   * An arrow property, because it is passed as a bare function to `dirtyNodes` and has to keep its
   * `this`. The cache goes by object identity, so a node changed in place would keep its old
   * fingerprint.
   */
  private readonly fingerprint = (node: MemoryNode): string => {
    let fingerprint = this.fingerprints.get(node);
    if (fingerprint === undefined) {
      fingerprint = nodeFingerprint(node);
      this.fingerprints.set(node, fingerprint);
    }
    return fingerprint;
  };

  constructor(
    readonly store: CrossMapStore,
    readonly provider: CrossMapProvider,
    readonly source: CrossMapSource,
    readonly now: () => string,
  ) {}

  graph(base: MemoryGraph, corrections: Correction[]): MemoryGraph {
    return mergeCrossMapGraph(base, this.store.read().record, corrections);
  }

  status(graph: MemoryGraph): CrossMapStatus {
    const state = this.store.read();
    return {
      available: this.available(),
      busy: this.active !== null,
      pending: dirtyNodes(graph, state.processed, this.fingerprint).length,
      lastSuccess: state.lastSuccess,
      lastError: this.store.lastError(),
      archived: state.archived.length,
    };
  }

  signature(): string {
    return this.store.read().record.signature;
  }

  stamp(): string {
    // Availability and the busy flag are part of the key because both appear in `status` and can
    // change without any write to the store.
    return `${this.store.stamp()}:${this.available()}:${this.active !== null}`;
  }

  settledKey(): string | null {
    const files = this.store.settledKey();
    // A null from the store has to stay null; joined into the text, it would look like a valid
    // key.
    return files === null ? null : `${files}:${this.available()}:${this.active !== null}`;
  }

  currentKey(): string {
    return `${this.store.currentKey()}:${this.available()}:${this.active !== null}`;
  }

  archive(): CrossMapArchiveEntry[] {
    return this.store.read().archived;
  }

  /** One run at a time: every caller during a run shares its outcome. */
  run(): Promise<CrossMapRunResult> {
    // There is no `await` between this check and setting `active`, so two callers on the same turn
    // cannot both start a run.
    if (this.active !== null) return this.active;
    // Keeps the failure text for `status`, cut to 1,000 characters, then throws the original error
    // again so that the callers still see it.
    const run = this.drain().catch((error: unknown) => {
      const message = error instanceof Error ? error.message.slice(0, ERROR_TEXT_LIMIT) : RUN_FAILED;
      try {
        this.store.error(message);
      } catch {
        // the run's own failure is what the caller must see
      }
      throw error;
    });
    // Callers get this promise and not `run`, so `active` is already cleared when their own
    // continuation runs. Success and failure both clear it, and a failed run does not block the
    // next one.
    const held = run.finally(() => {
      if (this.active === held) this.active = null;
    });
    this.active = held;
    return held;
  }

  private available(): boolean {
    const provider = this.provider;
    // A provider without `supportsCrossMap` counts as supporting synthesis, as long as it has the
    // analysis method.
    return typeof provider.analyzeCrossMap === 'function' && (provider.supportsCrossMap?.() ?? true);
  }

  private async drain(): Promise<CrossMapRunResult> {
    // A run builds its own graph of the library first: not on the turn of its caller, which may be a
    // start that has yet to listen, or the end of an analysis that did its own work on that turn.
    await nextTurn();
    let changed = false;
    if (this.available()) {
      for (let step = 0; step < STEPS_PER_RUN; step += 1) {
        const result = await this.step();
        changed ||= result.changed;
        if (!result.more) break;
      }
    }
    // Read again after the steps, since the library may have changed while the agent worked. It
    // also runs when no step was possible, so the counts are reported either way.
    const { graph, corrections } = this.source();
    const merged = mergeCrossMapGraph(copyGraph(graph), this.store.read().record, corrections);
    const state = this.store.read();
    return {
      changed,
      count: merged.nodes.filter((node) => node.inference !== undefined).length,
      pending: dirtyNodes(merged, state.processed, this.fingerprint).length,
    };
  }

  private async step(): Promise<StepResult> {
    const { graph: base, corrections } = this.source();
    const state = this.store.read();
    // Merged into a copy because `base` is needed again in its plain form, for the baseline, the
    // candidate graph and the graph after the commit.
    const merged = mergeCrossMapGraph(copyGraph(base), state.record, corrections);
    const mergedIds = new Set(merged.nodes.map((node) => node.id));
    const usableNodes = merged.nodes.filter(usable);
    const dirtyList = dirtyNodes(merged, state.processed, this.fingerprint);
    const existing = new Map(state.record.insights.map((insight) => [crossMapId(insight), insight]));
    // Centres that are stored but did not make it into the merged graph, for example after a
    // correction marked them as wrong. They call for a step even when no node is dirty.
    const invalid = [...existing.keys()].filter((id) => !mergedIds.has(id));
    if (dirtyList.length === 0 && invalid.length === 0) return { changed: false, more: false };

    // `viable` decides whether the agent is asked; `selection` is what it is offered and what the
    // batch marks as processed. With two notes that do not support each other independently, the
    // first is empty and the second is not.
    const { viable, selection } = selectStep(usableNodes, dirtyList);
    const selectedIds = new Set(selection.map((node) => node.id));
    const previous = [...existing]
      .filter(([id]) => selectedIds.has(id))
      .slice(0, PREVIOUS_LIMIT)
      .map(([, insight]) => insight);
    // Taken before the agent call, so that changes made to the library during the wait can be
    // noticed afterwards.
    const baseline = baselineOf(base, corrections);

    // The empty answer stands when no call is made; the step can then still retire invalid centres
    // and mark the selection as processed.
    let answer: CrossMapSynthesis = { insights: [], retirements: [] };
    if (viable.length > 0 && this.provider.analyzeCrossMap !== undefined) {
      const raw = await this.provider.analyzeCrossMap({
        nodes: selection,
        previous,
        corrections: corrections.slice(-CORRECTION_LIMIT),
      });
      // An answer of the wrong shape throws here, before anything is judged or written, and fails
      // the run.
      answer = CrossMapSynthesisSchema.parse(raw);
    }

    // From here to the append nothing is awaited, so no other code in this process can change the
    // library between the check and the commit. An `await` added in between would open that gap.
    const fresh = this.source();
    const freshState = this.store.read();
    if (baselineOf(fresh.graph, fresh.corrections) !== baseline || !sameState(state, freshState)) {
      // Nothing is stored, so the nodes stay dirty. If this was the run's last step, they remain
      // pending for a later run.
      return { changed: false, more: true };
    }

    const change = this.judge(answer, { base, corrections, merged, state, existing, invalid, selectedIds });
    // Appended even without upserts or retirements: the processed marks alone keep the same nodes
    // from being offered again on the next run.
    this.store.append(
      {
        upserts: change.upserts,
        retirements: change.retirements,
        processed: Object.fromEntries(selection.map((node) => [node.id, nodeFingerprint(node)])),
      },
      this.now(),
    );
    const after = this.store.read();
    // The graph is rebuilt with the new batch because a centre just created has no processed mark
    // yet; it counts as dirty and asks for another step.
    const next = mergeCrossMapGraph(copyGraph(base), after.record, corrections);
    return {
      changed: change.upserts.length > 0 || change.retirements.length > 0,
      more: dirtyNodes(next, after.processed, this.fingerprint).length > 0,
    };
  }

  /** Checks the answer against the rules no insight may bend; any refusal fails the whole step. */
  private judge(
    answer: CrossMapSynthesis,
    context: {
      base: MemoryGraph;
      corrections: Correction[];
      merged: MemoryGraph;
      state: CrossMapStoreState;
      existing: Map<string, CrossMapInsight>;
      invalid: string[];
      selectedIds: Set<string>;
    },
  ): { upserts: CrossMapUpsert[]; retirements: CrossMapRetirementEntry[] } {
    const { existing, invalid, selectedIds } = context;
    // An insight that cites even one node outside the selection is dropped whole, not trimmed to
    // its remaining supports.
    const proposals = answer.insights.filter((insight) =>
      insight.supports.every((support) => selectedIds.has(support.node_id)),
    );
    for (const insight of answer.insights) {
      // A dropped insight that was to replace a centre cannot be ignored in silence, as the
      // agent's answer relied on it as the successor. The whole step fails and the old centre
      // stays.
      if ((insight.replaces?.length ?? 0) > 0 && !proposals.includes(insight))
        throw new Error(REPLACED_SOURCES_UNVERIFIED);
    }
    const proposalIds = new Map(proposals.map((insight) => [insight, crossMapId(insight)]));

    const retirements = new Map<string, CrossMapRetirementEntry>();
    for (const id of invalid.slice(0, INVALID_RETIREMENT_LIMIT)) {
      retirements.set(id, { node_id: id, reason: INVALID_REASON, replacedBy: [] });
    }
    for (const retirement of answer.retirements ?? []) {
      // The first test keeps source notes from being retired, since only stored centres are in
      // `existing`; the second keeps the agent to centres it was shown in this step.
      if (!existing.has(retirement.node_id) || !selectedIds.has(retirement.node_id))
        throw new Error(RETIREMENT_OUT_OF_SCOPE);
      retirements.set(retirement.node_id, {
        node_id: retirement.node_id,
        reason: retirement.reason,
        replacedBy: [],
      });
    }
    for (const proposal of proposals) {
      const ownId = proposalIds.get(proposal)!;
      // The set makes a repeated id in `replaces` count once.
      for (const id of new Set(proposal.replaces ?? [])) {
        const reason = proposal.change_reason ?? '';
        if (!existing.has(id) || !selectedIds.has(id) || id === ownId || reason.trim() === '') {
          throw new Error(MERGE_REASON_UNVERIFIED);
        }
        // Successors add up, so a split works: if A and B both replace X, X gets [A] and then [A,
        // B]. The reason kept is that of the last proposal.
        const earlier = retirements.get(id)?.replacedBy ?? [];
        const replacedBy = earlier.includes(ownId) ? earlier : [...earlier, ownId];
        retirements.set(id, { node_id: id, reason, replacedBy });
      }
    }
    const proposed = new Set(proposalIds.values());
    // Ids in `retirements` come from invalid centres, the agent's retirements and replacements; a
    // proposal under any of them would be removed and added by the same batch.
    if ([...retirements.keys()].some((id) => proposed.has(id))) throw new Error(RETIRED_AND_CREATED);

    // Leaves out centres proposed again under the same id, so the candidate graph holds the new
    // version and not both.
    const kept = [...existing].filter(([id]) => !retirements.has(id) && !proposed.has(id));
    // A copy, so that the fingerprints of new proposals do not leak into the state that was read
    // from the store.
    const fingerprints: Record<string, SupportFingerprints> = { ...context.state.record.insightFingerprints };
    for (const [proposal, id] of proposalIds)
      fingerprints[id] = sourceFingerprints(context.merged, { insights: [proposal] });

    // A trial merge of everything that would remain. What is missing from the result lacks
    // support, so the merge rules decide here and are not written out a second time.
    const candidate = mergeCrossMapGraph(
      copyGraph(context.base),
      { insights: [...kept.map(([, insight]) => insight), ...proposals], insightFingerprints: fingerprints },
      context.corrections,
    );
    const candidateIds = new Set(candidate.nodes.map((node) => node.id));
    const accepted = proposals.filter((proposal) => candidateIds.has(proposalIds.get(proposal)!));
    for (const proposal of proposals) {
      // An ordinary proposal without enough support is just left out. One that replaces a centre
      // must fail the step, or the old centre would be retired without its successor.
      if ((proposal.replaces?.length ?? 0) > 0 && !accepted.includes(proposal))
        throw new Error(REPLACEMENT_UNSUPPORTED);
    }

    // Finds centres that fell because one they rest on was retired or replaced, including those
    // further up the chain, as the candidate graph was already built without it.
    for (const [id] of kept) {
      // Centres beyond the limit stay stored; being absent from the graph, they are left for the
      // invalid check of a later step.
      if (retirements.size >= RETIREMENT_LIMIT) break;
      if (!candidateIds.has(id))
        retirements.set(id, { node_id: id, reason: DESCENDANT_REASON, replacedBy: [] });
    }

    const invalidIds = new Set(invalid);
    const upserts: CrossMapUpsert[] = [];
    for (const proposal of accepted) {
      const id = proposalIds.get(proposal)!;
      const stored = existing.get(id);
      // An identical proposal writes no upsert, so repeating a known insight does not report the
      // step as changed. The comparison is by JSON text and so also depends on key order.
      if (stored !== undefined && JSON.stringify(stored) === JSON.stringify(proposal) && !invalidIds.has(id))
        continue;
      upserts.push({ insight: proposal, fingerprints: fingerprints[id] ?? {} });
    }
    return { upserts, retirements: [...retirements.values()] };
  }
}

function baselineOf(graph: MemoryGraph, corrections: readonly Correction[]): string {
  // Covers all corrections and not just the 40 offered to the agent, so any change to them makes
  // the answer stale. Node order counts too, as the fingerprints are listed in graph order.
  return JSON.stringify([graph.nodes.map(nodeFingerprint), corrections]);
}

function sameState(before: CrossMapStoreState, after: CrossMapStoreState): boolean {
  // Compares only what a step builds on, the insights and the processed marks; a different
  // `lastSuccess` or archive alone does not discard an answer.
  return (
    JSON.stringify(before.record) === JSON.stringify(after.record) &&
    JSON.stringify(before.processed) === JSON.stringify(after.processed)
  );
}

/**
 * The factory `LibraryService` takes for its `crossMaps` option: one engine over the store in
 * `<vault>/living/syntheses`, reading the library's graph source.
 */
export function crossMapEngineFactory(
  vault: string,
  provider: CrossMapProvider,
  now: () => string,
): (source: CrossMapSource) => CrossMapEngine {
  // The source comes later, from the library itself, so the vault, provider and clock can be fixed
  // before the library exists. Each call builds its own store and engine.
  return (source) =>
    new CrossMapEngine(new CrossMapStore(path.join(vault, 'living', 'syntheses')), provider, source, now);
}
