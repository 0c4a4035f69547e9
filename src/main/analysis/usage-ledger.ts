import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { UsageRecord, UsageSummary } from '../../shared/companion-reply-types.js';
import { estimateUsageUsd, USAGE_PRICE_DATE } from './usage-prices.js';

export type { UsageRecord, UsageSummary } from '../../shared/companion-reply-types.js';

export const USAGE_LEDGER_FILE_NAME = 'gpt-usage.jsonl';

/** The name written for a call that used Codex's own default model. */
export const CODEX_DEFAULT_MODEL_LABEL = 'Codex varsayılanı';

export const USAGE_LEDGER_WARNING =
  'Bazı kullanım satırları okunamadı; toplam eksik olabilir. Özgün kayıt korunuyor.';

const RECENT_LIMIT = 30;

/** The `usage` member of a Codex "turn.completed" event, as the engine hands it over unchecked. */
export interface CodexTurnUsage {
  readonly input_tokens?: unknown;
  readonly cached_input_tokens?: unknown;
  readonly output_tokens?: unknown;
}

/**
 * The local record of model tokens used by Codex exec runs, kept as one JSON object per line in
 * the data root. The file is only ever appended to; several lines may share an id and the last one
 * counts, so a run can write a placeholder first and its measured usage later.
 */
export class UsageLedger {
  readonly filePath: string;

  constructor(
    dataRoot: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    mkdirSync(dataRoot, { recursive: true });
    this.filePath = path.join(dataRoot, USAGE_LEDGER_FILE_NAME);
  }

  /**
   * Appends one row. `usage` is the `usage` member of a Codex "turn.completed" event as it came, or
   * absent for a row written before any usage is known. A write failure reaches the caller.
   */
  record(id: string, model: string, purpose: string, usage?: unknown): void {
    const row = usageRecord(id, this.now().toISOString(), model, purpose, usage);
    // One write per line: rows of runs that overlap in time never mix within a line.
    appendFileSync(this.filePath, `${JSON.stringify(row)}\n`, 'utf8');
  }

  summary(): UsageSummary {
    if (!existsSync(this.filePath)) return summarizeUsageLines([]);
    return summarizeUsageLines(readFileSync(this.filePath, 'utf8').split('\n'));
  }
}

/** One ledger row; counts that are not usable make an unmeasured row of zeros without a price. */
export function usageRecord(
  id: string,
  at: string,
  model: string,
  purpose: string,
  usage: unknown,
): UsageRecord {
  const counts: CodexTurnUsage = typeof usage === 'object' && usage !== null ? usage : {};
  const input = counts.input_tokens;
  const cached = counts.cached_input_tokens ?? 0;
  const output = counts.output_tokens;
  const measured = isTokenCount(input) && isTokenCount(cached) && isTokenCount(output) && cached <= input;
  const tokens = measured
    ? { inputTokens: input, cachedInputTokens: cached, outputTokens: output }
    : { inputTokens: 0, cachedInputTokens: 0, outputTokens: 0 };
  const estimatedUsd = measured ? estimateUsageUsd(model, tokens) : null;
  return {
    id,
    at,
    model: model === '' ? CODEX_DEFAULT_MODEL_LABEL : model,
    purpose,
    ...tokens,
    estimatedUsd,
    priceDate: estimatedUsd === null ? null : USAGE_PRICE_DATE,
    measured,
  };
}

function isTokenCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The summary of the ledger's lines in file order; damaged lines are skipped and only warned about. */
export function summarizeUsageLines(lines: readonly string[]): UsageSummary {
  const summary: UsageSummary = {
    calls: 0,
    inputTokens: 0,
    cachedInputTokens: 0,
    outputTokens: 0,
    estimatedUsd: 0,
    unpricedCalls: 0,
    unmeasuredCalls: 0,
    startedAt: '',
    recent: [],
    warning: null,
  };
  // A Map keeps the place of an id's first line while its value follows the latest line.
  const rows = new Map<string, UsageRecord>();
  for (const line of lines) {
    if (line === '') continue;
    const row = parseUsageLine(line);
    if (row === null) {
      summary.warning = USAGE_LEDGER_WARNING;
      continue;
    }
    rows.set(row.id, row);
  }
  for (const row of rows.values()) {
    summary.calls += 1;
    if (summary.startedAt === '') summary.startedAt = typeof row.at === 'string' ? row.at : '';
    summary.inputTokens += row.inputTokens;
    summary.cachedInputTokens += row.cachedInputTokens;
    summary.outputTokens += row.outputTokens;
    if (row.measured !== true) summary.unmeasuredCalls += 1;
    else if (row.estimatedUsd === null) summary.unpricedCalls += 1;
    if (typeof row.estimatedUsd === 'number') summary.estimatedUsd += row.estimatedUsd;
    summary.recent.unshift(row);
    if (summary.recent.length > RECENT_LIMIT) summary.recent.pop();
  }
  return summary;
}

function parseUsageLine(line: string): UsageRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const row = value as Record<string, unknown>;
  const id = row['id'];
  if (typeof id !== 'string' || id === '') return null;
  if (![row['inputTokens'], row['cachedInputTokens'], row['outputTokens']].every(isFiniteNumber)) return null;
  // The rest of the row is shown as written: the ledger is ours, and a hand-edited field should not
  // hide the whole call from the totals.
  return row as unknown as UsageRecord;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
