import fs from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import { companionCardState } from '../../../shared/companion-card-state.js';
import type { CompanionInboxView } from '../../../shared/companion-reply-types.js';
import { CompanionCardSchema, type CompanionCard } from '../../../shared/companion-card.js';
import { CompanionEventSchema, type CompanionEvent } from '../../../shared/companion-event.js';
import {
  CompanionPreferencesSchema,
  type CompanionPreferences,
} from '../../../shared/companion-preferences.js';
import type { Deadline } from '../../../shared/deadline.js';
import type { Writing } from '../../../shared/writing.js';
import { writeJsonAtomically } from '../../storage/atomic-file.js';
import { deadlineFingerprint, digest, istanbulDay, type CompanionSnapshot } from './companion-basis.js';
import { isCurrent, planCards } from './companion-planner.js';
import type { ImportSourceInput } from '../library/library-conversation-batch.js';
import type { InboxPort, ReplyContext } from '../library/library-ports.js';
import { RECORD_FILE_NAME } from '../library/record-document.js';

export const EVENT_ID_USED = 'Yanıt kimliği zaten kullanılmış.';
export const CARD_CLOSED = 'Bu hatırlatma kapanmış veya dayanağı değişmiş.';
export const ONLY_DEADLINE_DONE = 'Yalnız ajanda kaydı tamamlanabilir.';
export const DEADLINE_DONE_FAILED =
  'Ajanda kaydı tamamlandı olarak yazılamadı; yanıtın saklandı ve sonraki yenilemede yeniden denenecek.';
export const REPLY_BATCH_PREFIX = 'companion_batch_';
export const REPLY_BATCH_TITLE = 'Takip sorularına cevaplarım';
const REPLY_BATCH_LIMIT = 8;
const REFERENCE_TITLE_LIMIT = 250;

/** What the inbox uses of the library; `LibraryService` is one. */
export interface CompanionLibrary {
  snapshot(): CompanionSnapshot;
  importSource(input: ImportSourceInput): { entry: Writing; changed: boolean };
  retry(id: string): Writing;
  deadline(input: {
    id?: string;
    title: string;
    dueDate: string;
    sourceId: string | null;
    status: Deadline['status'];
  }): Deadline;
}

export type { CompanionInboxView } from '../../../shared/companion-reply-types.js';

type CompanionFolder = 'cards' | 'events';

/**
 * The follow-up inbox: cards planned from what the library already holds (never from an engine call),
 * and the user's answers, snoozes, dismissals and completions as events. Everything is a small JSON
 * file in `companion/` that the phone mirrors and writes too; a card is written once and only ever
 * marked withdrawn, an event is never rewritten, and nothing here is deleted.
 */
export class CompanionInboxService implements InboxPort {
  readonly folder: string;

  constructor(
    vault: string,
    private readonly library: CompanionLibrary,
    private readonly now: () => string,
  ) {
    this.folder = path.join(vault, 'companion');
    fs.mkdirSync(path.join(this.folder, 'cards'), { recursive: true });
    fs.mkdirSync(path.join(this.folder, 'events'), { recursive: true });
  }

  /** The readable records of a folder, in listing order; each unreadable file adds a warning and stays as it is. */
  read<T extends { id: string }>(folder: CompanionFolder, schema: z.ZodType<T>, warnings: string[]): T[] {
    const records: T[] = [];
    for (const name of fs.readdirSync(path.join(this.folder, folder))) {
      if (!RECORD_FILE_NAME.test(name)) continue;
      try {
        const record = schema.parse(
          JSON.parse(fs.readFileSync(path.join(this.folder, folder, name), 'utf8')),
        );
        if (record.id !== name.slice(0, -'.md'.length)) throw new Error('id');
        records.push(record);
      } catch {
        warnings.push(`companion/${folder}/${name} okunamadı; korundu.`);
      }
    }
    return records;
  }

  preferences(): CompanionPreferences {
    const file = this.preferencesFile();
    if (!fs.existsSync(file)) return CompanionPreferencesSchema.parse({});
    return CompanionPreferencesSchema.parse(JSON.parse(fs.readFileSync(file, 'utf8')));
  }

  /** Stores the preferences, then plans with them; a failed plan leaves the new preferences stored. */
  configure(input: unknown): CompanionPreferences {
    const preferences = CompanionPreferencesSchema.parse(input);
    writeJsonAtomically(this.preferencesFile(), preferences);
    this.refresh();
    return preferences;
  }

