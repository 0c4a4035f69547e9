/*
 * Exercises the companion inbox from planning a card to folding its answers into a library
 * writing. Each test starts a fresh harness at the same moment, enables the inbox, stores library
 * records and calls refresh, which must come before any response because it creates the cards.
 * Where a state cannot be reached through the inbox itself, such as a damaged file or an answer to
 * a closed card, the test writes straight into the vault folder.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { companionCardState } from '../../../shared/companion-card-state.js';
import type { CompanionCard } from '../../../shared/companion-card.js';
import type { CompanionEvent } from '../../../shared/companion-event.js';
import { analysed, DAY, inboxHarness, type InboxHarness } from '../testing/companion-test-kit.js';

/**
 * This is 12:30 in Istanbul on the same calendar day, so writings dated 2026-05-04 count as
 * today's.
 */
const START = '2026-05-04T09:30:00.000Z';

/**
 * The inbox is enabled before refresh, since a refresh with it turned off writes no card. The
 * single writing yields exactly one card.
 */
function withCheckin(): { h: InboxHarness; card: CompanionCard } {
  const h = inboxHarness(START);
  h.inbox.configure({ enabled: true, orvelLimit: 5 });
  h.lib.write(analysed('w1', '2026-05-04'));
  h.inbox.refresh();
  return { h, card: h.cards()[0]! };
}

/**
 * Builds an event that is valid for most actions, with `extra` spread last so that a case can
 * spoil one field. Each call draws a new id, so a test that repeats an event must reuse the same
 * object.
 */
function eventInput(
  card: CompanionCard,
  action: CompanionEvent['action'],
  extra: Partial<CompanionEvent> = {},
): CompanionEvent {
  return {
    schemaVersion: 1,
    id: randomUUID(),
    cardId: card.id,
    action,
    text: action === 'answer' ? 'Bugün daha iyiyim.' : '',
    at: START,
    until: null,
    ...extra,
  };
}

