import { z } from 'zod';
import { Sha256HexSchema, SyncRecordSchema } from './sync-record.js';

export const AnalysisProposalSchema = z.strictObject({
  sourceHash: Sha256HexSchema,
  records: z.array(SyncRecordSchema).min(1),
});
/** The PC's answer to a phone analysis: the processed journal record first, then its analysis notes. */
export type AnalysisProposal = z.infer<typeof AnalysisProposalSchema>;
