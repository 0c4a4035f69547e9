import { AnalysisContractError } from '../codex/analysis-contract-error.js';

const OPENING_FENCE = /^```(?:json)?\s*/i;
const CLOSING_FENCE = /\s*```$/;

/**
 * Parses an agent's answer as JSON, allowing for the one code fence agents like to add. Prose before
 * or after the JSON is not cut out: such an answer fails here and goes to the repair attempt.
 */
export function extractJson(text: string): unknown {
  let body = text.trim();
  if (body.startsWith('```')) body = body.replace(OPENING_FENCE, '').replace(CLOSING_FENCE, '');
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    throw new AnalysisContractError('OpenClaw analysis output geçerli JSON değil', { cause: error });
  }
}
