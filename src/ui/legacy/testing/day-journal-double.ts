/*
 * Builds sample day records and a mocked API for component tests of the legacy screens. The record
 * builders nest: todayView fills its visions and questions from the other two, and overrides are
 * spread last, so a test states only the fields it cares about. dayJournalDouble answers getToday
 * with such a view, while several operations reject with "not set" until a test gives them a
 * reply. Each double has its own mocks and listener set, so nothing leaks from one to another.
 */
import { vi } from 'vitest';
import type { JournalQuestion, ProjectVision, TodayView } from '../../../shared/day-journal-records.js';
import type { LegacyApi } from '../day-journal-types.js';

/**
 * Fixed, so the sample ids and dates agree with each other and do not depend on the clock.
 */
export const TODAY = '2027-01-01';

/** The thirteen questions of a day as the server orders them: open ones first, each kind by position. */
export function dayQuestions(localDate = TODAY): JournalQuestion[] {
  // Positions start again at 1 within each kind, so the kind has to be part of the id: open:1 and
  // boolean:1 are different questions of the same day.
  const question = (kind: 'open' | 'boolean', position: number): JournalQuestion => ({
    id: `journal:${localDate}:${kind}:${position}`,
    journalId: `journal:${localDate}`,
    kind,
    position,
    prompt: kind === 'open' ? `Açık soru metni ${position}?` : `Evet mi ${position}?`,
    rationale: '',
    sourceRef: '',
    answerText: null,
    answerBoolean: null,
  });
  return [
    ...[1, 2, 3].map((position) => question('open', position)),
    ...Array.from({ length: 10 }, (_, index) => question('boolean', index + 1)),
  ];
}

/**
 * Overrides replace whole fields: an array passed in takes the place of the default one and is not
 * joined to it.
 */
export function projectVision(overrides: Partial<ProjectVision> = {}): ProjectVision {
  return {
    id: 'vision:orvel',
    localDate: TODAY,
    projectId: 'project:orvel',
    projectName: 'Orvel',
    projectEssenceNow: 'Günlüğü sade tutmak',
    observedWork: ['Soru akışını kurdum.'],
    decisionChanges: ['Cevaplar ayrı kaydediliyor.'],
    vision: 'Kişisel bir yansıma aracı',
    nextMeaningfulMove: 'Tarayıcı testini yaz',
    negativeDrift: 'Fazla özellik',
    confidence: 'medium',
    sourceThreadIds: ['thread-1', 'thread-2'],
    evidenceRefs: [],
    ...overrides,
  };
}

/** A day's home record; by default with a saved journal and its thirteen questions. */
export function todayView(overrides: Partial<TodayView> = {}): TodayView {
  // The merge is shallow: a journal passed in replaces the entire record, and overriding localDate
  // alone leaves the journal and the questions on TODAY.
  return {
    localDate: TODAY,
    journal: {
      id: `journal:${TODAY}`,
      localDate: TODAY,
      rawText: 'Bugün sakin geçti.',
      contentHash: 'a'.repeat(64),
      savedAt: '2027-01-01T18:00:00.000Z',
      analysisStatus: 'complete',
    },
    visions: [projectVision()],
    questions: dayQuestions(),
    reflection: 'Sakinliği fark etmişsin.',
    syncStatus: 'complete',
    statusMessage: 'Bugünün iş izi hazır.',
    otherWorkCount: 0,
    ...overrides,
  };
}

/**
 * The older shell's bridge for component tests: every operation a mock, `getToday` answering the
 * given view; `notify` plays a sync pass that pulled records.
 */
export function dayJournalDouble(view: TodayView = todayView()) {
  // Being a Set, it holds a function subscribed twice only once, and one unsubscribe removes it.
  const listeners = new Set<() => void>();
  // satisfies checks the object against LegacyApi but keeps the mock types, so tests can still
  // call mockReturnValue and the like on its members.
  const api = {
    getToday: vi.fn<LegacyApi['getToday']>(() => Promise.resolve(view)),
    getConsumerHome: vi.fn<LegacyApi['getConsumerHome']>(() => Promise.resolve(null)),
    getAnalysisEngine: vi.fn<LegacyApi['getAnalysisEngine']>(() => Promise.resolve('codex')),
    getCodexReadiness: vi.fn<LegacyApi['getCodexReadiness']>(() => Promise.reject(new Error('not set'))),
    setAnalysisEngine: vi.fn<LegacyApi['setAnalysisEngine']>((engine) => Promise.resolve(engine)),
    setLogbookCapture: vi.fn<LegacyApi['setLogbookCapture']>(() => Promise.resolve(null)),
    openAdvancedOpenClaw: vi.fn<LegacyApi['openAdvancedOpenClaw']>(() => Promise.resolve(null)),
    sendOpenClawMessage: vi.fn<LegacyApi['sendOpenClawMessage']>(() => Promise.resolve(null)),
    saveJournal: vi.fn<LegacyApi['saveJournal']>(() => Promise.reject(new Error('not set'))),
    answerQuestion: vi.fn<LegacyApi['answerQuestion']>(() => Promise.resolve({ ok: true })),
    saveAndTeach: vi.fn<LegacyApi['saveAndTeach']>(() => Promise.resolve({})),
    rerunOrvelSync: vi.fn<LegacyApi['rerunOrvelSync']>(() => Promise.resolve(null)),
    openSourceThread: vi.fn<LegacyApi['openSourceThread']>(() => Promise.resolve({ ok: true })),
    getMindmap: vi.fn<LegacyApi['getMindmap']>(() => Promise.reject(new Error('not set'))),
    selectMindmapRoot: vi.fn<LegacyApi['selectMindmapRoot']>(() => Promise.reject(new Error('not set'))),
    syncMindmapToday: vi.fn<LegacyApi['syncMindmapToday']>(() => Promise.reject(new Error('not set'))),
    // The returned function removes the listener. useChangeNotifications hands it to React as the
    // effect's cleanup, so notify no longer reaches an unmounted screen.
    subscribeChanges: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies LegacyApi;
  return { api, notify: () => listeners.forEach((listener) => listener()) };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  // These initial functions are there for the type checker, which cannot tell that a Promise runs
  // its executor at once; by the return both variables hold the real ones.
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}
