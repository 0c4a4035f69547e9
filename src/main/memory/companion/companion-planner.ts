/*
 * Decides which cards of the companion inbox still hold and which new ones to make. A card stores
 * a fingerprint of its basis; the currency check recomputes it from the library snapshot, and a
 * mismatch means the card is out of date. Planning walks the candidates in order, drops those that
 * the earlier cards and events of the same basis rule out, and writes the rest until the day's
 * limit is reached. The caller must apply withdrawals first, since a withdrawn card no longer
 * blocks a follow-up. Days are counted in Istanbul time.
 */
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import { companionCardState } from '../../../shared/companion-card-state.js';
import { CompanionCardSchema, type CompanionCard } from '../../../shared/companion-card.js';
import type { CompanionEvent } from '../../../shared/companion-event.js';
import type { CompanionPreferences } from '../../../shared/companion-preferences.js';
import {
  DAY_MS,
  deadlineFingerprint,
  digest,
  istanbulDay,
  latestFollowup,
  pinnedFingerprint,
  pins,
  usableNode,
  writingFingerprint,
  type CompanionSnapshot,
} from './companion-basis.js';
import { planningCandidates, type Candidate } from './companion-candidates.js';

const FOLLOWUP_PAUSE_MS = 2 * DAY_MS;
const OTHER_PAUSE_MS = 7 * DAY_MS;
/**
 * Counted from the card's start, not from its creation, and used only when the candidate's
 * schedule gives no end.
 */
const CARD_LIFETIME_MS = 3 * DAY_MS;

/** Whether the card's basis still stands as it was when the card was made. */
export function isCurrent(
  card: CompanionCard,
  snapshot: CompanionSnapshot,
  preferences: () => CompanionPreferences,
): boolean {
  switch (card.kind) {
    case 'deadline': {
      const deadline = snapshot.deadlines.find((item) => item.id === card.deadlineId);
      return (
        deadline !== undefined &&
        deadline.status === 'confirmed' &&
        deadlineFingerprint(deadline) === card.fingerprint
      );
    }
    // The only kind that needs the preferences, which is why they come as a function: other kinds
    // never cause them to be read.
    case 'pinned': {
      const node = snapshot.graph.nodes.find((item) => item.id === card.nodeIds[0]);
      return (
        node !== undefined &&
        usableNode(node) &&
        pins(preferences(), node.id) &&
        pinnedFingerprint(node) === card.fingerprint
      );
    }
    // The newest state of the follow-up may come from a later writing than the card's own, so both
    // are checked: the follow-up must be open and unchanged, and the card's source still complete.
    case 'followup': {
      const latest = latestFollowup(snapshot.writings, card.basisKey);
      const source = snapshot.writings.find((writing) => writing.id === card.sourceIds[0]);
      return (
        latest !== null &&
        latest.followup.status === 'open' &&
        digest(latest.followup) === card.fingerprint &&
        source !== undefined &&
        source.status === 'complete'
      );
    }
    case 'checkin':
    case 'advice': {
      const source = snapshot.writings.find((writing) => writing.id === card.sourceIds[0]);
      const nodes = new Map(snapshot.graph.nodes.map((node) => [node.id, node]));
      return (
        source !== undefined &&
        source.status === 'complete' &&
        writingFingerprint(source) === card.fingerprint &&
        card.nodeIds.every((id) => {
          const node = nodes.get(id);
          return node !== undefined && usableNode(node);
        })
      );
    }
  }
}

export interface PlanningPass {
  snapshot: CompanionSnapshot;
  preferences: CompanionPreferences;
  /** Every readable card, withdrawals of this pass applied. */
  cards: CompanionCard[];
  events: CompanionEvent[];
  now: string;
  /** Whether a card file of this id is already on disk; a card once written is never written again. */
  exists(id: string): boolean;
  /** Writes one validated card; a failure ends the pass, cards written before it stay. */
  write(card: CompanionCard): void;
}

/**
 * Plans the new cards of one pass, within the day's limit, and writes each as it is made. The skip
 * rules keep the inbox quiet: one live card per follow-up, pauses between cards of one basis, no new
 * card after two unanswered ones, and never again after a dismiss.
 */
