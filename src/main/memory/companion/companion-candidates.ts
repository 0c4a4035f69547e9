/*
 * Turns a library snapshot and the user's preferences into card drafts for one planning pass.
 * planningCandidates walks deadlines, follow-ups, pinned notes and recent writings in that order,
 * filters each source by its own rules, and hands every survivor to the matching draft builder. A
 * draft's basisKey names the subject it is about, while its fingerprint digests the content, so a
 * changed record keeps its key but gets a new fingerprint. Nothing is stored or altered here, and
 * the time comes in as an argument.
 */
import type { CompanionCard, CompanionNotification } from '../../../shared/companion-card.js';
import type { CompanionPreferences } from '../../../shared/companion-preferences.js';
import type { Deadline } from '../../../shared/deadline.js';
import type { LivingFollowup } from '../../../shared/living-analysis.js';
import type { Writing } from '../../../shared/writing.js';
import {
  completedByUpdate,
  DAY_MS,
  deadlineFingerprint,
  followupBasisKey,
  followupFingerprint,
  followupQuoteTest,
  istanbulDay,
  pinnedFingerprint,
  usableNode,
  writingFingerprint,
  type CompanionSnapshot,
} from './companion-basis.js';
import { followupDelivery, groundedTiming, type FollowupDelivery } from '../queue/followup-timing.js';
import type { MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';

const NODE_LIMIT = 20;
const SOURCE_LIMIT = 50;
const BASIS_LIMIT = 2_000;
const CHECKIN_WRITINGS = 20;
const CHECKIN_AGE_MS = 14 * DAY_MS;
const CHECKIN_KINDS: ReadonlySet<Writing['kind']> = new Set(['journal', 'thought', 'essay']);

export const DEADLINE_BODY_PREFIX = 'Kesinleştirdiğin tarih: ';
export const DEADLINE_QUESTION = 'Tamamlandı mı, yoksa yeniden planlamak mı istersin?';
export const DEADLINE_BASIS = 'Senin kesinleştirdiğin ajanda kaydı.';
export const DEADLINE_REASON = 'Kesinleştirdiğin ajanda tarihi ve seçtiğin hatırlatma saati.';
export const PINNED_QUESTION = 'Aklında tutmak istediğin bu konu bugün nasıl gidiyor?';
export const PINNED_BASIS = 'Senin sabitlediğin hafıza notu; çıkarımlar kesin kişilik tanımı değildir.';
export const PINNED_REASON = 'Bu konuyu sabitledin; seçtiğin hatırlatma saati kullanılıyor.';
export const CHECKIN_TITLE = 'Bugün nasıl gidiyor?';

/** A card to be, before the planner gives it its id and times. */
export type CardDraft = Omit<
  CompanionCard,
  'schemaVersion' | 'withdrawn' | 'id' | 'notBefore' | 'expiresAt' | 'createdAt'
>;

/** One candidate of a planning pass: its card draft, and a follow-up's delivery window when it has one. */
export interface Candidate {
  draft: CardDraft;
  /** The due date of a deadline candidate. */
  dueDate?: string;
  /**
   * Left out for a follow-up without timing, which still becomes a card but has no window of its
   * own.
   */
  schedule?: FollowupDelivery;
}

/**
 * The key uses the deadline's id and the fingerprint its title and due date, so moving the date
 * changes the fingerprint under the same key.
 */
export function deadlineDraft(deadline: Deadline): CardDraft {
  return {
    kind: 'deadline',
    title: deadline.title,
    body: `${DEADLINE_BODY_PREFIX}${deadline.dueDate}.`,
    question: DEADLINE_QUESTION,
    sourceIds: deadline.sourceId === null ? [] : [deadline.sourceId],
    nodeIds: [],
    basis: DEADLINE_BASIS,
    basisKey: `deadline_${deadline.id}`,
    fingerprint: deadlineFingerprint(deadline),
    deadlineId: deadline.id,
    notification: { reason: DEADLINE_REASON, basis: 'user_preference', sourceQuote: '' },
  };
}

/**
 * Takes the first 20 usable nodes, in graph order, that cite this writing in their evidence.
 */
function nodesFrom(graph: MemoryGraph, writingId: string): string[] {
  return graph.nodes
    .filter((node) => usableNode(node) && node.evidence.some((item) => item.sourceId === writingId))
    .slice(0, NODE_LIMIT)
    .map((node) => node.id);
}

/**
 * The key digests only the follow-up's own key, while the fingerprint digests the whole follow-up,
 * so rewording the question alters the fingerprint alone.
 */
export function followupDraft(
  writing: Writing,
  followup: LivingFollowup,
  graph: MemoryGraph,
  notification: CompanionNotification | null,
): CardDraft {
  return {
    kind: 'followup',
    title: followup.title,
    body: followup.title,
    question: followup.question,
    sourceIds: [writing.id],
    nodeIds: nodesFrom(graph, writing.id),
    basis: `${writing.date} tarihli kaydında açık kalan konu: “${followup.quote}”`.slice(0, BASIS_LIMIT),
    basisKey: followupBasisKey(followup),
    fingerprint: followupFingerprint(followup),
    deadlineId: null,
    notification,
  };
}

/**
 * The body falls back from the description to the last evidence's observation and then to the
 * label. Only null or undefined moves it on, so an empty description stays. Sources are made
 * unique before the cut to 50, so repeated evidence uses up no places.
 */
export function pinnedDraft(node: MemoryNode): CardDraft {
  const sources = [...new Set(node.evidence.map((item) => item.sourceId))].slice(0, SOURCE_LIMIT);
  return {
    kind: 'pinned',
    title: node.label,
    body: node.description ?? node.evidence[node.evidence.length - 1]?.observation ?? node.label,
    question: PINNED_QUESTION,
    sourceIds: sources,
    nodeIds: [node.id],
    basis: PINNED_BASIS,
    basisKey: `pinned_${node.id}`,
    fingerprint: pinnedFingerprint(node),
    deadlineId: null,
    notification: { reason: PINNED_REASON, basis: 'user_preference', sourceQuote: '' },
  };
}

export function checkinDraft(
  writing: Writing,
  analysis: NonNullable<Writing['analysis']>,
  graph: MemoryGraph,
): CardDraft {
  // The reflection question alone decides the kind: without one the card is advice and its
  // question is empty. The body is the first non-blank of next step, encouragement and question,
  // so it repeats the question when the other two are empty.
  const checkin = analysis.reflection_question !== '';
  return {
    kind: checkin ? 'checkin' : 'advice',
    title: writing.title === '' ? CHECKIN_TITLE : writing.title,
    body:
      [analysis.next_step, analysis.encouragement, analysis.reflection_question].find(
        (text) => text !== '',
      ) ?? '',
    question: analysis.reflection_question,
    sourceIds: [writing.id],
    nodeIds: nodesFrom(graph, writing.id),
    basis: `${writing.date} tarihli yazının mevcut hafıza bağlamıyla yapılan değerlendirmesi.`,
    basisKey: `writing_${writing.id}`,
    fingerprint: writingFingerprint(writing),
    deadlineId: null,
    notification: null,
  };
}

/**
 * The candidates of one planning pass, in the order the limit of the day favours them: deadlines the
 * user confirmed, open follow-ups, pinned notes, then check-ins of recent writings.
 */
export function planningCandidates(
  snapshot: CompanionSnapshot,
  preferences: CompanionPreferences,
  now: string,
): Candidate[] {
  const nowMs = Date.parse(now);
  const today = istanbulDay(nowMs);
  // Days are compared as text, year first. At 2026-05-04T09:30Z the horizon is 2026-05-11: a
  // deadline due that day is taken, one due on the 12th is not. There is no lower bound, so an
  // overdue confirmed deadline stays a candidate.
  const horizon = istanbulDay(nowMs + 7 * DAY_MS);
  const candidates: Candidate[] = [];

  for (const deadline of snapshot.deadlines) {
    if (deadline.status === 'confirmed' && deadline.dueDate <= horizon) {
      candidates.push({ draft: deadlineDraft(deadline), dueDate: deadline.dueDate });
    }
  }

  // Writings come oldest update first, so the latest version of a key overwrites earlier ones. The
  // status is tested only afterwards; testing it inside this loop would let an older open version
  // survive a later closed one.
  const latest = new Map<string, { writing: Writing; followup: LivingFollowup }>();
  for (const writing of completedByUpdate(snapshot.writings)) {
    for (const followup of writing.analysis?.followups ?? []) latest.set(followup.key, { writing, followup });
  }
  for (const { writing, followup } of latest.values()) {
    if (followup.status !== 'open') continue;
    const timing = followup.timing ?? null;
    const grounded = groundedTiming(timing, followupQuoteTest(writing), now);
    const schedule = grounded === null ? null : followupDelivery(grounded, now);
    // A missed or invalid window is never moved forward: such a follow-up gets no card at all.
    if (timing !== null && schedule === null) continue;
    if (schedule !== null && istanbulDay(schedule.notBefore) > horizon) continue;
    const notification: CompanionNotification | null =
      grounded !== null && schedule !== null
        ? { reason: grounded.reason, basis: grounded.basis, sourceQuote: grounded.quote }
        : null;
    candidates.push({
      draft: followupDraft(writing, followup, snapshot.graph, notification),
      ...(schedule === null ? {} : { schedule }),
    });
  }

  // Pinned cards follow the order of the preferences, not of the graph; an id whose node is gone
  // or no longer usable is passed over.
  const nodes = new Map(snapshot.graph.nodes.map((node) => [node.id, node]));
  for (const id of preferences.pinnedNodeIds) {
    const node = nodes.get(id);
    if (node !== undefined && usableNode(node)) candidates.push({ draft: pinnedDraft(node) });
  }

  // Age counts from Istanbul midnight of the writing's date. At 12:30 Istanbul time on 4 May, a
  // writing of 21 April is 13.5 days old and passes, while one of 20 April is 14.5 days old and
  // fails. The cut to 20 comes before the checks below, so a writing they reject still uses a
  // place.
  const recent = snapshot.writings
    .filter(
      (writing) =>
        CHECKIN_KINDS.has(writing.kind) &&
        writing.status === 'complete' &&
        writing.date <= today &&
        nowMs - Date.parse(`${writing.date}T00:00:00+03:00`) < CHECKIN_AGE_MS,
    )
    .slice(0, CHECKIN_WRITINGS);
  for (const writing of recent) {
    const analysis = writing.analysis;
    if (analysis === null) continue;
    // An open follow-up suppresses the check-in even when its own card was dropped above for its
    // timing.
    if ((analysis.followups ?? []).some((followup) => followup.status === 'open')) continue;
    // Encouragement alone is not enough for a card.
    if (analysis.reflection_question === '' && analysis.next_step === '') continue;
    candidates.push({ draft: checkinDraft(writing, analysis, snapshot.graph) });
  }
  return candidates;
}
