import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import type { Correction } from '../../../shared/correction.js';
import type { LivingNote } from '../../../shared/living-analysis.js';
import { compareTurkish } from '../../../shared/turkish-collator.js';
import { GraphTexts, type NoteIdentity, type WritingTexts } from './memory-graph-texts.js';
import {
  addRelatedEdges,
  addSourceEdges,
  addStructuralEdges,
  GraphEdges,
  type PlacedNode,
  type RelatedGroup,
  type RelatedNote,
} from './memory-graph-edges.js';
import type {
  GraphWriting,
  MemoryEdge,
  MemoryEvidence,
  MemoryGraph,
  MemoryNode,
  MemoryNodeStatus,
  MemoryTopic,
} from '../../../shared/memory-graph-types.js';

export { GraphTexts } from './memory-graph-texts.js';
export type {
  GraphWriting,
  MemoryEdge,
  MemoryEvidence,
  MemoryGraph,
  MemoryInference,
  MemoryNode,
  MemoryNodeStatus,
  MemoryRelation,
  MemoryTopic,
} from '../../../shared/memory-graph-types.js';

/**
 * One grounded note, with what the later passes read of it taken while the note is at hand: the date
 * and time of the analysed writing, the evidence item (naming the writing the quote stands in), the
 * forms of that writing's text, the note and its identity.
 */
interface GroundedNote extends RelatedNote {
  date: string;
  updatedAt: string;
  evidence: MemoryEvidence;
  sourceTexts: WritingTexts;
  note: LivingNote;
  identity: NoteIdentity;
  /** By related key, the node it names while all notes of the writing are in the graph. */
  targets: (string | null)[];
}

/**
 * The user's topic maps, computed from the writings and corrections alone. Pure: the same writings and
 * corrections in the same order give the same graph, and node order (hence the chains of the source
 * and structural edges) follows the order of the writings and of the notes inside each analysis.
 * `texts` may be kept from one build to the next, which spares the text work on unchanged writings.
 */
