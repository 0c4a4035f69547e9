import type { z } from 'zod';
import {
  LivingAnalysisSchema,
  LivingFollowupSchema,
  type LivingAnalysis,
} from '../../../shared/living-analysis.js';
import { AnalysisContractError } from './analysis-contract-error.js';

const LISTED_FIELDS = 8;

/**
 * Validates a living answer. A malformed follow-up (a bad date, say) costs only itself: the answer is
 * checked again without the follow-ups that fail on their own, so its notes and summary are kept.
 */
export function parseLivingAnalysis(value: unknown): LivingAnalysis {
  const whole = LivingAnalysisSchema.safeParse(value);
  if (whole.success) return whole.data;
  if (isRecord(value) && Array.isArray(value['followups'])) {
    const followups = value['followups'].filter(
      (followup) => LivingFollowupSchema.safeParse(followup).success,
    );
    const trimmed = LivingAnalysisSchema.safeParse({ ...value, followups });
    if (trimmed.success) return trimmed.data;
  }
  throw new AnalysisContractError(
    `Codex analysis output did not match its contract (${problemFields(whole.error).join(', ')})`,
    { cause: whole.error },
  );
}

function problemFields(error: z.ZodError): string[] {
  const fields: string[] = [];
  for (const issue of error.issues) {
    const field = issue.path.length === 0 ? 'root' : issue.path.map(String).join('.');
    if (!fields.includes(field)) fields.push(field);
    if (fields.length === LISTED_FIELDS) break;
  }
  return fields;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
