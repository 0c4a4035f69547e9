/*
 * Checks how record keys are sorted into classes and what plan planPhoneSync builds from them. The
 * first suite runs a key and kind through seven class tests at once, so a key that slips into a
 * second class is noticed. The second hands small built records to the planner as local list,
 * remote list and baselines, then compares the returned pushes, pulls, conflicts and matches.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './canonical-json.js';
import {
  isCompanionRecord,
  isJournalQuestionNotice,
  isPhoneAtlasRecord,
  isPhoneCommand,
  isPhoneCommandResult,
  isPhoneJournal,
  isPhoneStatusRecord,
} from './phone-record-classes.js';
import { planPhoneSync } from './phone-sync-plan.js';
import { buildSyncRecord } from './sync-record.js';
import type { SyncRecord, SyncRecordKind } from './sync-record.js';

/**
 * The letters matter: the command key pattern takes a-f in lower case, so the upper-cased form in
 * the table belongs to no class.
 */
const UUID = '123e4567-e89b-42d3-a456-426614174000';
const MAP = 'a'.repeat(32);
const note = (key: string, value: unknown): SyncRecord => buildSyncRecord(key, 'note', canonicalJson(value));
const journal = (date: string, text: string): SyncRecord =>
  buildSyncRecord(`journal:${date}`, 'journal', { text });

describe('phone record classes', () => {
  const classes = {
    isPhoneJournal,
    isPhoneCommand,
    isCompanionRecord,
    isJournalQuestionNotice,
    isPhoneAtlasRecord,
    isPhoneCommandResult,
    isPhoneStatusRecord,
  };
  type ClassName = keyof typeof classes;
  // Several refused keys miss a pattern by one detail: a one-digit month, a capital in Cards, a
  // dot in a card name, links in place of nodes, edges or notes. A fitting key with the wrong kind
  // also gets an empty list.
  it.each<[string, SyncRecordKind, ClassName[]]>([
    ['journal:2026-01-01', 'journal', ['isPhoneJournal']],
    ['journal:2026-01-01', 'note', []],
    ['journal:2026-1-01', 'journal', []],
    [`note:companion/commands/${UUID}.md`, 'note', ['isPhoneCommand']],
    [`note:companion/commands/${UUID.toUpperCase()}.md`, 'note', []],
    ['note:companion/preferences.md', 'note', ['isCompanionRecord']],
    ['note:companion/cards/card_1-x.md', 'note', ['isCompanionRecord']],
    ['note:companion/events/e1.md', 'note', ['isCompanionRecord']],
    ['note:companion/Cards/x.md', 'note', []],
    ['note:companion/cards/a.b.md', 'note', []],
    [
      'note:companion/cards/journal_questions_2026-01-01.md',
      'note',
      ['isCompanionRecord', 'isJournalQuestionNotice'],
    ],
    ['note:companion/atlas/index.md', 'note', ['isPhoneAtlasRecord']],
    [`note:companion/atlas/${MAP}-nodes-0.md`, 'note', ['isPhoneAtlasRecord']],
    [`note:companion/atlas/${MAP}-notes-12.md`, 'note', ['isPhoneAtlasRecord']],
    [`note:companion/atlas/${MAP}-links-0.md`, 'note', []],
    [`note:companion/command-results/${UUID}.md`, 'note', ['isPhoneCommandResult']],
    ['note:companion/pc-status.md', 'note', ['isPhoneStatusRecord']],
    ['note:companion/pc-status.md', 'journal', []],
    ['note:Günlük/2026-01-01.md', 'note', []],
  ])('%s (%s) is %j', (key, kind, expected) => {
    // Object.keys follows the order in which classes is written, so a row that expects two names
    // must list them in that order.
    const matching = (Object.keys(classes) as ClassName[]).filter((name) => classes[name]({ key, kind }));
    expect(matching).toEqual(expected);
  });
});

