/*
 * Backs a fake library client with plain public fields that a test reads and sets directly. The
 * object from `client()` closes over the double, so a save or answer changes the same `writings`
 * that the next snapshot reads. Saves and answers are recorded before their failure switch is
 * checked, so a test can see what was sent even when the reply rejects. Snapshots can also be held
 * by a gate, which must be set before the request it should hold.
 */
import { OrvelError } from '../../../shared/orvel-error.js';
import type { SaveWritingInput } from '../../../shared/save-writing.js';
import type { Writing } from '../../../shared/writing.js';
import type { LibrarySnapshot, MapHistoryReply, MemoryGraph } from '../library-types.js';
import type { MemoryClient } from '../memory-client.js';

/**
 * A library client for component tests: an in-memory library whose snapshot and history replies
 * a test can hold back, fail or replace. Operations a test does not set fail loudly.
 */
export class MemoryClientDouble {
  writings: Writing[] = [];
  history: MapHistoryReply = { events: [], warning: null };
  graph: MemoryGraph = { nodes: [], edges: [], topics: [] };
  /**
   * Counts requests when they start, so a held or failing snapshot is included.
   */
  snapshotCalls = 0;
  saved: SaveWritingInput[] = [];
  answers: { id: string; question: string; answer: string; expectedRevision: number }[] = [];
  /** When set, the next snapshot reply waits until the test releases it. */
  private gate: Promise<void> | null = null;
  /**
   * A non-null text makes snapshots reject with it; the switch stays on until the test sets it
   * back to null.
   */
  failSnapshot: string | null = null;
  /** When set, every snapshot reply is this very object, as the real client answers an unchanged poll. */
  snapshotReply: LibrarySnapshot | null = null;
  failSave: string | null = null;
  failAnswer: string | null = null;

  /** Holds the next snapshot reply back; call the returned function to let it through. */
  holdNextSnapshot(): () => void {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // the function below is returned.
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => release();
  }

  /**
   * The array is copied because a reply should not change when a test later pushes to `writings`;
   * the graph is passed by reference.
   */
  snapshotNow(): LibrarySnapshot {
    return {
      writings: [...this.writings],
      graph: this.graph,
      deadlines: [],
      suggestions: [],
      warnings: [],
    };
  }

  client(): MemoryClient {
    // Takes the operation's name and returns a function that rejects when called, so the error
    // names the operation a test used unexpectedly.
    const refuse = (name: string) => () => Promise.reject(new Error(`${name} is not part of this test`));
    return {
      snapshot: async () => {
        this.snapshotCalls += 1;
        // Read now, answer later: a held reply shows the library as it was when it was asked.
        const answer = this.snapshotReply ?? this.snapshotNow();
        // The gate is taken and cleared before the wait, so one hold delays one request and a
        // second snapshot can overtake it.
        const gate = this.gate;
        this.gate = null;
        if (gate) await gate;
        // Checked after the wait, so a test can decide to fail a request that is already held.
        if (this.failSnapshot !== null) throw new OrvelError(this.failSnapshot, 'test');
        return answer;
      },
      history: () => Promise.resolve(this.history),
      save: (input) => {
        this.saved.push(input);
        if (this.failSave !== null) return Promise.reject(new OrvelError(this.failSave, 'test'));
        // A new writing in an empty library becomes `w1` at revision 1; an input with
        // `expectedRevision` 3 is stored at revision 4. The expected revision is not compared with
        // the stored one. An empty title is replaced by the first line of the trimmed text, cut to
        // 100 characters.
        const stored: Writing = {
          id: input.id ?? `w${this.writings.length + 1}`,
          kind: input.kind,
          title: input.title === '' ? (input.text.trim().split('\n')[0]?.slice(0, 100) ?? '') : input.title,
          date: input.date,
          text: input.text,
          revision: (input.expectedRevision ?? 0) + 1,
          createdAt: '2027-01-01T09:00:00.000Z',
          updatedAt: '2027-01-01T09:00:00.000Z',
          status: input.analyze === false ? 'saved' : 'pending',
          error: null,
          analysis: null,
          answers: [],
          warnings: [],
        };
        // Puts the stored writing first and drops an older entry with the same id, so saving again
        // replaces instead of duplicating.
        this.writings = [stored, ...this.writings.filter((writing) => writing.id !== stored.id)];
        return Promise.resolve(stored);
      },
      answer: (id, question, answer, expectedRevision) => {
        this.answers.push({ id, question, answer, expectedRevision });
        if (this.failAnswer !== null) return Promise.reject(new OrvelError(this.failAnswer, 'test'));
        const writing = this.writings.find((entry) => entry.id === id);
        if (!writing) return Promise.reject(new OrvelError('Yazı bulunamadı.', 'test'));
        // Answering the same question again replaces its earlier answer and moves it to the end of
        // the list; the revision rises by one either way.
        const updated: Writing = {
          ...writing,
          revision: writing.revision + 1,
          answers: [...writing.answers.filter((entry) => entry.question !== question), { question, answer }],
        };
        this.writings = this.writings.map((entry) => (entry.id === id ? updated : entry));
        return Promise.resolve(updated);
      },
      retry: refuse('retry'),
      agendaContext: refuse('agendaContext'),
      inbox: refuse('inbox'),
      synthesisArchive: refuse('synthesisArchive'),
      companion: refuse('companion'),
      activity: refuse('activity'),
      correct: refuse('correct'),
      deadline: refuse('deadline'),
      exportMaps: refuse('exportMaps'),
      synthesizeMaps: refuse('synthesizeMaps'),
      assignMapConsumer: refuse('assignMapConsumer'),
      inboxSettings: refuse('inboxSettings'),
      refreshInbox: refuse('refreshInbox'),
      respondInbox: refuse('respondInbox'),
      processInbox: refuse('processInbox'),
      configureCompanion: refuse('configureCompanion'),
      runCycle: refuse('runCycle'),
      importChatgpt: refuse('importChatgpt'),
      startTracking: refuse('startTracking'),
      pauseTracking: refuse('pauseTracking'),
      configureActivity: refuse('configureActivity'),
      collectActivity: refuse('collectActivity'),
      retryActivityAnalysis: refuse('retryActivityAnalysis'),
    };
  }
}
