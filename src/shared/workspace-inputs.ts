import { z } from 'zod';
import { boundedText } from './formats.js';
import { Sha256HexSchema, SyncRecordSchema } from './sync-record.js';

// The page's requests to the local side of the workspace mirror, checked the same way over HTTP and
// over the older shell's message channels.

/** An account id as the cloud gives it; it also names folders, so nothing else passes. */
export const WorkspaceUidSchema = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);

export const WorkspaceBindSchema = z.strictObject({
  uid: WorkspaceUidSchema,
  projectId: boundedText(100, 1).optional(),
});

export const WorkspaceCheckpointSchema = z.strictObject({
  uid: WorkspaceUidSchema,
  key: boundedText(500, 1),
  hash: Sha256HexSchema,
});

export const WorkspaceModeSchema = z.strictObject({ mode: z.enum(['local', 'firebase']) });

export const WorkspaceApplySchema = z.strictObject({
  record: SyncRecordSchema,
  expectedHash: Sha256HexSchema.nullable(),
});

/** A request to analyse one phone journal version on the PC. */
export const WorkspaceProposalSchema = z.strictObject({
  uid: WorkspaceUidSchema,
  source: SyncRecordSchema,
  kind: z.enum(['initial', 'answers']),
});
