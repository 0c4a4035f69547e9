/*
 * Exercises the planning rules end to end: real preferences, writings, deadlines and replies go
 * into a harness with a settable clock, a refresh runs, and the resulting cards are compared. A
 * table covers the rules that decide whether a card appears, and separate tests cover card times,
 * existing files and answered follow-ups. The clock starts at START and moves only through
 * `h.clock.advance`, so pauses and day limits can be worked out by hand. The order within a case
 * matters, because turning the inbox on already runs a refresh.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CompanionCard } from '../../../shared/companion-card.js';
import type { CompanionEvent } from '../../../shared/companion-event.js';
import { analysed, DAY, followup, inboxHarness, type InboxHarness } from '../testing/companion-test-kit.js';
import { noteIdentity } from '../graph/memory-graph-identity.js';
import { note } from '../testing/memory-graph-fixtures.js';

// 12:30 in Istanbul on 4 May 2026; Istanbul's day starts at 21:00 UTC of the day before.
const START = '2026-05-04T09:30:00.000Z';
/**
 * Spread into the pinned-note cases so that the same writing does not add a check-in card to the
 * expected list.
 */
const quietAnalysis = { reflection_question: '', next_step: '' };

/**
 * Sends the action through `respond`, which throws unless the card is still shown in the inbox, so
 * call it before advancing past the card's life or changing its basis. `extra` is spread last and
 * can override a default, as the snooze case does with `until`.
 */
function event(
  h: InboxHarness,
  cardId: string,
  action: CompanionEvent['action'],
  extra: Partial<CompanionEvent> = {},
): CompanionEvent {
  return h.inbox.respond({
    schemaVersion: 1,
    id: randomUUID(),
    cardId,
    action,
    text: action === 'answer' ? 'İyi gidiyor.' : '',
    at: h.clock.current,
    until: null,
    ...extra,
  });
}

/**
 * Writes a card straight to disk, as another device would. Its source is not in the library, so
 * the next enabled refresh marks it withdrawn, yet it still counts towards the limit of the day it
 * was created on.
 */
function plantCard(h: InboxHarness, createdAt: string): void {
  const card: CompanionCard = {
    schemaVersion: 1,
    withdrawn: false,
    id: `telefon-${createdAt.replaceAll(/[^0-9]/g, '')}`,
    kind: 'checkin',
    title: 'Telefondan',
    body: 'Telefondan gelen kart',
    question: '',
    sourceIds: ['baska'],
    nodeIds: [],
    basis: '',
    basisKey: 'writing_baska',
    fingerprint: 'x',
    notBefore: createdAt,
    expiresAt: '2026-06-01T00:00:00.000Z',
    createdAt,
    deadlineId: null,
    notification: null,
  };
  fs.writeFileSync(path.join(h.vault, 'companion', 'cards', `${card.id}.md`), JSON.stringify(card));
}

/**
 * `configure` refreshes at once, so cases call this before adding writings or deadlines; otherwise
 * the cards would be planned during the setup and not counted as new.
 */
function enable(h: InboxHarness, extra: Record<string, unknown> = {}): void {
  h.inbox.configure({ enabled: true, ...extra });
}

function firstCard(h: InboxHarness): CompanionCard {
  h.inbox.refresh();
  const card = h.cards()[0];
  // Fails loudly when the setup planned nothing; otherwise a case expecting no new card could pass
  // for the wrong reason.
  if (card === undefined) throw new Error('no card was planned');
  return card;
}

/**
 * Each row holds a label, the setup, and the kinds of the cards that one further refresh must add.
 * Cards planned during the setup are not part of the expected list.
 */