describe('responding to a card', () => {
  // Each row breaks one rule. The message is matched as a substring, so the last row only requires
  // that the error names the id field. Reading the inbox afterwards shows that the refusal came
  // before anything was stored.
  it.each([
    ['a snooze without until', 'snooze', { until: null }, 'Erteleme tarihi geçersiz.'],
    ['a snooze whose until is not later than at', 'snooze', { until: START }, 'Erteleme tarihi geçersiz.'],
    [
      'a dismiss with an until',
      'dismiss',
      { until: '2026-05-05T09:30:00.000Z' },
      'Erteleme tarihi geçersiz.',
    ],
    ['an answer of blanks', 'answer', { text: '   ' }, 'Cevap boş olamaz.'],
    ['a done with text', 'done', { text: 'bitti' }, 'Bu işlem cevap içeremez.'],
    // The event is stored as <id>.md; Windows would open the device instead.
    ['an event id that names a Windows device', 'dismiss', { id: 'NUL' }, '"id"'],
  ] as const)('refuses %s and writes no event', (_label, action, extra, message) => {
    const { h, card } = withCheckin();
    expect(() => h.inbox.respond(eventInput(card, action, extra))).toThrow(message);
    expect(h.inbox.inbox().events).toEqual([]);
  });

  it('schedules a card snoozed to a later until, and shows it again when that moment comes', () => {
    const { h, card } = withCheckin();
    h.inbox.respond(eventInput(card, 'snooze', { until: '2026-05-05T09:30:00.000Z' }));
    // The state is worked out from the stored events and the clock at each call, so moving the
    // clock is enough and no refresh is needed.
    const state = (): string => {
      const view = h.inbox.inbox();
      return view.cards.map((item) => companionCardState(item, view.events, h.clock.current)).join();
    };
    expect(state()).toBe('scheduled');
    h.clock.advance(DAY);
    expect(state()).toBe('ready');
  });

  // The id is looked up before the card's state: the identical event returns the stored one
  // although the answer has closed the card, and a different text under that id fails on the id.
  // Only an event with a new id reaches the closed-card refusal.
  it('answers the same event twice with the stored one, even after its card closed, and refuses another under its id', () => {
    const { h, card } = withCheckin();
    const answer = eventInput(card, 'answer');
    expect(h.inbox.respond(answer)).toEqual(answer);
    expect(h.inbox.respond(answer)).toEqual(answer);
    expect(() => h.inbox.respond({ ...answer, text: 'Başka bir cevap.' })).toThrow(
      'Yanıt kimliği zaten kullanılmış.',
    );
    expect(() => h.inbox.respond(eventInput(card, 'dismiss'))).toThrow(
      'Bu hatırlatma kapanmış veya dayanağı değişmiş.',
    );
  });

  it('refuses done on a card that is not a deadline card', () => {
    const { h, card } = withCheckin();
    expect(() => h.inbox.respond(eventInput(card, 'done'))).toThrow('Yalnız ajanda kaydı tamamlanabilir.');
  });

  it('stores the deadline of a done deadline card as done', () => {
    const h = inboxHarness(START);
    h.inbox.configure({ enabled: true });
    const deadline = h.lib.deadline({
      title: 'Vize',
      dueDate: '2026-05-04',
      sourceId: null,
      status: 'confirmed',
    });
    h.inbox.refresh();
    const [card] = h.cards();
    h.inbox.respond(eventInput(card!, 'done'));
    expect(h.lib.snapshot().deadlines.find((item) => item.id === deadline.id)?.status).toBe('done');
    h.inbox.refresh();
    // Planning takes only confirmed deadlines, so once this one is done its card loses its basis
    // and is withdrawn.
    expect(h.cards().map((item) => item.withdrawn)).toEqual([true]);
  });

  it('keeps completing and planning while one done deadline’s source writing is unreadable', () => {
    const h = inboxHarness(START);
    h.inbox.configure({ enabled: true, orvelLimit: 5 });
    h.lib.write(analysed('w1', '2026-05-04'));
    const input = { dueDate: '2026-05-04', status: 'confirmed' } as const;
    const stuck = h.lib.deadline({ ...input, title: 'Vize', sourceId: 'w1' });
    const other = h.lib.deadline({ ...input, title: 'Ödev', sourceId: null });
    h.inbox.refresh();
    // The writing w1 can yield a card of its own beside the two deadline cards, so cards are found
    // by deadline id rather than by position.
    const cardOf = (id: string): CompanionCard => h.cards().find((card) => card.deadlineId === id)!;
    const stuckCard = cardOf(stuck.id);
    const otherCard = cardOf(other.id);
    // The damaged text hits only the deadline whose source is w1; the other has no source and must
    // still complete.
    fs.writeFileSync(path.join(h.vault, 'living', 'writings', 'w1.md'), 'yarım kalmış kopya');

    const done = eventInput(stuckCard, 'done');
    const failure =
      'Ajanda kaydı tamamlandı olarak yazılamadı; yanıtın saklandı ve sonraki yenilemede yeniden denenecek.';
    expect(() => h.inbox.respond(done)).toThrow(failure);
    h.inbox.respond(eventInput(otherCard, 'done'));
    // Refresh retries the stored completion that failed, and must carry on quietly when it fails
    // again.
    expect(() => h.inbox.refresh()).not.toThrow();
    const status = (id: string) => h.lib.snapshot().deadlines.find((item) => item.id === id)?.status;
    expect([status(stuck.id), status(other.id)]).toEqual(['confirmed', 'done']);

    // The done stays stored: sent again, it reports the failure again, and succeeds once it can.
    expect(() => h.inbox.respond(done)).toThrow(failure);
    // Writing w1 again replaces the damaged file, so the same event can now complete its deadline.
    h.lib.write(analysed('w1', '2026-05-04'));
    expect(h.inbox.respond(done)).toEqual(done);
    expect(status(stuck.id)).toBe('done');
  });
});

describe('the view and refresh', () => {
  it('with the inbox turned off only applies completions: no card is withdrawn or written', () => {
    const { h, card } = withCheckin();
    h.inbox.configure({ enabled: false });
    // With the inbox on, the revised w1 would withdraw the existing card and w2 would bring a new
    // one. Finding the original card alone and unchanged rules out both.
    h.lib.write(analysed('w1', '2026-05-04', { next_step: 'Başka adım' }, { revision: 3 }));
    h.lib.write(analysed('w2', '2026-05-04'));
    h.inbox.refresh();
    expect(h.cards()).toEqual([card]);
  });

  it('withdraws a card whose writing changed, for good, and keeps its file', () => {
    const { h, card } = withCheckin();
    h.lib.write(analysed('w1', '2026-05-04', { next_step: 'Başka adım' }, { revision: 3 }));
    h.inbox.refresh();
    // The step and the revision both feed the writing's fingerprint, so the stored card no longer
    // matches. It stays on disk marked as withdrawn, the view leaves it out, and this refresh
    // plans no replacement for the same writing.
    expect(h.cards()).toEqual([{ ...card, withdrawn: true }]);
    expect(h.inbox.inbox().cards).toEqual([]);
  });

  it('shows unreadable files as warnings, and refresh refuses to plan over an unreadable card', () => {
    const { h, card } = withCheckin();
    const broken = path.join(h.vault, 'companion', 'cards', 'bozuk.md');
    fs.writeFileSync(broken, '{');
    // A leftover temporary file does not end in .md, so it is ignored and adds no second warning.
    fs.writeFileSync(path.join(h.vault, 'companion', 'cards', `${card.id}.md.tmp`), 'yarım');
    const view = h.inbox.inbox();
    expect(view.warnings).toEqual(['companion/cards/bozuk.md okunamadı; korundu.']);
    expect(view.cards.map((item) => item.id)).toEqual([card.id]);
    expect(() => h.inbox.refresh()).toThrow('companion/cards/bozuk.md okunamadı; korundu.');
    expect(fs.readFileSync(broken, 'utf8')).toBe('{');
  });

  it('reads a card whose id differs from its file name as unreadable', () => {
    const { h, card } = withCheckin();
    // The content is a valid copy of a real card, so only the mismatch between id and file name
    // can cause the warning.
    fs.writeFileSync(path.join(h.vault, 'companion', 'cards', 'baska-ad.md'), JSON.stringify(card));
    expect(h.inbox.inbox().warnings).toEqual(['companion/cards/baska-ad.md okunamadı; korundu.']);
  });
});