describe('planPhoneSync', () => {
  const card = (text: string): SyncRecord => note('note:companion/cards/c1.md', { text });
  const notice = (text: string): SyncRecord =>
    note('note:companion/cards/journal_questions_2026-01-01.md', { text });
  const atlas = (text: string): SyncRecord => note('note:companion/atlas/index.md', { text });
  const command = note(`note:companion/commands/${UUID}.md`, { text: 'düşün' });

  it('matches a phone journal whose local copy has the same hash', () => {
    const phone = journal('2026-01-01', 'gün');
    expect(planPhoneSync([phone], [phone], {})).toEqual({
      pushes: [],
      pulls: [],
      conflicts: [],
      matched: [{ key: phone.key, hash: phone.hash }],
    });
  });

  // The expected hash is that of the local copy about to be replaced. The baseline has no say, as
  // one-way records are compared by their two hashes alone.
  it('pulls a phone journal over the PC’s processed version, expecting the local hash', () => {
    const processed = journal('2026-01-01', 'analysed on the PC');
    const phone = journal('2026-01-01', 'edited on the phone');
    const result = planPhoneSync([processed], [phone], { [phone.key]: processed.hash });
    expect(result.pulls).toEqual([{ record: phone, expectedHash: processed.hash }]);
    expect(result.pushes).toEqual([]);
  });

  it('pulls a new phone command expecting nothing', () => {
    expect(planPhoneSync([], [command], {}).pulls).toEqual([{ record: command, expectedHash: null }]);
  });

  // Each record is missing on the other side, which the three-way plan would answer with a copy.
  // Here the loop over each list skips records that the other side owns.
  it('neither pushes a local phone journal or command nor pulls a remote PC-owned record', () => {
    const result = planPhoneSync([journal('2026-01-02', 'only here'), command], [atlas('old page')], {});
    expect(result).toEqual({ pushes: [], pulls: [], conflicts: [], matched: [] });
  });

  // Without a baseline, planSync would call two different hashes a conflict. The notice key also
  // fits the card pattern, so it has to be filtered out before planSync sees it.
  it('pushes a question notice over the cloud’s copy and never makes it a conflict', () => {
    const local = notice('new questions');
    const remote = notice('old questions');
    const result = planPhoneSync([local], [remote], {});
    expect(result.conflicts).toEqual([]);
    expect(result.pushes).toEqual([{ record: local, expectedHash: remote.hash }]);
  });

  it('pushes PC-owned records the cloud lacks, expecting nothing', () => {
    const status = note('note:companion/pc-status.md', { busy: false });
    const result = planPhoneSync([status], [], {});
    expect(result.pushes).toEqual([{ record: status, expectedHash: null }]);
  });

  // Neither side equals the baseline in the first plan, hence the conflict. In the second the
  // hashes are equal, which is tested before the baseline, so an unrelated baseline changes
  // nothing.
  it('makes a card changed on both sides a conflict, and equal cards only a match', () => {
    const base = card('base');
    const conflict = planPhoneSync([card('pc')], [card('phone')], { [base.key]: base.hash });
    expect(conflict.conflicts).toHaveLength(1);
    expect(planPhoneSync([base], [base], { [base.key]: 'f'.repeat(64) }).matched).toEqual([
      { key: base.key, hash: base.hash },
    ]);
  });

  // The vault note is equal on both sides and still must not appear under matched.
  it('ignores records of no class', () => {
    const vault = note('note:Günlük/2026-01-01.md', 'text');
    const vision = buildSyncRecord('vision:v1', 'vision', { id: 'v1' });
    expect(planPhoneSync([vault, vision], [vault], {})).toEqual({
      pushes: [],
      pulls: [],
      conflicts: [],
      matched: [],
    });
  });

  // The inputs put status before the new card and the journal before the phone's event, so plain
  // list order would give other results. planSync fills the plan first, and the one-way loops
  // append to the same arrays.
  it('lists the three-way entries first in pushes, pulls and matched', () => {
    const newCard = note('note:companion/cards/c2.md', { text: 'pc' });
    const phoneCard = note('note:companion/events/e1.md', { text: 'phone' });
    const sameCard = card('same');
    const phone = journal('2026-01-03', 'gün');
    const status = note('note:companion/pc-status.md', { busy: true });
    const result = planPhoneSync(
      [status, newCard, sameCard, phone],
      [phone, phoneCard, command, sameCard],
      {},
    );
    expect(result.pushes.map((write) => write.record.key)).toEqual([newCard.key, status.key]);
    expect(result.pulls.map((write) => write.record.key)).toEqual([phoneCard.key, command.key]);
    expect(result.matched.map((match) => match.key)).toEqual([sameCard.key, phone.key]);
  });

  // Both keys pass the exact class test, but planSync folds the case of note keys and finds one
  // identity twice. The message names the later record.
  it('fails as planSync does on companion cards whose keys differ only in case', () => {
    const upper = note('note:companion/cards/X.md', { a: 1 });
    const lower = note('note:companion/cards/x.md', { a: 2 });
    expect(() => planPhoneSync([upper, lower], [], {})).toThrow(
      'Duplicate workspace key (including filename case aliases): note:companion/cards/x.md',
    );
  });
});
