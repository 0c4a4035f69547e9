/*
 * Defines the stored shape of a companion card and derives its types from the schemas, so that
 * checks and types cannot drift apart. Objects are strict: an unknown member fails the parse
 * instead of being dropped.
 */
import { z } from 'zod';
import { boundedText, SafeIdSchema, UtcDateTimeSchema } from './formats.js';

export const CompanionCardKindSchema = z.enum(['checkin', 'advice', 'deadline', 'pinned', 'followup']);
export type CompanionCardKind = z.infer<typeof CompanionCardKindSchema>;

/** Why a card may be pushed to the phone. */
export const CompanionNotificationSchema = z.strictObject({
  reason: boundedText(1200, 1),
  basis: z.enum(['explicit', 'inferred', 'user_preference']),
  sourceQuote: boundedText(2000),
});
export type CompanionNotification = z.infer<typeof CompanionNotificationSchema>;

/** A follow-up card of the companion inbox. */
export const CompanionCardSchema = z.strictObject({
  schemaVersion: z.literal(1),
  withdrawn: z.boolean().default(false),
  id: SafeIdSchema,
  kind: CompanionCardKindSchema,
  title: boundedText(250, 1),
  body: boundedText(6000, 1),
  question: boundedText(2000),
  sourceIds: z.array(SafeIdSchema).max(50),
  nodeIds: z.array(SafeIdSchema).max(50),
  basis: boundedText(2000),
  basisKey: boundedText(200),
  fingerprint: boundedText(100),
  notBefore: UtcDateTimeSchema,
  expiresAt: UtcDateTimeSchema,
  createdAt: UtcDateTimeSchema,
  deadlineId: SafeIdSchema.nullable(),
  notification: CompanionNotificationSchema.nullable().default(null),
});
/**
 * The shape after parsing, where `withdrawn` and `notification` are present because their defaults
 * have been applied.
 */
export type CompanionCard = z.infer<typeof CompanionCardSchema>;
/**
 * The shape before parsing: members with a default may be omitted, but `deadlineId` must be given,
 * if only as null.
 */
export type CompanionCardInput = z.input<typeof CompanionCardSchema>;
