import type { CrossMapSynthesis } from '../../shared/cross-map.js';
import type { LivingAnalysis } from '../../shared/living-analysis.js';
import { OrvelError } from '../../shared/orvel-error.js';
import {
  isAnalysisEngine,
  type AnalysisEngine,
  type AnalysisProvider,
  type CrossMapSynthesisInput,
  type JournalAnalysisInput,
  type ProjectAnalysisInput,
} from './analysis-provider.js';
import type { JournalAnalysis } from './journal-analysis-schema.js';
import type { WorkEssence } from './work-essence-schema.js';

/** Where the chosen engine is stored: the `analysis_engine` setting of the settings repository. */
export interface AnalysisEngineSetting {
  getAnalysisEngine(): string;
  setAnalysisEngine(engine: AnalysisEngine): string;
}

/**
 * The one engine every consumer is handed. Each call reads the stored setting afresh and goes to
 * the engine held under that name, so a switch applies to the next call while a call under way
 * finishes where it started. Failures of the engines pass through unchanged.
 */
export class SelectableAnalysisProvider implements AnalysisProvider {
  constructor(
    private readonly settings: AnalysisEngineSetting,
    private readonly providers: Readonly<Record<AnalysisEngine, AnalysisProvider>>,
  ) {}

  getEngine(): AnalysisEngine {
    return this.settings.getAnalysisEngine() === 'codex' ? 'codex' : 'openclaw';
  }

  /**
   * Stores the engine. Anything but the two engine names is refused here as well: a stray text
   * would otherwise be stored and silently read back as OpenClaw.
   */
  setEngine(engine: string): AnalysisEngine {
    if (!isAnalysisEngine(engine)) {
      throw new OrvelError(`Unknown analysis engine: ${JSON.stringify(engine)}`, 'analysis_engine_invalid');
    }
    this.settings.setAnalysisEngine(engine);
    return engine;
  }

  analyzeProject(input: ProjectAnalysisInput): Promise<WorkEssence> {
    return this.chosen().analyzeProject(input);
  }

  analyzeJournal(input: JournalAnalysisInput): Promise<JournalAnalysis> {
    return this.chosen().analyzeJournal(input);
  }

  async analyzeLiving(input: JournalAnalysisInput): Promise<LivingAnalysis> {
    const engine = this.chosen();
    if (engine.analyzeLiving !== undefined) return engine.analyzeLiving(input);
    const journal = await engine.analyzeJournal(input);
    return journal.living_memory ?? livingFromJournal(journal);
  }

  async analyzeCrossMap(input: CrossMapSynthesisInput): Promise<CrossMapSynthesis> {
    const engine = this.chosen();
    if (engine.analyzeCrossMap !== undefined) return engine.analyzeCrossMap(input);
    return { insights: [] };
  }

  supportsCrossMap(): boolean {
    return this.chosen().analyzeCrossMap !== undefined;
  }

  private chosen(): AnalysisProvider {
    return this.providers[this.getEngine()];
  }
}

/**
 * The least living analysis a journal answer gives. Not validated here: the library queue checks
 * it, so an over-long reflection fails there as an over-long summary.
 */
function livingFromJournal(journal: JournalAnalysis): LivingAnalysis {
  return {
    summary: journal.reflection,
    encouragement: '',
    reflection_question: journal.open_questions[0]?.prompt ?? '',
    next_step: '',
    notes: [],
    deadlines: [],
  };
}
