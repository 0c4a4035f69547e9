import type { Writing, WritingStatus } from '../../../shared/writing.js';
import type { ActivityStatus } from '../../../shared/companion-reply-types.js';
import type { MemoryGraph } from '../../../shared/memory-graph-types.js';

export type { ActiveAnalysis, ActivityStatus } from '../../../shared/companion-reply-types.js';

export type ActivityCounts = Pick<
  ActivityStatus,
  'captured' | 'analyzed' | 'mapped' | 'awaitingAnalysis' | 'failedAnalysis' | 'analysisBusy'
>;

/** A captured Codex piece: a conversation writing under a `codex_` import key (ChatGPT pieces are not). */
export function isCodexPiece(writing: Writing): boolean {
  return writing.kind === 'conversation' && writing.importKey?.startsWith('codex_') === true;
}

function isBusy(status: WritingStatus): boolean {
  return status === 'pending' || status === 'processing';
}

/**
 * A piece's analysis state: complete when the piece itself is; otherwise that of the newest batch
 * (latest `updatedAt`) naming it, since the newest batch is the one whose answer counts; otherwise
 * the piece's own status.
 */
export function pieceAnalysisState(piece: Writing, batches: readonly Writing[]): WritingStatus {
  if (piece.status === 'complete') return 'complete';
  let newest: Writing | null = null;
  for (const batch of batches) {
    if (batch.sourceRefs?.some((ref) => ref.id === piece.id) !== true) continue;
    if (newest === null || batch.updatedAt > newest.updatedAt) newest = batch;
  }
  return newest?.status ?? piece.status;
}

/** The counts and flags of the status, from one snapshot's writings and memory graph. */
export function activityCounts(writings: readonly Writing[], graph: MemoryGraph): ActivityCounts {
  const pieces = writings.filter(isCodexPiece);
  const batches = writings.filter((writing) => writing.kind === 'conversation_batch');
  const evidenced = new Set(graph.nodes.flatMap((node) => node.evidence.map((item) => item.sourceId)));
  let analyzed = 0;
  let failedAnalysis = 0;
  for (const piece of pieces) {
    const state = pieceAnalysisState(piece, batches);
    if (state === 'complete') analyzed += 1;
    else if (state === 'failed') failedAnalysis += 1;
  }
  return {
    captured: pieces.length,
    analyzed,
    mapped: pieces.filter((piece) => evidenced.has(piece.id)).length,
    awaitingAnalysis: pieces.length - analyzed - failedAnalysis,
    failedAnalysis,
    analysisBusy: [...batches, ...pieces].some((writing) => isBusy(writing.status)),
  };
}