describe('processing replies', () => {
  it('returns nothing queued without pending answers', () => {
    const { h } = withCheckin();
    expect(h.inbox.processReplies()).toEqual({ queued: 0 });
  });

  it('folds the eight oldest of nine answers into one batch, and the ninth into the next', () => {
    const h = inboxHarness(START);
    h.inbox.configure({ enabled: true, orvelLimit: 5 });
    // Five writings under a limit of five give five cards. Nine answers are dealt over them by
    // index modulo 5, so the first four cards get two answers each and the fifth gets one.
    for (let index = 1; index <= 5; index += 1) h.lib.write(analysed(`w${index}`, '2026-05-04'));
    h.inbox.refresh();
    const cards = h.cards();
    const answers = Array.from({ length: 9 }, (_, index) =>
      eventInput(cards[index % 5]!, 'answer', {
        id: `cevap-${index}`,
        text: `Cevap ${index}`,
        at: `2026-05-04T09:3${index}:00.000Z`,
      }),
    );
    // Answers land on cards that are already closed; they come from the phone as whole files.
    for (const answer of answers) {
      fs.writeFileSync(path.join(h.vault, 'companion', 'events', `${answer.id}.md`), JSON.stringify(answer));
    }
    expect(h.inbox.inbox().pendingReplies).toBe(9);

    const first = h.inbox.processReplies();
    expect(first.queued).toBe(8);
    const batch = h.lib.get(first.sourceId!);
    // Answers are joined oldest first by their time, which runs from 09:30 to 09:37 for these
    // eight; the one from 09:38 is left for the next batch.
    expect(batch).toMatchObject({
      kind: 'thought',
      title: 'Takip sorularına cevaplarım',
      date: '2026-05-04',
      status: 'pending',
      text: answers
        .slice(0, 8)
        .map((answer) => answer.text)
        .join('\n\n'),
    });
    expect(batch.importKey).toMatch(/^companion_batch_[0-9a-f]{24}$/);
    // Each source reference carries the event's id but the card's question as its title, which
    // ties an answer to what was asked.
    expect(batch.sourceRefs?.[0]).toEqual({
      id: 'cevap-0',
      kind: 'thought',
      title: cards[0]!.question,
      date: '2026-05-04',
    });
    expect(h.inbox.inbox().pendingReplies).toBe(1);

    const second = h.inbox.processReplies();
    expect(second.queued).toBe(1);
    expect(h.lib.get(second.sourceId!).text).toBe('Cevap 8');
    // Answer 8 belongs to card 3, since 8 modulo 5 is 3. Its context still comes from that card
    // after the answer has been folded into a batch.
    expect(h.inbox.replyContext(['cevap-8'])).toEqual([
      {
        eventId: 'cevap-8',
        answer: 'Cevap 8',
        question: cards[3]!.question,
        basis: cards[3]!.basis,
        nodeIds: cards[3]!.nodeIds,
        sourceIds: cards[3]!.sourceIds,
      },
    ]);
  });

  it('puts a failed reply batch back into the queue when asked to retry', () => {
    const { h, card } = withCheckin();
    h.inbox.respond(eventInput(card, 'answer'));
    const { sourceId } = h.inbox.processReplies();
    const batch = h.lib.get(sourceId!);
    // Stands in for a failed analysis run. No new answer is waiting, so the one queued item can
    // only be this batch, which returns to pending under the same id.
    h.lib.write({ ...batch, status: 'failed', error: 'Ajan yanıt vermedi.' });
    expect(h.inbox.processReplies(true)).toEqual({ queued: 1 });
    expect(h.lib.get(sourceId!).status).toBe('pending');
  });
});
