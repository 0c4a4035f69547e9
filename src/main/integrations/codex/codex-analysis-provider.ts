import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CrossMapSynthesisSchema, type CrossMapSynthesis } from '../../../shared/cross-map.js';
import type { LivingAnalysis } from '../../../shared/living-analysis.js';
import { OrvelError } from '../../../shared/orvel-error.js';
import { analysisActivity, type AnalysisActivityFeed } from '../../analysis/analysis-activity.js';
import type {
  AnalysisProvider,
  CrossMapSynthesisInput,
  JournalAnalysisInput,
  ProjectAnalysisInput,
} from '../../analysis/analysis-provider.js';
import {
  ANSWER_SCHEMA_FILES,
  answerSchemaPath,
  type AnswerSchemaFile,
} from '../../analysis/answer-schema-files.js';
import { crossMapSynthesisPrompt } from '../../analysis/cross-map-synthesis-prompt.js';
import { journalAnalysisPrompt } from '../../analysis/journal-analysis-prompt.js';
import { JournalAnalysisSchema, type JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import { livingAnalysisPrompt } from '../../analysis/living-analysis-prompt.js';
import { projectAnalysisPrompt } from '../../analysis/project-analysis-prompt.js';
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import type { CodexTurnUsage, UsageLedger } from '../../analysis/usage-ledger.js';
import { WorkEssenceSchema, type WorkEssence } from '../../analysis/work-essence-schema.js';
import { AnalysisContractError } from './analysis-contract-error.js';
import { resolveCodexExecutable, type CodexExecutable } from './codex-discovery.js';
import { codexExecArguments } from './codex-exec-arguments.js';
import { commandFailure } from './codex-command-failure.js';
import { parseLivingAnalysis } from './parse-living-analysis.js';
import { ANALYSIS_TEMP_PREFIX, safeRemoveTemp } from './safe-remove-temp.js';
import {
  SpawnAnalysisCommandRunner,
  turnUsage,
  type AnalysisCommandRunner,
} from './spawn-analysis-command-runner.js';

/** The four prompt builders, one per operation; each returns the Turkish prompt of its input. */
export interface CodexPromptBuilders {
  projectAnalysisPrompt(input: ProjectAnalysisInput): string;
  journalAnalysisPrompt(input: JournalAnalysisInput): string;
  livingAnalysisPrompt(input: JournalAnalysisInput): string;
  crossMapSynthesisPrompt(input: CrossMapSynthesisInput): string;
}

export interface CodexTelemetry {
  ledger: Pick<UsageLedger, 'record'>;
  /** The configured model name, read at every run; empty for the Codex default. */
  model(): string;
}

/** The application's own Turkish prompts. */
export const ORVEL_PROMPTS: CodexPromptBuilders = {
  projectAnalysisPrompt,
  journalAnalysisPrompt,
  livingAnalysisPrompt,
  crossMapSynthesisPrompt,
};

export interface CodexAnalysisProviderOptions {
  prompts?: CodexPromptBuilders;
  runner?: AnalysisCommandRunner;
  /** Holds `schemas/` and is the child's working folder. */
  projectRoot?: string;
  executable?: CodexExecutable;
  telemetry?: CodexTelemetry;
  /** The feed that public agent messages go to; the process-wide one by default. */
  activity?: Pick<AnalysisActivityFeed, 'add'>;
}

export const CODEX_CONTRACT_MESSAGE = 'Codex analysis output did not match its contract';
const LAST_MESSAGE_FILE = 'last-message.json';

/**
 * The engine that answers each analysis by running the user's own Codex CLI once, non-interactively,
 * with the redacted prompt on standard input and the answer schema on the command line. Codex writes
 * its final message to a file in a fresh temporary folder, which the engine validates with the local
 * twin of the schema; while it works, its events feed the activity list and the usage ledger.
 */
export class CodexAnalysisProvider implements AnalysisProvider {
  readonly #prompts: CodexPromptBuilders;
  readonly #runner: AnalysisCommandRunner;
  readonly #projectRoot: string;
  readonly #executable: CodexExecutable;
  readonly #telemetry: CodexTelemetry | undefined;
  readonly #activity: Pick<AnalysisActivityFeed, 'add'>;

  constructor(options: CodexAnalysisProviderOptions = {}) {
    this.#prompts = options.prompts ?? ORVEL_PROMPTS;
    this.#runner = options.runner ?? new SpawnAnalysisCommandRunner();
    this.#projectRoot = options.projectRoot ?? process.cwd();
    this.#executable = options.executable ?? (() => resolveCodexExecutable());
    this.#telemetry = options.telemetry;
    this.#activity = options.activity ?? analysisActivity;
  }

  analyzeProject(input: ProjectAnalysisInput): Promise<WorkEssence> {
    return this.#run(ANSWER_SCHEMA_FILES.project, this.#prompts.projectAnalysisPrompt(input), (value) =>
      WorkEssenceSchema.parse(value),
    );
  }

  analyzeJournal(input: JournalAnalysisInput): Promise<JournalAnalysis> {
    return this.#run(ANSWER_SCHEMA_FILES.journal, this.#prompts.journalAnalysisPrompt(input), (value) =>
      JournalAnalysisSchema.parse(value),
    );
  }

  analyzeLiving(input: JournalAnalysisInput): Promise<LivingAnalysis> {
    return this.#run(
      ANSWER_SCHEMA_FILES.living,
      this.#prompts.livingAnalysisPrompt(input),
      parseLivingAnalysis,
    );
  }

  analyzeCrossMap(input: CrossMapSynthesisInput): Promise<CrossMapSynthesis> {
    return this.#run(ANSWER_SCHEMA_FILES.crossMap, this.#prompts.crossMapSynthesisPrompt(input), (value) =>
      CrossMapSynthesisSchema.parse(value),
    );
  }

  /** One Codex run with its own temporary folder, run id and usage counter. */
  async #run<T>(schemaName: AnswerSchemaFile, prompt: string, parse: (value: unknown) => T): Promise<T> {
    // The folder will hold the analysis of a private writing: it is removed on every path from here
    // on, including a failing ledger write before or after the run.
    const folder = await mkdtemp(path.join(tmpdir(), ANALYSIS_TEMP_PREFIX));
    try {
      const outputPath = path.join(folder, LAST_MESSAGE_FILE);
      const model = this.#telemetry?.model() ?? '';
      const args = codexExecArguments({
        model,
        schemaPath: answerSchemaPath(this.#projectRoot, schemaName),
        outputPath,
      });
      const runId = randomUUID();
      let counter = 0;
      const ledger = this.#telemetry?.ledger;
      const onUsage = (usage: CodexTurnUsage): void => {
        ledger?.record(`${runId}_${counter}`, model, schemaName, usage);
        counter += 1;
      };
      ledger?.record(`${runId}_0`, model, schemaName);

      try {
        return await this.#runOnce(prompt, parse, args, outputPath, onUsage, () => counter);
      } finally {
        // Without a usage row the placeholder is written again, so the run counts once as unmeasured.
        // A failure of this write takes the place of the run's own outcome.
        if (ledger && counter === 0) ledger.record(`${runId}_0`, model, schemaName);
      }
    } finally {
      await safeRemoveTemp(folder);
    }
  }

  async #runOnce<T>(
    prompt: string,
    parse: (value: unknown) => T,
    args: string[],
    outputPath: string,
    onUsage: (usage: CodexTurnUsage) => void,
    usageCount: () => number,
  ): Promise<T> {
    const executable = typeof this.#executable === 'string' ? this.#executable : await this.#executable();
    const result = await this.#runner.run({
      executable,
      args,
      cwd: this.#projectRoot,
      stdin: redactSensitiveText(prompt),
      outputPath,
      onUsage,
      onPublicMessage: (text) => this.#activity.add('assistant', text),
    });
    // A last event line without its line feed never reached the live reader; the usage on it still counts.
    if (usageCount() === 0) {
      for (const line of result.stdout.split('\n')) {
        const usage = usageOfLine(line);
        if (usage === null) continue;
        try {
          onUsage(usage);
        } catch {
          // A ledger row that cannot be written is dropped like a live one.
        }
      }
    }
    if (result.exitCode !== 0) throw new OrvelError(commandFailure(result), 'analysis_provider');
    const answer: unknown = JSON.parse(await readFile(outputPath, 'utf8'));
    try {
      return parse(answer);
    } catch (error) {
      throw new AnalysisContractError(CODEX_CONTRACT_MESSAGE, { cause: error });
    }
  }
}

function usageOfLine(line: string): CodexTurnUsage | null {
  try {
    return turnUsage(JSON.parse(line));
  } catch {
    return null;
  }
}