export function buildMemoryGraph(
  writings: readonly GraphWriting[],
  corrections: readonly Correction[],
  texts: GraphTexts = new GraphTexts(),
  parts: GraphParts | null = null,
): MemoryGraph {
  const steps = memoryGraphSteps(writings, corrections, texts, parts);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/**
 * `buildMemoryGraph` pass by pass: the generator pauses between its passes, so that a caller who may
 * wait can let other work run between them (a ten-year library takes a tenth of a second). Its
 * result is the very graph `buildMemoryGraph` gives. `parts` is changed only by the last step, so a
 * caller who drops the generator before it is done (its inputs changed meanwhile) leaves the parts
 * as the last finished build left them; the writings and corrections must not change while it runs.
 */
export function* memoryGraphSteps(
  writings: readonly GraphWriting[],
  corrections: readonly Correction[],
  texts: GraphTexts = new GraphTexts(),
  parts: GraphParts | null = null,
): Generator<void, MemoryGraph, void> {
  texts.startBuild();
  const { groups, partial } = groundedGroups(writings, texts, parts);
  yield;
  const correctionsByNode = groupCorrections(corrections);
  const sortedGroups: RelatedGroup<GroundedNote>[] = [];
  const placed: PlacedNode[] = [];
  const builtNodes = new Map<string, BuiltNode>();
  for (const [id, { items }] of groups) {
    const sorted = items.sort(
      (a, b) => compareCodeUnits(a.date, b.date) || compareCodeUnits(a.updatedAt, b.updatedAt),
    );
    const latest = sorted[sorted.length - 1]!;
    const path = latest.identity.path();
    const nodeCorrections = correctionsByNode.get(id) ?? [];
    const held = parts?.nodes.get(id);
    const node =
      held !== undefined && sameItems(held.items, sorted) && sameItems(held.corrections, nodeCorrections)
        ? held.node
        : makeNode(id, sorted, nodeCorrections, path.topicId);
    if (parts !== null) builtNodes.set(id, { items: sorted, corrections: nodeCorrections, node });
    placed.push({ node, path });
    sortedGroups.push({ nodeId: id, items: sorted });
  }
  yield;
  const edges = new GraphEdges(
    texts.hash,
    parts === null ? undefined : new Map(parts.edges.map((edge) => [edge.id, edge])),
  );
  // A writing with a note left out of its node finds its related keys among those that stayed.
  addRelatedEdges(sortedGroups, edges, (item) => (partial.has(item.writingId) ? undefined : item.targets));
  yield;
  addSourceEdges(placed, edges);
  yield;
  addStructuralEdges(placed, edges);
  const nodes = placed.map(({ node }) => node);
  if (parts !== null) {
    parts.nodes = builtNodes;
    parts.edges = edges.list;
  }
  return { nodes, topics: topicsOf(nodes), edges: edges.list };
}

/**
 * What one caller's graph builds keep from one build to the next, so that a change rebuilds only what
 * the changed writings touch: the grounded notes of each analysed writing (by the writing object, and
 * the captured parts a batch found), and the nodes and edges of the last build, taken over where they
 * come out of the very same notes and corrections. The result is the graph a fresh build gives; only
 * its unchanged objects are the earlier ones. One instance per order of writings: a node's items
 * follow that order on equal times.
 */
export class GraphParts {
  /** `notes` may be shared with the parts of another order: a writing's notes do not follow it. */
  constructor(readonly notes = new WeakMap<GraphWriting, WritingNotes>()) {}

  nodes = new Map<string, BuiltNode>();
  edges: readonly MemoryEdge[] = [];

  /**
   * Takes over the objects of `graph`, the last build's graph with some of its objects swapped for
   * equal ones of another graph (`keepGraphObjects`), so that the next build hands out those.
   */
  adopt(graph: MemoryGraph): void {
    for (const node of graph.nodes) {
      const built = this.nodes.get(node.id);
      if (built !== undefined) built.node = node;
    }
    this.edges = graph.edges;
  }
}

interface WritingNotes {
  /** For a batch, the writing each of its references found (the first of that id), else empty. */
  sources: (GraphWriting | undefined)[];
  notes: GroundedNote[];
}

interface BuiltNode {
  readonly items: readonly GroundedNote[];
  readonly corrections: readonly Correction[];
  node: MemoryNode;
}

function sameItems<T>(left: readonly T[], right: readonly T[]): boolean {
  if (left.length !== right.length) return false;
  for (let index = 0; index < left.length; index += 1) if (left[index] !== right[index]) return false;
  return true;
}

// The writings whose notes enter the maps: a digest and a writing without analysis add none.
function addsNotes(writing: GraphWriting): boolean {
  return writing.kind !== 'digest' && writing.analysis !== null;
}

/**
 * Whether `buildMemoryGraph` gives for `next` the graph it gave for `previous`, with the same
 * corrections, told without building it: the writings that add notes are the very same objects in
 * the same order, and every captured part a batch names is the same object in both. A save that
 * brings no analysis (a new writing, an edit, one waiting for its analysis, a digest) changes no map.
 */
export function sameGraphInputs(previous: readonly GraphWriting[], next: readonly GraphWriting[]): boolean {
  const before = previous.filter(addsNotes);
  const after = next.filter(addsNotes);
  if (before.length !== after.length) return false;
  for (let index = 0; index < after.length; index += 1) if (before[index] !== after[index]) return false;
  const named = new Set<string>();
  for (const writing of after)
    if (writing.kind === 'conversation_batch')
      for (const reference of writing.sourceRefs ?? []) named.add(reference.id);
  if (named.size === 0) return true;
  // A batch finds its parts by id, the first writing of that id winning, as `groundedGroups` does.
  const firstOfEach = (writings: readonly GraphWriting[]) => {
    const found = new Map<string, GraphWriting>();
    for (const writing of writings)
      if (named.has(writing.id) && !found.has(writing.id)) found.set(writing.id, writing);
    return found;
  };
  const partsBefore = firstOfEach(previous);
  const partsAfter = firstOfEach(next);
  for (const id of named) if (partsBefore.get(id) !== partsAfter.get(id)) return false;
  return true;
}

function groundedGroups(
  writings: readonly GraphWriting[],
  texts: GraphTexts,
  parts: GraphParts | null,
): { groups: Map<string, NodeGroup>; partial: Set<string> } {
  const byId = new Map<string, GraphWriting>();
  for (const writing of writings) if (!byId.has(writing.id)) byId.set(writing.id, writing);
  const groups = new Map<string, NodeGroup>();
  const analysedIds = new Set<string>();
  const partial = new Set<string>();
  for (const analysed of writings) {
    if (!addsNotes(analysed)) continue;
    // Two analysed writings of one id answer their related keys together.
    if (analysedIds.has(analysed.id)) partial.add(analysed.id);
    analysedIds.add(analysed.id);
    const notes =
      parts === null ? groundedNotes(analysed, byId, texts) : keptNotes(analysed, byId, texts, parts);
    for (const item of notes) {
      let group = groups.get(item.identity.id);
      if (group === undefined) {
        group = new NodeGroup();
        groups.set(item.identity.id, group);
      }
      const left = group.add(item);
      if (left !== undefined) partial.add(left.writingId);
    }
  }
  return { groups, partial };
}

// A writing's grounded notes depend on the writing alone, and for a batch on the parts its references
// find: kept while each of those is the very same object.
function keptNotes(
  analysed: GraphWriting,
  byId: Map<string, GraphWriting>,
  texts: GraphTexts,
  parts: GraphParts,
): GroundedNote[] {
  const sources =
    analysed.kind === 'conversation_batch'
      ? (analysed.sourceRefs ?? []).map((reference) => byId.get(reference.id))
      : [];
  const held = parts.notes.get(analysed);
  if (held !== undefined && sameItems(held.sources, sources)) return held.notes;
  const notes = groundedNotes(analysed, byId, texts);
  parts.notes.set(analysed, { sources, notes });
  return notes;
}

/** The notes of one analysed writing whose quotes stand in their source, in the analysis's order. */
function groundedNotes(
  analysed: GraphWriting,
  byId: Map<string, GraphWriting>,
  texts: GraphTexts,
): GroundedNote[] {
  const grounded: GroundedNote[] = [];
  if (analysed.analysis === null) return grounded;
  const own = texts.of(analysed);
  const batch = analysed.kind === 'conversation_batch';
  const notes = analysed.analysis.notes;
  for (let index = 0; index < notes.length; index += 1) {
    const note = notes[index]!;
    const forms = own.note(index, note);
    const source = batch ? singleSource(analysed, forms.needle, byId, texts) : analysed;
    if (source === null) continue;
    const sourceTexts = source === analysed ? own : texts.of(source);
    if (!forms.standsIn(sourceTexts, source.kind === 'conversation')) continue;
    grounded.push({
      date: analysed.date,
      updatedAt: analysed.updatedAt,
      writingId: analysed.id,
      key: note.key,
      relatedKeys: note.related_keys,
      evidence: {
        sourceId: source.id,
        sourceKind: source.kind,
        title: source.title,
        date: source.date,
        quote: note.quote,
        observation: note.observation,
        nature: note.nature,
      },
      sourceTexts,
      note,
      identity: forms.identity(note),
      targets: [],
    });
  }
  // What each related key names while every note of this writing is in the graph, as
  // `addRelatedEdges` would find it: the one node holding that key, null for none or several.
  const holders = new Map<string, string | null>();
  for (const { key, identity } of grounded) {
    const held = holders.get(key);
    holders.set(key, held === undefined || held === identity.id ? identity.id : null);
  }
  for (const item of grounded) item.targets = item.relatedKeys.map((key) => holders.get(key) ?? null);
  return grounded;
}

/**
 * The grounded notes of one node, one item per source: however often the model repeats the note, the
 * item of the most recently updated analysis wins, and on equal times the later one met.
 */
class NodeGroup {
  readonly items: GroundedNote[] = [];
  // Most nodes have a few items, where a scan is quickest; a long-lived theme gathers hundreds.
  private bySource: Map<string, number> | undefined;

  /** Adds the item; answers the item that is left out (the one replaced or this one), if any. */
  add(item: GroundedNote): GroundedNote | undefined {
    const held = this.indexOf(item.evidence.sourceId);
    if (held < 0) {
      this.bySource?.set(item.evidence.sourceId, this.items.length);
      this.items.push(item);
      return undefined;
    }
    const replaced = this.items[held]!;
    if (compareCodeUnits(replaced.updatedAt, item.updatedAt) > 0) return item;
    this.items[held] = item;
    return replaced;
  }

  private indexOf(sourceId: string): number {
    if (this.bySource === undefined && this.items.length >= SCANNED_ITEMS) {
      this.bySource = new Map(this.items.map((item, index) => [item.evidence.sourceId, index]));
    }
    if (this.bySource !== undefined) return this.bySource.get(sourceId) ?? -1;
    // A plain loop: this runs for every grounded note of every build.
    for (let index = 0; index < this.items.length; index += 1)
      if (this.items[index]!.evidence.sourceId === sourceId) return index;
    return -1;
  }
}

const SCANNED_ITEMS = 16;

// A batch's quote must stand in exactly one captured part: a quote repeated in several parts names no
// single source, and the batch text itself (which mixes in the assistant's words) never counts.
// `needle` is the note's quote, normalised.
function singleSource(
  batch: GraphWriting,
  needle: string,
  byId: Map<string, GraphWriting>,
  texts: GraphTexts,
): GraphWriting | null {
  const candidates = new Map<string, GraphWriting>();
  for (const reference of batch.sourceRefs ?? []) {
    const part = byId.get(reference.id);
    if (part !== undefined && texts.of(part).inUserEvidence(needle)) candidates.set(part.id, part);
  }
  return candidates.size === 1 ? [...candidates.values()][0]! : null;
}

function groupCorrections(corrections: readonly Correction[]): Map<string, Correction[]> {
  const byNode = new Map<string, Correction[]>();
  for (const correction of corrections) {
    const list = byNode.get(correction.nodeId);
    if (list === undefined) byNode.set(correction.nodeId, [correction]);
    else list.push(correction);
  }
  for (const list of byNode.values()) list.sort((a, b) => compareCodeUnits(a.createdAt, b.createdAt));
  return byNode;
}

function makeNode(
  id: string,
  items: readonly GroundedNote[],
  corrections: Correction[],
  topicId: string,
): MemoryNode {
  const latest = items[items.length - 1]!.note;
  const consumers = latest.consumers ?? [];
  return {
    id,
    key: latest.key,
    label: latest.label,
    topicId,
    topicPath: [...latest.topic_path],
    scope: latest.scope,
    status: statusOf(latest, distinctDays(items), corrections.length > 0),
    ...(consumers.length > 0 ? { consumers: [...consumers] } : {}),
    evidence: items.map((item) => item.evidence),
    corrections,
  };
}

// The same text imported again on another day is one day of evidence, not two.
function distinctDays(items: readonly GroundedNote[]): number {
  // The first item always counts, so a single item (most nodes) is one day.
  if (items.length === 1) return 1;
  const seen = new Set<string>();
  const days = new Set<string>();
  for (const { evidence, sourceTexts } of items) {
    const digest = sourceTexts.digest();
    if (seen.has(digest)) continue;
    seen.add(digest);
    days.add(evidence.date);
  }
  return days.size;
}

function statusOf(latest: LivingNote, days: number, corrected: boolean): MemoryNodeStatus {
  if (corrected) return 'corrected';
  if (latest.status === 'retracted') return 'retracted';
  if (latest.status === 'weakening') return 'weakening';
  if (days >= 3) return 'recurring';
  if (days === 2 || latest.nature === 'inference') return 'candidate';
  return 'observation';
}

function topicsOf(nodes: readonly MemoryNode[]): MemoryTopic[] {
  const topics = new Map<string, { topic: MemoryTopic; sources: Set<string> }>();
  for (const node of nodes) {
    let entry = topics.get(node.topicId);
    if (entry === undefined) {
      entry = {
        topic: { id: node.topicId, path: node.topicPath, count: 0, sourceCount: 0 },
        sources: new Set(),
      };
      topics.set(node.topicId, entry);
    }
    entry.topic.count += 1;
    for (const item of node.evidence) entry.sources.add(item.sourceId);
  }
  const list = [...topics.values()].map(({ topic, sources }) => ({
    ...topic,
    path: [...topic.path],
    sourceCount: sources.size,
  }));
  return list.sort((a, b) => compareTurkish(a.path.join('/'), b.path.join('/')));
}
