/*
 * Answers a request to analyse one phone journal on this PC. `propose` checks the input and the
 * account, gathers earlier journals and the day's project work as two JSON texts, and hands them
 * with the record to the proposer. The account is checked again afterwards, and a failure at
 * either check rejects the promise without a proposal.
 */
import { z } from 'zod';
import type { AnalysisProposal } from '../../../shared/analysis-proposal.js';
import { AnalysisRequestKindSchema } from '../../../shared/analysis-request.js';
import { SyncRecordSchema } from '../../../shared/sync-record.js';
import type { WorkspaceMode } from '../../../shared/workspace-transport.js';
import { parsePortableWorkspaceJournal } from '../../analysis/portable-journal.js';
import { sanitizeWorkSummary, type WorkSummaryVisionInput } from './sanitize-work-summary.js';
import { selectRelevantHistory, type HistoryEntry } from '../journal-worker/select-relevant-history.js';
import type { WorkspaceAnalysisProposer } from './workspace-analysis-proposer.js';

export const BINDING_REQUIRED = 'Mobil analiz için aynı Firebase hesabına bağlı PC gerekir.';

/**
 * Strict, so an unknown member is refused instead of dropped; the uid must have 1 to 128
 * characters.
 */
const EndpointInputSchema = z.strictObject({
  uid: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/),
  kind: AnalysisRequestKindSchema,
  source: SyncRecordSchema,
});

const HISTORY_MAXIMUM = 15;
const HISTORY_MINIMUM = 5;
const HISTORY_TEXT_UNITS = 1_000;

/**
 * The functions may answer at once or by promise, as their results are awaited. `state` is called
 * anew at each check, so it must give the present binding.
 */
export interface WorkspaceAnalysisEndpointDependencies {
  state(): { mode: WorkspaceMode; uid: string | null } | Promise<{ mode: WorkspaceMode; uid: string | null }>;
  history(localDate: string): readonly HistoryEntry[] | Promise<readonly HistoryEntry[]>;
  work(localDate: string): readonly WorkSummaryVisionInput[] | Promise<readonly WorkSummaryVisionInput[]>;
  proposer: Pick<WorkspaceAnalysisProposer, 'propose'>;
}

/**
 * The PC's analysis of one phone journal for the account the workspace is bound to, with the PC's
 * own context (earlier journals, the day's project work) gathered for the engine.
 */
export class WorkspaceAnalysisEndpoint {
  constructor(private readonly dependencies: WorkspaceAnalysisEndpointDependencies) {}

  async propose(value: unknown): Promise<AnalysisProposal> {
    const input = EndpointInputSchema.parse(value);
    // Comes before the history and work are read, so a request for another account gets no context
    // gathered.
    await this.#requireBinding(input.uid);
    const journal = parsePortableWorkspaceJournal(JSON.parse(input.source.content));
    const { local_date: localDate, raw_text: rawText } = journal.entry;
    const selected = selectRelevantHistory(
      await this.dependencies.history(localDate),
      rawText,
      HISTORY_MAXIMUM,
      HISTORY_MINIMUM,
    );
    // Texts are cut to 1,000 UTF-16 units each, so 15 entries bring at most 15,000 units of
    // journal text; the proposer cuts the whole JSON at 18,000.
    const memoryContext = JSON.stringify(
      selected.map((entry) => ({
        id: entry.id,
        date: entry.localDate,
        text: entry.rawText.slice(0, HISTORY_TEXT_UNITS),
      })),
    );
    const workContext = JSON.stringify(sanitizeWorkSummary(await this.dependencies.work(localDate), 0));
    const proposal = await this.dependencies.proposer.propose(input.source, input.kind, {
      memoryContext,
      workContext,
    });
    // The account may have changed while the engine worked; a proposal for the old one is dropped.
    await this.#requireBinding(input.uid);
    return proposal;
  }

  /**
   * A null uid fails too, since the input schema admits only a nonempty one.
   */
  async #requireBinding(uid: string): Promise<void> {
    const state = await this.dependencies.state();
    if (state.mode !== 'firebase' || state.uid !== uid) throw new Error(BINDING_REQUIRED);
  }
}