  current(card: CompanionCard, snapshot: CompanionSnapshot): boolean {
    return isCurrent(card, snapshot, () => this.preferences());
  }

  inbox(): CompanionInboxView {
    const snapshot = this.library.snapshot();
    const preferences = this.preferences();
    const now = this.now();
    const warnings: string[] = [];
    const cards = this.read('cards', CompanionCardSchema, warnings);
    const events = this.ownEvents(cards, this.read('events', CompanionEventSchema, warnings));
    const shown = cards
      .filter((card) => {
        const state = companionCardState(card, events, now);
        return (state === 'ready' || state === 'scheduled') && isCurrent(card, snapshot, () => preferences);
      })
      .sort((a, b) => compareCodeUnits(a.notBefore, b.notBefore));
    const folded = foldedEventIds(snapshot.writings);
    const pendingReplies = events.filter(
      (event) => event.action === 'answer' && !folded.has(event.id),
    ).length;
    return { preferences, cards: shown, events, pendingReplies, warnings };
  }

  /** Applies completions, withdraws cards whose basis changed, and plans the new cards of today. */
  refresh(): void {
    this.applyCompletions();
    const preferences = this.preferences();
    if (!preferences.enabled) return;
    const snapshot = this.library.snapshot();
    const now = this.now();
    const warnings: string[] = [];
    const read = this.read('cards', CompanionCardSchema, warnings);
    if (warnings.length > 0) throw new Error(warnings.join(' '));
    const cards = read.map((card) => {
      if (card.withdrawn || isCurrent(card, snapshot, () => preferences)) return card;
      const withdrawn = CompanionCardSchema.parse({ ...card, withdrawn: true });
      writeJsonAtomically(this.file('cards', card.id), withdrawn);
      return withdrawn;
    });
    const events = this.read('events', CompanionEventSchema, []);
    planCards({
      snapshot,
      preferences,
      cards,
      events,
      now,
      exists: (id) => fs.existsSync(this.file('cards', id)),
      write: (card) => writeJsonAtomically(this.file('cards', card.id), card),
    });
  }

  /** Records one action on a shown card; the same event sent again answers the stored one. */
  respond(input: unknown): CompanionEvent {
    const event = CompanionEventSchema.parse(input);
    const view = this.inbox();
    const card = view.cards.find((item) => item.id === event.cardId);
    const file = this.file('events', event.id);
    if (fs.existsSync(file)) {
      const stored = this.storedEvent(file);
      if (stored === null || JSON.stringify(stored) !== JSON.stringify(event)) throw new Error(EVENT_ID_USED);
      // A done sent again after its deadline could not be stored is the user trying once more.
      if (stored.action === 'done') this.completeOrFail(stored.id);
      return stored;
    }
    if (card === undefined) throw new Error(CARD_CLOSED);
    if (event.action === 'done' && card.kind !== 'deadline') throw new Error(ONLY_DEADLINE_DONE);
    writeJsonAtomically(file, event);
    if (event.action === 'done') this.completeOrFail(event.id);
    return event;
  }

  /**
   * Applies the completions and fails when the deadline of the `done` event `eventId` could not be
   * stored: the user who marked it done must not be told it is done while it stays confirmed. The
   * event itself stays stored, so a later pass still completes it.
   */
  private completeOrFail(eventId: string): void {
    const failed = this.applyCompletions().find((failure) => failure.eventId === eventId);
    if (failed !== undefined) throw new Error(DEADLINE_DONE_FAILED, { cause: failed.error });
  }

  /**
   * Stores as done every confirmed deadline whose card got a `done`, while the deadline still has the
   * title and date the card showed: a `done` takes effect again if the same deadline is confirmed anew.
   * One deadline that cannot be stored is left confirmed and tried again at the next pass; the answer
   * names the `done` events whose deadline failed, for a caller that must report it.
   */
  applyCompletions(): { eventId: string; error: unknown }[] {
    const failures: { eventId: string; error: unknown }[] = [];
    const cards = this.read('cards', CompanionCardSchema, []);
    const events = this.read('events', CompanionEventSchema, []);
    const snapshot = this.library.snapshot();
    const byId = new Map(cards.map((card) => [card.id, card]));
    for (const event of events) {
      const card = byId.get(event.cardId);
      if (event.action !== 'done' || card?.kind !== 'deadline') continue;
      const deadline = snapshot.deadlines.find((item) => item.id === card.deadlineId);
      if (
        deadline === undefined ||
        deadline.status !== 'confirmed' ||
        deadlineFingerprint(deadline) !== card.fingerprint
      )
        continue;
      try {
        this.library.deadline({
          id: deadline.id,
          title: deadline.title,
          dueDate: deadline.dueDate,
          sourceId: deadline.sourceId,
          status: 'done',
        });
      } catch (error) {
        // The deadline's source writing is unreadable or gone: the done stays stored and takes
        // effect at a later pass, and the other completions (and the refresh) must not wait on it.
        failures.push({ eventId: event.id, error });
      }
    }
    return failures;
  }