export function planCards(pass: PlanningPass): CompanionCard[] {
  const { snapshot, preferences, events, now } = pass;
  const nowMs = Date.parse(now);
  const today = istanbulDay(nowMs);
  // A copy, so that cards made in this pass count as related for later candidates without changing
  // the caller's array.
  const cards = [...pass.cards];
  const written: CompanionCard[] = [];
  // Withdrawn, expired and answered cards count too, so closing a card does not free a place on
  // the same day.
  let count = cards.filter((card) => istanbulDay(card.createdAt) === today).length;
  const eventsOf = (card: CompanionCard): CompanionEvent[] =>
    events.filter((event) => event.cardId === card.id);
  const has = (card: CompanionCard, actions: readonly CompanionEvent['action'][]): boolean =>
    eventsOf(card).some((event) => actions.includes(event.action));

  for (const candidate of planningCandidates(snapshot, preferences, now)) {
    // Places go in candidate order, so an earlier candidate wins when the limit is short.
    if (count >= preferences.orvelLimit) break;
    const { draft } = candidate;
    const followup = draft.kind === 'followup';
    const related = cards.filter((card) => card.basisKey === draft.basisKey);
    // Finds the newest card of this basis; at equal times the later one in the list wins.
    const previous = related.reduce<CompanionCard | undefined>(
      (latest, card) =>
        latest === undefined || compareCodeUnits(card.createdAt, latest.createdAt) >= 0 ? card : latest,
      undefined,
    );
    // Lifts only the pause below; a live card, two unanswered cards or a dismiss still block.
    const continuation =
      followup &&
      previous !== undefined &&
      previous.fingerprint !== draft.fingerprint &&
      answerReached(previous, draft.sourceIds[0]);
    if (followup && related.some((card) => !card.withdrawn && isLive(card))) continue;
    // Holds even when the previous card has expired or was withdrawn: a follow-up must change
    // before it is asked again.
    if (followup && previous?.fingerprint === draft.fingerprint) continue;
    // A snooze is not a reply here, so a card that was only snoozed counts as one of the two.
    if (followup && related.filter((card) => !has(card, ['answer', 'dismiss', 'done'])).length >= 2) continue;
    const pause = followup ? FOLLOWUP_PAUSE_MS : OTHER_PAUSE_MS;
    // A follow-up card made on 4 May at 09:30 blocks until 6 May at 09:30; at exactly that moment
    // the next one may pass.
    if (previous !== undefined && !continuation && nowMs - Date.parse(previous.createdAt) < pause) continue;
    if (previous !== undefined && has(previous, ['answer']) && previous.fingerprint === draft.fingerprint)
      continue;
    // Looks at all cards of the basis, not just the newest, so an old dismiss keeps its effect.
    if (related.some((card) => has(card, ['dismiss']))) continue;

    const fingerprint = draft.fingerprint;
    // The same basis and fingerprint give the same id all day, so a repeated pass meets the
    // existing file; on another day the id differs and the basis can get a new card.
    const id = digest([today, draft.basisKey, fingerprint]);
    if (pass.exists(id)) continue;
    const notBefore = candidate.schedule?.notBefore ?? timedStart(candidate, preferences, today, nowMs);
    const expiresAt =
      candidate.schedule?.expiresAt ?? new Date(Date.parse(notBefore) + CARD_LIFETIME_MS).toISOString();
    // Validated before anything is written. Times are brought to one UTC form, so 18:00+03:00 is
    // stored as 15:00Z and the inbox can sort `notBefore` as plain text.
    const card = CompanionCardSchema.parse({
      schemaVersion: 1,
      withdrawn: false,
      id,
      ...draft,
      notBefore: new Date(Date.parse(notBefore)).toISOString(),
      expiresAt: new Date(Date.parse(expiresAt)).toISOString(),
      createdAt: new Date(nowMs).toISOString(),
    });
    pass.write(card);
    cards.push(card);
    written.push(card);
    count += 1;
  }
  return written;

  function isLive(card: CompanionCard): boolean {
    const state = companionCardState(card, events, now);
    return state === 'ready' || state === 'scheduled';
  }

  // The user's answer to the previous card has reached the analysis that now carries the follow-up.
  function answerReached(previous: CompanionCard, writingId: string | undefined): boolean {
    // A writing that is not in the snapshot gives an empty set, so the pause stays in force.
    const writing = snapshot.writings.find((item) => item.id === writingId);
    const folded = new Set((writing?.sourceRefs ?? []).map((reference) => reference.id));
    return eventsOf(previous).some((event) => event.action === 'answer' && folded.has(event.id));
  }
}

/**
 * Start of a card without a schedule. A deadline starts on its due day, or today if that day has
 * passed or is absent; a pinned note starts today; other kinds start now. With hour 9 and due date
 * 2026-05-11 the result is 2026-05-11T06:00:00.000Z. The result may lie before now, which makes
 * the card ready at once.
 */
function timedStart(
  candidate: Candidate,
  preferences: CompanionPreferences,
  today: string,
  nowMs: number,
): string {
  const { kind } = candidate.draft;
  if (kind !== 'deadline' && kind !== 'pinned') return new Date(nowMs).toISOString();
  const day =
    kind === 'deadline' && candidate.dueDate !== undefined && candidate.dueDate >= today
      ? candidate.dueDate
      : today;
  // The ISO time form needs two digits, so 9 becomes 09.
  const hour = String(preferences.hour).padStart(2, '0');
  return new Date(Date.parse(`${day}T${hour}:00:00+03:00`)).toISOString();
}
