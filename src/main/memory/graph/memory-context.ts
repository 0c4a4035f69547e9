import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import type { Correction } from '../../../shared/correction.js';
import type { Deadline } from '../../../shared/deadline.js';
import type { Writing } from '../../../shared/writing.js';
import type { MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';
import type { MemoryRouter } from './memory-router.js';

/** The memory context never exceeds this many characters, however large the library grows. */
export const MEMORY_CONTEXT_LIMIT = 55_000;

const INFERENCE_BUDGET = 8_000;
const SOURCE_BUDGET = 14_000;
const LINKED_WRITINGS = 8;
const SLICE_EDGES = 80;
const REPLY_BATCH_PREFIX = 'companion_batch_';

const SECTIONS = {
  corrections:
    'Kullanıcının ilgili açık düzeltmeleri (üstündür, kaynak yeniden analiz edilse de geçerlidir): ',
  deadlines: 'Kullanıcının kesinleştirdiği tarihler: ',
  followups: 'Önceki takip konuları (aynı konu için key koru; çözüldüyse resolved): ',
  replies:
    'Takip yanıtlarının bağlamı: sorular ve sistem önerileri kullanıcı beyanı DEĞİLDİR; yalnız cevapları yeni kanıt say. ',
  answers: 'Bu yazının önceki sorularına cevaplar: ',
  map: 'MEVCUT ZİHİN HARİTASI (yeni kanıt değildir; düğüm/bağ tutarlılığı ve yeni bilginin nereye ekleneceği içindir): ',
  linked: 'Seçilen düğümlere bağlı önceki kaynaklar ve kullanıcının cevapları:',
  linkedAnswers: 'Kullanıcının cevapları: ',
};

/** One answer of the companion inbox that a reply batch carries; written into the context as it is. */
export interface ReplyContextItem {
  readonly nodeIds: readonly string[];
}

export interface MemoryContextInput {
  writing: Writing;
  snapshot: { writings: readonly Writing[]; graph: MemoryGraph; deadlines: readonly Deadline[] };
  router: MemoryRouter;
  /** The corrections as read again from their folder, unreadable ones left out. */
  corrections: readonly Correction[];
  /** The inbox's reply contexts of the given event ids. */
  replyContext: (eventIds: string[]) => readonly ReplyContextItem[];
}

/**
 * The text that accompanies one writing to the engine: the user's corrections, confirmed dates,
 * earlier follow-ups, reply context, earlier answers, the relevant slice of the map and the earlier
 * writings linked to it, each section under its own budget. Earlier writings contribute their titles
 * and the user's answers only, never their texts or analyses. The final cut removes the tail, so the
 * linked writings are the first to be lost.
 */
export function memoryContext(input: MemoryContextInput): string {
  const { writing, snapshot } = input;
  const replies = writing.importKey?.startsWith(REPLY_BATCH_PREFIX)
    ? input.replyContext((writing.sourceRefs ?? []).map((reference) => reference.id))
    : [];
  const selection = input.router.select(snapshot.graph, {
    consumer: 'reflection',
    query: writing.text,
    linkedNodeIds: replies.flatMap((reply) => reply.nodeIds),
  });
  const nodes = contextNodes(selection.nodes);
  const nodeIds = new Set(nodes.map((node) => node.id));
  const selectedSources = new Set(
    selection.nodes.flatMap((node) => node.evidence.map((item) => item.sourceId)),
  );
  const linkedWritings = snapshot.writings
    .filter(
      (other) =>
        other.id !== writing.id &&
        selectedSources.has(other.id) &&
        other.kind !== 'digest' &&
        other.kind !== 'conversation_batch' &&
        other.date <= writing.date,
    )
    .sort((a, b) => compareCodeUnits(b.date, a.date))
    .slice(0, LINKED_WRITINGS);
  const corrections = input.corrections
    .filter((item) => nodeIds.has(item.nodeId))
    .sort((a, b) => compareCodeUnits(b.createdAt, a.createdAt))
    .slice(0, 40);
  const deadlines = snapshot.deadlines
    .filter((item) => item.status === 'confirmed')
    .sort((a, b) => compareCodeUnits(a.dueDate, b.dueDate))
    .slice(0, 50);
  const followups = snapshot.writings
    .flatMap((item) =>
      (item.analysis?.followups ?? []).map((followup) => ({
        key: followup.key,
        title: followup.title,
        status: followup.status,
        date: item.date,
      })),
    )
    .slice(0, 60);
  const slice = JSON.stringify({
    consumer: 'reflection',
    selectedMaps: selection.selectedMapIds,
    nodes,
    edges: selection.edges
      .filter((edge) => nodeIds.has(edge.source) && nodeIds.has(edge.target))
      .slice(0, SLICE_EDGES),
  });
  const sections = [
    SECTIONS.corrections + json(corrections, 8_000),
    SECTIONS.deadlines + json(deadlines, 4_000),
    SECTIONS.followups + json(followups, 8_000),
    SECTIONS.replies + json(replies, 12_000),
    SECTIONS.answers + json(writing.answers, 6_000),
    SECTIONS.map + slice,
    SECTIONS.linked,
    ...linkedWritings.map(
      (other) =>
        `[${other.id} | ${other.date} | ${other.kind}] ${other.title}\n${SECTIONS.linkedAnswers}${json(other.answers, 800)}`,
    ),
  ];
  return sections.join('\n\n').slice(0, MEMORY_CONTEXT_LIMIT);
}

/** A selected node as the engine sees it. */
interface ContextNode {
  id: string;
  path: string[];
  key: string;
  label: string;
  scope: string;
  status: MemoryNode['status'];
  description?: string;
  inference?: MemoryNode['inference'];
  recentEvidence: { sourceId: string; sourceKind: string; date: string; observation: string }[];
  corrections: { verdict: Correction['verdict']; text: string }[];
}

// Insights and source notes are budgeted apart, so that neither layer can crowd out the other. An item
// too large for what is left of its layer is skipped; a later, smaller one may still fit.
function contextNodes(selected: readonly MemoryNode[]): ContextNode[] {
  const left = { inference: INFERENCE_BUDGET, source: SOURCE_BUDGET };
  const taken: ContextNode[] = [];
  for (const node of selected) {
    const item: ContextNode = {
      id: node.id,
      path: node.topicPath,
      key: node.key,
      label: node.label,
      scope: node.scope,
      status: node.status,
      ...(node.description === undefined ? {} : { description: node.description.slice(0, 700) }),
      ...(node.inference === undefined ? {} : { inference: node.inference }),
      recentEvidence: node.evidence.slice(-2).map((evidence) => ({
        sourceId: evidence.sourceId,
        sourceKind: evidence.sourceKind,
        date: evidence.date,
        observation: evidence.observation.slice(0, 350),
      })),
      corrections: node.corrections
        .slice(-3)
        .map((correction) => ({ verdict: correction.verdict, text: correction.text.slice(0, 500) })),
    };
    const layer = node.inference === undefined ? 'source' : 'inference';
    const size = JSON.stringify(item).length;
    if (size > left[layer]) continue;
    left[layer] -= size;
    taken.push(item);
  }
  return taken;
}

// A cut may end inside the JSON: the budget bounds the section, not the value.
function json(value: unknown, budget: number): string {
  return JSON.stringify(value).slice(0, budget);
}
