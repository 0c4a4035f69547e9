/*
 * Opens a library and its companion inbox on one fresh temp vault and gives tests the records to
 * feed them. The inbox is not built separately: a factory goes into the library's options and the
 * finished inbox is read back from the library. Both run on a clock that stands still until a test
 * advances it, while cards are read from the vault's files rather than from the inbox's memory.
 */
import fs from 'node:fs';
import path from 'node:path';
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import type { CompanionCard } from '../../../shared/companion-card.js';
import type { LivingAnalysis, LivingFollowup } from '../../../shared/living-analysis.js';
import type { Writing } from '../../../shared/writing.js';
import { companionInboxFactory, type CompanionInboxService } from '../companion/companion-inbox.js';
import { ControlledEngine, library, tempVault } from './library-test-kit.js';
import type { LibraryService } from '../library/library-service.js';
import { note, writing } from './memory-graph-fixtures.js';

// A library with its companion inbox over a temp vault, on a clock the test moves by hand.

export class ManualClock {
  constructor(public current: string) {}
  /**
   * An arrow field keeps its `this`, so `clock.now` can be handed over as a bare function and
   * still see later moves.
   */
  readonly now = (): string => this.current;
  /**
   * Moves time by `ms`: from 2026-05-01T09:00:00.000Z, one DAY gives 2026-05-02T09:00:00.000Z.
   */
  advance(ms: number): void {
    this.current = new Date(Date.parse(this.current) + ms).toISOString();
  }
}

export const DAY = 86_400_000;

export interface InboxHarness {
  vault: string;
  clock: ManualClock;
  lib: LibraryService;
  inbox: CompanionInboxService;
  cards(): CompanionCard[];
}

export function inboxHarness(start: string): InboxHarness {
  const vault = tempVault();
  const clock = new ManualClock(start);
  const lib = library(vault, new ControlledEngine(), { now: clock.now, inbox: companionInboxFactory() });
  const inbox = lib.inbox as CompanionInboxService;
  const cards = (): CompanionCard[] => {
    const folder = path.join(vault, 'companion', 'cards');
    // Reads the folder anew on each call, so it must exist by then; cards come back oldest first.
    return fs
      .readdirSync(folder)
      .map((name) => JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8')) as CompanionCard)
      .sort((a, b) => compareCodeUnits(a.createdAt, b.createdAt));
  };
  return { vault, clock, lib, inbox, cards };
}

export function followup(overrides: Partial<LivingFollowup> = {}): LivingFollowup {
  return {
    key: 'sinav',
    title: 'Sınav hazırlığı',
    question: 'Sınava hazırlık nasıl gidiyor?',
    quote: 'yarın sınavım var',
    due_date: '2026-05-05',
    status: 'open',
    ...overrides,
  };
}

/** A complete, analysed journal writing; its text holds the quotes of its notes and follow-ups. */
export function analysed(
  id: string,
  date: string,
  analysis: Partial<LivingAnalysis> = {},
  overrides: Partial<Writing> = {},
): Writing {
  // `analysis` changes single fields of the default analysis, but an `analysis` inside `overrides`
  // replaces it whole, because that spread comes last.
  return writing({
    id,
    title: `Yazı ${id}`,
    date,
    text: 'Dün gece ikiye kadar çalıştım. Yarın sınavım var ve biraz gerginim.',
    updatedAt: `${date}T08:00:00.000Z`,
    analysis: {
      summary: 'Özet',
      encouragement: 'İyi gidiyorsun',
      reflection_question: 'Bugün seni ne yordu?',
      next_step: 'Erken yat',
      notes: [note()],
      deadlines: [],
      ...analysis,
    },
    ...overrides,
  });
}
