import { OrvelError } from '../../../shared/orvel-error.js';
import type {
  AnalysisProvider,
  JournalAnalysisInput,
  ProjectAnalysisInput,
} from '../../analysis/analysis-provider.js';
import { journalAnalysisPrompt } from '../../analysis/journal-analysis-prompt.js';
import { JournalAnalysisSchema, type JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import { projectAnalysisPrompt } from '../../analysis/project-analysis-prompt.js';
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import { WorkEssenceSchema, type WorkEssence } from '../../analysis/work-essence-schema.js';
import { AnalysisContractError } from '../codex/analysis-contract-error.js';
import { extractJson } from './extract-json.js';
import { OpenClawClient } from './openclaw-client.js';

export const OPENCLAW_JSON_ONLY_INSTRUCTION =
  'Yanıtında açıklama veya Markdown kullanma; yalnızca geçerli JSON döndür.';
export const OPENCLAW_REPAIR_NOTICE =
  'Önceki yanıt Orvel JSON kontratına uymadı. Aynı kanıta sadık kalarak yalnız istenen alanlarla düzelt.';
export const OPENCLAW_REPAIR_ECHO = 'Geçersiz önceki yanıt: ';
export const OPENCLAW_REPAIR_INSTRUCTION =
  'Yalnızca düzeltilmiş geçerli JSON döndür; açıklama, Markdown ve ek alan kullanma.';
/** The invalid answer shown back to the agent is bounded, so a runaway reply cannot bloat the repair. */
export const OPENCLAW_REPAIR_ECHO_LIMIT = 12_000;

export type OpenClawAgentPort = Pick<OpenClawClient, 'analyzeWithOrvelAgent'>;

export interface OpenClawAnalysisProviderOptions {
  client?: OpenClawAgentPort;
}

/**
 * The engine that answers through the user's OpenClaw agent. OpenClaw takes no answer schema, so the
 * prompt asks for bare JSON, the answer is validated here, and an answer that does not fit gets one
 * repair attempt that shows the agent its own invalid answer.
 */
export class OpenClawAnalysisProvider implements AnalysisProvider {
  readonly client: OpenClawAgentPort;

  constructor(options: OpenClawAnalysisProviderOptions = {}) {
    this.client = options.client ?? new OpenClawClient();
  }

  analyzeProject(input: ProjectAnalysisInput): Promise<WorkEssence> {
    return this.run(projectAnalysisPrompt(input), (value) => WorkEssenceSchema.parse(value));
  }

  analyzeJournal(input: JournalAnalysisInput): Promise<JournalAnalysis> {
    return this.run(journalAnalysisPrompt(input), (value) => JournalAnalysisSchema.parse(value));
  }

  async run<T>(prompt: string, parse: (value: unknown) => T): Promise<T> {
    const contractPrompt = `${redactSensitiveText(prompt)}\n\n${OPENCLAW_JSON_ONLY_INSTRUCTION}`;
    const reply = await this.client.analyzeWithOrvelAgent(contractPrompt);
    let firstError: unknown;
    try {
      return this.parseResponse(reply, parse);
    } catch (error) {
      firstError = error;
    }

    // The repair prompt differs from the first, so it runs in an OpenClaw session of its own.
    const echo = redactSensitiveText(reply).slice(0, OPENCLAW_REPAIR_ECHO_LIMIT);
    const repairPrompt = [
      contractPrompt,
      OPENCLAW_REPAIR_NOTICE,
      `${OPENCLAW_REPAIR_ECHO}${echo}`,
      OPENCLAW_REPAIR_INSTRUCTION,
    ].join('\n\n');
    const repaired = await this.client.analyzeWithOrvelAgent(repairPrompt);
    try {
      return this.parseResponse(repaired, parse);
    } catch (secondError) {
      throw new AnalysisContractError('OpenClaw çıktısı otomatik kontrat onarımından sonra da geçersiz', {
        cause: { firstError, secondError },
      });
    }
  }

  parseResponse<T>(response: string, parse: (value: unknown) => T): T {
    const value = extractJson(response);
    try {
      return parse(value);
    } catch (error) {
      if (error instanceof OrvelError) throw error;
      throw new AnalysisContractError('OpenClaw analysis output mevcut Orvel kontratıyla eşleşmedi', {
        cause: error,
      });
    }
  }
}
