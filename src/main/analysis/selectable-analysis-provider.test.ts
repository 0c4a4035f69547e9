import { describe, expect, it, vi } from 'vitest';
import type { LivingAnalysis } from '../../shared/living-analysis.js';
import { OrvelError } from '../../shared/orvel-error.js';
import { FixtureAnalysisProvider } from '../fixture/fixture-analysis-provider.js';
import type { AnalysisEngine, AnalysisProvider, JournalAnalysisInput } from './analysis-provider.js';
import type { JournalAnalysis } from './journal-analysis-schema.js';
import { SelectableAnalysisProvider, type AnalysisEngineSetting } from './selectable-analysis-provider.js';

/** The setting as the settings repository keeps it: a stored text, read as codex only when exactly "codex". */
class StoredSetting implements AnalysisEngineSetting {
  constructor(public stored: string | null = null) {}
  getAnalysisEngine(): string {
    return this.stored === 'codex' ? 'codex' : 'openclaw';
  }
  setAnalysisEngine(engine: AnalysisEngine): string {
    this.stored = engine;
    return engine;
  }
}

const input: JournalAnalysisInput = {
  journalId: 'w1',
  localDate: '2026-05-01',
  rawText: 'Bugün küçük bir adım attım.',
  workContext: 'Tür: journal',
  memoryContext: '',
};

const living: LivingAnalysis = {
  summary: 'Codex özeti',
  encouragement: '',
  reflection_question: '',
  next_step: '',
  notes: [],
  deadlines: [],
};

function journalAnswer(overrides: Partial<JournalAnalysis> = {}): JournalAnalysis {
  const question = { prompt: 'İlk açık soru?', rationale: 'r', source_ref: 's' };
  return {
    reflection: 'Günün yansıması.',
    confidence: 'medium',
    emotions: [],
    events: [],
    memories: [],
    people: [],
    patterns: [],
    values: [],
    perspectives: [],
    profile_notes: [],
    inferences: [],
    connections: [],
    open_questions: [question, { ...question, prompt: 'İkinci?' }, { ...question, prompt: 'Üçüncü?' }],
    boolean_questions: [],
    ...overrides,
  };
}

function engines(journal: JournalAnalysis = journalAnswer()) {
  const codex = {
    analyzeProject: vi.fn(),
    analyzeJournal: vi.fn(async () => journal),
    analyzeLiving: vi.fn(async () => living),
    analyzeCrossMap: vi.fn(async () => ({ insights: [] })),
  } satisfies AnalysisProvider;
  const openclaw = {
    analyzeProject: vi.fn(),
    analyzeJournal: vi.fn(async () => journal),
  } satisfies AnalysisProvider;
  return { codex, openclaw };
}

describe('SelectableAnalysisProvider', () => {
  it.each([
    ['"codex"', 'codex', 'codex'],
    ['"Codex"', 'Codex', 'openclaw'],
    ['"openclaw"', 'openclaw', 'openclaw'],
    ['an empty text', '', 'openclaw'],
    ['no row at all', null, 'openclaw'],
  ])('reads the engine %s as %s', (_label, stored, expected) => {
    expect(new SelectableAnalysisProvider(new StoredSetting(stored), engines()).getEngine()).toBe(expected);
  });

  it('reads the setting at every call, so a switch sends the next call to the other engine', async () => {
    const setting = new StoredSetting('codex');
    const providers = engines();
    const selector = new SelectableAnalysisProvider(setting, providers);
    await selector.analyzeJournal(input);
    expect(selector.setEngine('openclaw')).toBe('openclaw');
    await selector.analyzeJournal(input);
    expect(providers.codex.analyzeJournal).toHaveBeenCalledTimes(1);
    expect(providers.openclaw.analyzeJournal).toHaveBeenCalledTimes(1);
    expect(setting.stored).toBe('openclaw');
  });

  it.each(['Codex', 'fixture', '', ' codex'])(
    'refuses to store the engine %j and keeps the stored one',
    (engine) => {
      const setting = new StoredSetting('codex');
      const selector = new SelectableAnalysisProvider(setting, engines());
      expect(() => selector.setEngine(engine)).toThrow(OrvelError);
      expect(setting.stored).toBe('codex');
    },
  );

  it('forwards living and cross-map analyses to an engine that offers them', async () => {
    const providers = engines();
    const selector = new SelectableAnalysisProvider(new StoredSetting('codex'), providers);
    expect(await selector.analyzeLiving(input)).toBe(living);
    expect(selector.supportsCrossMap()).toBe(true);
    await selector.analyzeCrossMap({ nodes: [], previous: [] });
    expect(providers.codex.analyzeCrossMap).toHaveBeenCalledTimes(1);
    expect(providers.codex.analyzeJournal).not.toHaveBeenCalled();
  });

  it('answers a living analysis from the journal answer’s living_memory with exactly one journal call', async () => {
    const providers = engines(journalAnswer({ living_memory: living }));
    const selector = new SelectableAnalysisProvider(new StoredSetting('openclaw'), providers);
    expect(await selector.analyzeLiving(input)).toBe(living);
    expect(providers.openclaw.analyzeJournal).toHaveBeenCalledTimes(1);
    expect(providers.openclaw.analyzeJournal).toHaveBeenCalledWith(input);
  });

  it.each([
    ['with open questions', journalAnswer(), 'İlk açık soru?'],
    ['without open questions', journalAnswer({ open_questions: [] }), ''],
  ])(
    'builds the least living analysis from a journal answer without living_memory, %s',
    async (_label, journal, question) => {
      const selector = new SelectableAnalysisProvider(new StoredSetting('openclaw'), engines(journal));
      const result = await selector.analyzeLiving(input);
      expect(result).toStrictEqual({
        summary: 'Günün yansıması.',
        encouragement: '',
        reflection_question: question,
        next_step: '',
        notes: [],
        deadlines: [],
      });
      expect('followups' in result).toBe(false);
    },
  );

  it('answers no insights without calling any engine when the chosen one has no cross-map synthesis', async () => {
    const providers = engines();
    const selector = new SelectableAnalysisProvider(new StoredSetting('openclaw'), providers);
    expect(selector.supportsCrossMap()).toBe(false);
    expect(await selector.analyzeCrossMap({ nodes: [], previous: [] })).toStrictEqual({ insights: [] });
    expect(providers.codex.analyzeCrossMap).not.toHaveBeenCalled();
    expect(providers.openclaw.analyzeJournal).not.toHaveBeenCalled();
  });

  it('passes an engine failure through unchanged, also from inside the living fallback', async () => {
    const failure = new OrvelError(
      'OpenClaw çıktısı otomatik kontrat onarımından sonra da geçersiz',
      'analysis_contract',
    );
    const providers = engines();
    providers.openclaw.analyzeJournal.mockRejectedValueOnce(failure);
    const selector = new SelectableAnalysisProvider(new StoredSetting('openclaw'), providers);
    await expect(selector.analyzeLiving(input)).rejects.toBe(failure);
  });

  it.each(['codex', 'openclaw'])(
    'in fixture mode (setting %s) gives the fixture’s living_memory and no cross-map synthesis',
    async (stored) => {
      const fixture = new FixtureAnalysisProvider();
      const selector = new SelectableAnalysisProvider(new StoredSetting(stored), {
        codex: fixture,
        openclaw: fixture,
      });
      expect(selector.supportsCrossMap()).toBe(false);
      const result = await selector.analyzeLiving(input);
      expect(result.notes.map((note) => note.quote)).toEqual([input.rawText, input.rawText]);
      expect(result.deadlines).toEqual([]);
      expect(result.followups).toBeUndefined();
    },
  );
});
