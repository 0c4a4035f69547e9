import { z } from 'zod';
import { boundedText, trimmedText } from './formats.js';

export { CROSS_MAP_REASON } from './cross-map-reason.js';

/** A map node and the source writing that a cross-map insight rests on. */
export const CrossMapSupportSchema = z.strictObject({
  node_id: boundedText(200, 1),
  source_id: boundedText(100, 1),
});
export type CrossMapSupport = z.infer<typeof CrossMapSupportSchema>;

/** One pattern that recurs across several topic maps. */
export const CrossMapInsightSchema = z.strictObject({
  topic_path: z.array(trimmedText(180, 1)).min(1).max(4),
  key: trimmedText(160, 1),
  label: trimmedText(250, 1),
  observation: trimmedText(2000, 1),
  supports: z.array(CrossMapSupportSchema).min(2).max(12),
  replaces: z.array(boundedText(200, 1)).max(20).optional(),
  change_reason: boundedText(2000).optional(),
});
export type CrossMapInsight = z.infer<typeof CrossMapInsightSchema>;

/** A cross-map node to withdraw. */
export const CrossMapRetirementSchema = z.strictObject({
  node_id: boundedText(200, 1),
  reason: boundedText(2000, 1),
});
export type CrossMapRetirement = z.infer<typeof CrossMapRetirementSchema>;

/** The agent's answer to a cross-map synthesis. */
export const CrossMapSynthesisSchema = z.strictObject({
  insights: z.array(CrossMapInsightSchema).max(10),
  retirements: z.array(CrossMapRetirementSchema).max(20).optional(),
});
export type CrossMapSynthesis = z.infer<typeof CrossMapSynthesisSchema>;

/** The single-file record of the earlier cross-map store, still read when the file exists. */
export const CrossMapRecordSchema = z.strictObject({
  insights: z.array(CrossMapInsightSchema),
  signature: z.string().regex(/^[0-9a-f]{24}$/),
  generatedAt: z.string(),
  sourceFingerprints: z.record(z.string(), z.string()).optional(),
  insightFingerprints: z.record(z.string(), z.record(z.string(), z.string())).optional(),
});
export type CrossMapRecord = z.infer<typeof CrossMapRecordSchema>;