  replyContext(eventIds: string[]): ReplyContext[] {
    const wanted = new Set(eventIds);
    const cards = new Map(this.read('cards', CompanionCardSchema, []).map((card) => [card.id, card]));
    return this.read('events', CompanionEventSchema, [])
      .filter((event) => wanted.has(event.id))
      .map((event) => {
        const card = cards.get(event.cardId);
        return {
          eventId: event.id,
          answer: event.text,
          ...(card === undefined ? {} : { question: card.question, basis: card.basis }),
          nodeIds: card === undefined ? [] : [...card.nodeIds],
          sourceIds: card === undefined ? [] : [...card.sourceIds],
        };
      });
  }

  /**
   * Folds the oldest pending answers (at most eight) into one reply batch that the analysis queue
   * takes like any writing; the analysis then sees each answer beside the card it answers.
   */
  processReplies(retryFailed = false): { queued: number; sourceId?: string } {
    const snapshot = this.library.snapshot();
    let retried = 0;
    if (retryFailed) {
      for (const writing of snapshot.writings) {
        if (writing.importKey?.startsWith(REPLY_BATCH_PREFIX) === true && writing.status === 'failed') {
          this.library.retry(writing.id);
          retried += 1;
        }
      }
    }
    const warnings: string[] = [];
    const cards = this.read('cards', CompanionCardSchema, warnings);
    const events = this.ownEvents(cards, this.read('events', CompanionEventSchema, warnings));
    if (warnings.length > 0) throw new Error(warnings.join(' '));
    const folded = foldedEventIds(snapshot.writings);
    const answers = events
      .filter((event) => event.action === 'answer' && !folded.has(event.id))
      .sort((a, b) => compareCodeUnits(a.at, b.at) || compareCodeUnits(a.id, b.id))
      .slice(0, REPLY_BATCH_LIMIT);
    this.applyCompletions();
    if (answers.length === 0) return { queued: retried };
    const byId = new Map(cards.map((card) => [card.id, card]));
    const { entry } = this.library.importSource({
      key: `${REPLY_BATCH_PREFIX}${digest(answers.map((event) => event.id))}`,
      kind: 'thought',
      title: REPLY_BATCH_TITLE,
      date: istanbulDay(this.now()),
      text: answers.map((event) => event.text).join('\n\n'),
      sourceRefs: answers.map((event) => ({
        id: event.id,
        kind: 'thought' as const,
        title: (byId.get(event.cardId)?.question ?? '').slice(0, REFERENCE_TITLE_LIMIT),
        date: istanbulDay(event.at),
      })),
      analyze: true,
    });
    return { queued: answers.length + retried, sourceId: entry.id };
  }

  private ownEvents(cards: readonly CompanionCard[], events: CompanionEvent[]): CompanionEvent[] {
    const ids = new Set(cards.map((card) => card.id));
    return events.filter((event) => ids.has(event.cardId));
  }

  private storedEvent(file: string): CompanionEvent | null {
    try {
      return CompanionEventSchema.parse(JSON.parse(fs.readFileSync(file, 'utf8')));
    } catch {
      return null;
    }
  }

  private file(folder: CompanionFolder, id: string): string {
    return path.join(this.folder, folder, `${id}.md`);
  }

  private preferencesFile(): string {
    return path.join(this.folder, 'preferences.md');
  }
}

/** Answer events already carried by a reply batch. */
function foldedEventIds(writings: readonly Writing[]): Set<string> {
  const ids = new Set<string>();
  for (const writing of writings) {
    if (writing.importKey?.startsWith(REPLY_BATCH_PREFIX) !== true) continue;
    for (const reference of writing.sourceRefs ?? []) ids.add(reference.id);
  }
  return ids;
}

/**
 * The factory `LibraryService` takes for its `inbox` option: the inbox over the library's own vault
 * and clock.
 */
export function companionInboxFactory(): (
  library: CompanionLibrary & { vault: string; now: () => string },
) => CompanionInboxService {
  return (library) => new CompanionInboxService(library.vault, library, library.now);
}