const cases: [string, (h: InboxHarness) => void, string[]][] = [
  [
    'limit reached by a card made after Istanbul midnight (still 3 May in UTC)',
    (h) => {
      // 21:10 UTC is 00:10 on 4 May in Istanbul, so this card uses up the single place of the day.
      plantCard(h, '2026-05-03T21:10:00.000Z');
      enable(h, { orvelLimit: 1 });
      h.lib.write(analysed('w1', '2026-05-04'));
    },
    [],
  ],
  [
    'a card of the previous Istanbul day leaves room',
    (h) => {
      // 20:50 UTC is 23:50 on 3 May in Istanbul, so today's count starts at 0 and the check-in
      // fits.
      plantCard(h, '2026-05-03T20:50:00.000Z');
      enable(h, { orvelLimit: 1 });
      h.lib.write(analysed('w1', '2026-05-04'));
    },
    ['checkin'],
  ],
  [
    'limit reached within the pass: the deadline comes before the check-in',
    (h) => {
      enable(h, { orvelLimit: 1 });
      h.lib.write(analysed('w1', '2026-05-04'));
      h.lib.deadline({ title: 'Proje teslimi', dueDate: '2026-05-04', sourceId: null, status: 'confirmed' });
    },
    ['deadline'],
  ],
  [
    'inbox off',
    (h) => {
      h.inbox.configure({ enabled: false });
      h.lib.write(analysed('w1', '2026-05-04'));
    },
    [],
  ],
  [
    'quiet day: the follow-up window lies wholly in the quiet hours',
    (h) => {
      enable(h);
      const timing = {
        not_before: '2026-05-04T23:00:00+03:00',
        expires_at: '2026-05-05T07:00:00+03:00',
        reason: 'Sınavdan önce',
        quote: 'yarın sınavım var',
        basis: 'explicit' as const,
        intent: 'check_in' as const,
        event_at: null,
      };
      h.lib.write(analysed('w1', '2026-05-04', { followups: [followup({ timing })] }));
    },
    [],
  ],
  [
    'pinned note',
    (h) => {
      enable(h, { pinnedNodeIds: [noteIdentity(note())] });
      h.lib.write(analysed('w1', '2026-05-04', quietAnalysis));
    },
    ['pinned'],
  ],
  [
    'pinned note that is no longer usable',
    (h) => {
      enable(h, { pinnedNodeIds: [noteIdentity(note())] });
      h.lib.write(analysed('w1', '2026-05-04', { ...quietAnalysis, notes: [note({ status: 'weakening' })] }));
    },
    [],
  ],
  [
    'expired unanswered card, 4 days later',
    (h) => {
      enable(h);
      h.lib.write(analysed('w1', '2026-05-04'));
      firstCard(h);
      // The card expired after 3 days, but the pause for check-ins is 7 days from its creation,
      // and 4 is less than 7.
      h.clock.advance(4 * DAY);
    },
    [],
  ],
  [
    'expired unanswered card, 8 days later',
    (h) => {
      enable(h);
      h.lib.write(analysed('w1', '2026-05-04'));
      firstCard(h);
      // The 7-day pause is over, and an unchanged basis blocks a check-in only after an answer, so
      // the same question may come back.
      h.clock.advance(8 * DAY);
    },
    ['checkin'],
  ],
  [
    'snoozed follow-up card, 3 days later',
    (h) => {
      enable(h);
      h.lib.write(analysed('w1', '2026-05-04', { followups: [followup()] }));
      const card = firstCard(h);
      // By day 3 the two-day pause has passed, so it is not what holds the card back; the
      // unchanged fingerprint alone already rules out a second follow-up card.
      event(h, card.id, 'snooze', { until: new Date(Date.parse(START) + 5 * DAY).toISOString() });
      h.clock.advance(3 * DAY);
    },
    [],
  ],
  [
    'answered card, 8 days later, same analysis',
    (h) => {
      enable(h);
      h.lib.write(analysed('w1', '2026-05-04'));
      event(h, firstCard(h).id, 'answer');
      // The pause is over here too; the answer combined with the unchanged fingerprint is what
      // stops the card.
      h.clock.advance(8 * DAY);
    },
    [],
  ],
  [
    'answered card, 8 days later, analysis changed',
    (h) => {
      enable(h);
      h.lib.write(analysed('w1', '2026-05-04'));
      event(h, firstCard(h).id, 'answer');
      h.clock.advance(8 * DAY);
      // The rewritten analysis gives the writing another fingerprint, so the earlier answer no
      // longer covers it.
      h.lib.write(analysed('w1', '2026-05-04', { next_step: 'Yürüyüşe çık' }, { revision: 3 }));
    },
    ['checkin'],
  ],
  [
    'dismissed card, 8 days later, analysis changed',
    (h) => {
      enable(h);
      h.lib.write(analysed('w1', '2026-05-04'));
      event(h, firstCard(h).id, 'dismiss');
      h.clock.advance(8 * DAY);
      // Same change as in the answered case, but a dismiss closes the basis whatever its
      // fingerprint becomes.
      h.lib.write(analysed('w1', '2026-05-04', { next_step: 'Yürüyüşe çık' }, { revision: 3 }));
    },
    [],
  ],
  [
    'deadline 8 Istanbul days ahead',
    (h) => {
      enable(h);
      h.lib.deadline({ title: 'Vize', dueDate: '2026-05-12', sourceId: null, status: 'confirmed' });
    },
    [],
  ],
  [
    'deadline 7 Istanbul days ahead',
    (h) => {
      enable(h);
      h.lib.deadline({ title: 'Vize', dueDate: '2026-05-11', sourceId: null, status: 'confirmed' });
    },
    ['deadline'],
  ],
  [
    'writing dated 14 days before today',
    (h) => {
      enable(h);
      h.lib.write(analysed('w1', '2026-04-20'));
    },
    [],
  ],
  [
    'writing with an open follow-up gets the follow-up card, no check-in',
    (h) => {
      enable(h);
      h.lib.write(analysed('w1', '2026-05-04', { followups: [followup()] }));
    },
    ['followup'],
  ],
];

