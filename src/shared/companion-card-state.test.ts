/*
 * Checks how a card's state follows from its own fields, its events and a given time. The first
 * table runs each event list through every arrival order and expects one answer; the second covers
 * the boundaries of expiry and wake time, withdrawal and events of other cards. All times come
 * from fixed texts, so no clock is read.
 */
import { describe, expect, it } from 'vitest';
import { CompanionCardSchema, type CompanionCard } from './companion-card.js';
import { companionCardState } from './companion-card-state.js';
import type { CompanionEvent } from './companion-event.js';

/**
 * Parsing fills `withdrawn` with false and `notification` with null. The card is due from 1 May
 * 10:00 and expires on 5 May 10:00; the cases below are placed around these two times.
 */
const card: CompanionCard = CompanionCardSchema.parse({
  schemaVersion: 1,
  id: 'card1',
  kind: 'checkin',
  title: 'Nasılsın?',
  body: 'Bugün nasıl geçti?',
  question: '',
  sourceIds: [],
  nodeIds: [],
  basis: '',
  basisKey: '',
  fingerprint: '',
  notBefore: '2026-05-01T10:00:00.000Z',
  expiresAt: '2026-05-05T10:00:00.000Z',
  createdAt: '2026-05-01T06:00:00.000Z',
  deadlineId: null,
});

/**
 * Takes a one-digit day only: the zero before it is fixed, so day 10 would give "2026-05-010". The
 * hour is padded, at(2, 9) giving 2026-05-02T09:00:00.000Z, because the times are compared as
 * texts and need equal widths.
 */
const at = (day: number, hour: number): string =>
  `2026-05-0${day}T${String(hour).padStart(2, '0')}:00:00.000Z`;

/**
 * Builds a plain object without parsing it, so the schema's rules are not applied here. Only an
 * answer gets text, in line with those rules.
 */
function event(
  id: string,
  action: CompanionEvent['action'],
  when: string,
  until: string | null = null,
): CompanionEvent {
  return {
    schemaVersion: 1,
    id,
    cardId: card.id,
    action,
    text: action === 'answer' ? 'Cevap' : '',
    at: when,
    until,
  };
}

const snooze = (id: string, when: string, until: string): CompanionEvent => event(id, 'snooze', when, until);

/**
 * Puts each item first in turn and appends every order of the rest, so n items give n! lists: 2
 * for two events, 6 for three. An empty list gives one empty order, so a test looping over the
 * result still runs once.
 */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, index) =>
    permutations([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('companionCardState', () => {
  // Devices synchronise out of order: the state must not depend on the order the events arrive in.
  it.each([
    [
      'a done and a later snooze',
      [event('e1', 'done', at(1, 11)), snooze('e2', at(1, 12), at(4, 10))],
      at(2, 10),
      'closed',
    ],
    [
      'an answer among snoozes',
      [
        snooze('e1', at(1, 11), at(3, 10)),
        event('e2', 'answer', at(1, 12)),
        snooze('e3', at(1, 13), at(4, 10)),
      ],
      at(2, 10),
      'closed',
    ],
    ['a dismiss after expiry', [event('e1', 'dismiss', at(1, 11))], at(6, 10), 'closed'],
    [
      'a later snooze with an earlier until',
      [snooze('e1', at(1, 11), at(4, 10)), snooze('e2', at(1, 12), at(2, 8))],
      at(2, 9),
      'ready',
    ],
    [
      'an earlier snooze with a later until',
      [snooze('e1', at(1, 12), at(2, 8)), snooze('e2', at(1, 11), at(4, 10))],
      at(2, 9),
      'ready',
    ],
    [
      'two snoozes at one time: the greater id decides',
      [snooze('e1', at(1, 11), at(4, 10)), snooze('e2', at(1, 11), at(2, 8))],
      at(2, 9),
      'ready',
    ],
    [
      'two snoozes at one time, the greater id sleeping longer',
      [snooze('e1', at(1, 11), at(2, 8)), snooze('e2', at(1, 11), at(4, 10))],
      at(2, 9),
      'scheduled',
    ],
    // Ids compare in Turkish collation, where "B" follows "a"; in code-unit order it would not.
    [
      'ids in collation order, not code-unit order',
      [snooze('snooze-a', at(1, 11), at(2, 8)), snooze('snooze-B', at(1, 11), at(4, 10))],
      at(2, 9),
      'scheduled',
    ],
  ])('%s, in every order', (_label, events, now, expected) => {
    for (const order of permutations(events)) {
      expect(companionCardState(card, order, now)).toBe(expected);
    }
  });

  // Several cases sit exactly on a boundary: at `expiresAt` the card is already expired, at
  // `notBefore` it is already ready. A snooze replaces `notBefore` even when it ends sooner: with
  // `until` at 08:00 and `notBefore` at 10:00, the card is ready at 08:00.
  it.each([
    ['withdrawn', { ...card, withdrawn: true }, [], at(2, 10), 'closed'],
    ['expiresAt equal to now', card, [], card.expiresAt, 'expired'],
    [
      'a snooze beyond expiry, once expired',
      card,
      [snooze('e1', at(1, 11), at(6, 10))],
      card.expiresAt,
      'expired',
    ],
    ['notBefore equal to now', card, [], card.notBefore, 'ready'],
    ['before notBefore', card, [], at(1, 9), 'scheduled'],
    [
      'a snooze until before notBefore, at its until',
      card,
      [snooze('e1', at(1, 7), at(1, 8))],
      at(1, 8),
      'ready',
    ],
    ['a snooze until later than now', card, [snooze('e1', at(2, 10), at(3, 10))], at(2, 11), 'scheduled'],
    [
      'a done of another card',
      card,
      [
        { ...event('e1', 'done', at(1, 11)), cardId: 'card2' },
        { ...snooze('e2', at(2, 11), at(9, 10)), cardId: 'card2' },
      ],
      at(2, 10),
      'ready',
    ],
  ])('%s', (_label, subject, events, now, expected) => {
    expect(companionCardState(subject, events, now)).toBe(expected);
  });
});