describe('planning a refresh', () => {
  it.each(cases)('%s', (_label, arrange, expected) => {
    const h = inboxHarness(START);
    arrange(h);
    // Taken after the setup and before the measured refresh, so that cards from `firstCard` or
    // `plantCard` are left out of the comparison.
    const before = new Set(h.cards().map((card) => card.id));
    h.inbox.refresh();
    expect(
      h
        .cards()
        .filter((card) => !before.has(card.id))
        .map((card) => card.kind),
    ).toEqual(expected);
  });

  it('times a deadline due today at the preferred hour in Istanbul, ready at once after that hour', () => {
    const h = inboxHarness(START);
    // 10:00 in Istanbul is 07:00 UTC, which is before the 09:30 UTC start. The card therefore
    // begins in the past and is visible at once, and its end is 3 days after that beginning, not
    // after its creation.
    enable(h, { hour: 10 });
    h.lib.deadline({ title: 'Proje teslimi', dueDate: '2026-05-04', sourceId: null, status: 'confirmed' });
    h.inbox.refresh();
    const [card] = h.cards();
    expect(card).toMatchObject({
      notBefore: '2026-05-04T07:00:00.000Z',
      expiresAt: '2026-05-07T07:00:00.000Z',
    });
    expect(h.inbox.inbox().cards.map((item) => item.id)).toEqual([card!.id]);
  });

  it('gives a follow-up whose timing quote differs from the text only in Turkish case and spacing its card and notification', () => {
    const h = inboxHarness(START);
    enable(h);
    const timing = {
      not_before: '2026-05-04T18:00:00+03:00',
      expires_at: '2026-05-05T12:00:00+03:00',
      reason: 'Sınavdan önce sormak için',
      quote: 'YARIN  SINAVIM var',
      basis: 'explicit' as const,
      intent: 'check_in' as const,
      event_at: null,
    };
    h.lib.write(analysed('w1', '2026-05-04', { followups: [followup({ timing })] }));
    h.inbox.refresh();
    expect(h.cards()).toMatchObject([
      {
        kind: 'followup',
        notBefore: '2026-05-04T15:00:00.000Z',
        expiresAt: '2026-05-05T09:00:00.000Z',
        notification: { reason: timing.reason, basis: 'explicit', sourceQuote: timing.quote },
      },
    ]);
  });

  it('never rewrites a card file that already exists under a planned id', () => {
    const h = inboxHarness(START);
    enable(h);
    h.lib.write(analysed('w1', '2026-05-04'));
    h.inbox.refresh();
    const [card] = h.cards();
    const file = path.join(h.vault, 'companion', 'cards', `${card!.id}.md`);
    // Another device wrote a different card under the same id; a second plan must leave it as it is.
    const foreign = JSON.stringify({ ...card, basisKey: 'telefon', title: 'Telefonun kartı' });
    // The other `basisKey` hides this card from the pause rules, so the check for an existing id
    // has to stop the write. Source and fingerprint stay the same, so the refresh does not rewrite
    // the file as withdrawn either.
    fs.writeFileSync(file, foreign);
    h.inbox.refresh();
    expect(fs.readFileSync(file, 'utf8')).toBe(foreign);
  });

  it('plans a changed follow-up at once when the answer to its previous card reached the analysis', () => {
    const h = inboxHarness(START);
    enable(h);
    h.lib.write(analysed('w1', '2026-05-04', { followups: [followup()] }));
    const previous = firstCard(h);
    event(h, previous.id, 'answer');
    const { sourceId } = h.inbox.processReplies();
    const batch = h.lib.get(sourceId!);
    // One hour is far below the two-day pause, so a new card can come only through the exception
    // for an answer that reached the analysis.
    h.clock.advance(3_600_000);
    // Spreading the batch keeps its `sourceRefs`, which carry the id of the answer event; without
    // them the planner could not link the new follow-up to the answer.
    h.lib.write({
      ...batch,
      status: 'complete',
      updatedAt: h.clock.current,
      text: 'Yarın sınavım var, hâlâ çalışıyorum.',
      analysis: analysed('x', '2026-05-04', { followups: [followup({ title: 'Sınav günü' })] }).analysis,
    });
    h.inbox.refresh();
    // The old card is withdrawn because its follow-up changed, and being withdrawn it no longer
    // counts as the live card that would block the new one.
    expect(h.cards().map((card) => [card.kind, card.title, card.withdrawn])).toEqual([
      ['followup', 'Sınav hazırlığı', true],
      ['followup', 'Sınav günü', false],
    ]);
  });
});
